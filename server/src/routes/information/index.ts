import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { selfAndAncestors } from '../../lib/org-code.js'
import { pageKey } from '../../lib/page-cache.js'
import { pageResult } from '../../lib/page-result.js'
import { ok, ServiceError } from '../../plugins/app/envelope.js'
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

  // readers of the same organisations share kept pages (see lib/page-cache.ts)
  const articlePages = 'articles'

  app.get(ENDPOINT_PATHS.shufflingListByUser, { schema: { response: carouselReply } }, async (request) => {
    const codes = readerCodes(request)
    return ok(await app.pageCache.read(articlePages, pageKey('carousel', ...codes), () => articles.carousel(codes)))
  })

  app.get(ENDPOINT_PATHS.listByUser, { schema: { querystring: informationListQuery, response: informationListReply } }, async (request) => {
    const { type, pageNo, pageSize } = request.query
    const codes = readerCodes(request)
    const { records, total } = await app.pageCache.read(articlePages, pageKey(type, pageNo, pageSize, ...codes), () =>
      articles.page(codes, type, pageNo, pageSize),
    )
    return ok(pageResult(records, total, pageNo, pageSize))
  })

  // every opening of an article counts as one read
  app.get(ENDPOINT_PATHS.queryById, { schema: { querystring: informationByIdQuery, response: informationArticleReply } }, async (request) => {
    const article = await articles.read(readerCodes(request), request.query.id)
    if (!article) throw new ServiceError(404, '该资讯不存在或已撤回')
    // the lists show the read count
    app.pageCache.drop(articlePages)
    return ok(article)
  })
}

export default informationRoutes
