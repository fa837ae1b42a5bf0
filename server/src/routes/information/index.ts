import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { ok, ServiceError } from '../../lib/envelope.js'
import { selfAndAncestors } from '../../lib/org-code.js'
import { pageResult } from '../../lib/page-result.js'
import { sendKeptPage } from '../../plugins/app/page-cache.js'
import { callerOf } from '../../plugins/app/session.js'
import { informationRepository } from '../../repositories/information.repository.js'
import {
  carouselReply,
  informationArticleReply,
  informationByIdQuery,
  informationListQuery,
  informationListReply,
} from '../../schemas/information.js'
import type { RouteArea } from '../area.js'

const informationRoutes: RouteArea = async (app) => {
  const articles = informationRepository(app.db)
  // what the caller's own organisation and those above it have published
  const readerCodes = (request: Parameters<typeof callerOf>[0]) => selfAndAncestors(callerOf(request).user.org_code)

  // readers of the same organisations share kept pages (lib/list-scopes.ts)
  app.get(ENDPOINT_PATHS.shufflingListByUser, { schema: { response: carouselReply } }, async (request, reply) => {
    const orgCodes = readerCodes(request)
    return sendKeptPage(reply, 'carousel', { orgCodes }, () => articles.carousel(orgCodes))
  })

  app.get(ENDPOINT_PATHS.listByUser, { schema: { querystring: informationListQuery, response: informationListReply } }, async (request, reply) => {
    const { type, pageNo, pageSize } = request.query
    const orgCodes = readerCodes(request)
    return sendKeptPage(reply, 'articles', { orgCodes, type, pageNo, pageSize }, async () => {
      const { records, total } = await articles.page(orgCodes, type, pageNo, pageSize)
      return pageResult(records, total, pageNo, pageSize)
    })
  })

  // every opening of an article counts as one read; the lists show the count, and the write
  // drops their kept pages
  app.get(ENDPOINT_PATHS.queryById, { schema: { querystring: informationByIdQuery, response: informationArticleReply } }, async (request) => {
    const article = await articles.read(readerCodes(request), request.query.id)
    if (!article) throw new ServiceError(404, '该资讯不存在或已撤回')
    return ok(article)
  })
}

export default informationRoutes
