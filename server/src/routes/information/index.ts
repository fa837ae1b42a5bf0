import { selfAndAncestors } from '../../lib/org-code.js'
import { pageResult } from '../../lib/page-result.js'
import { ok, ServiceError } from '../../plugins/app/envelope.js'
import { callerOf } from '../../plugins/app/session.js'
import { informationRepository } from '../../repositories/information.repository.js'
import { informationByIdQuery, informationListQuery } from '../../schemas/information.js'
import type { RouteArea } from '../area.js'

const informationRoutes: RouteArea = async (app) => {
  const articles = informationRepository(app.db)
  // what the caller's own organisation and those above it have published
  const readerCodes = (request: Parameters<typeof callerOf>[0]) => selfAndAncestors(callerOf(request).user.org_code)

  app.get('/red/redInformationCenter/shufflingListByUser', async (request) => ok(await articles.carousel(readerCodes(request))))

  app.get('/red/redInformationCenter/listByUser', { schema: { querystring: informationListQuery } }, async (request) => {
    const { type, pageNo, pageSize } = request.query
    const { records, total } = await articles.page(readerCodes(request), type, pageNo, pageSize)
    return ok(pageResult(records, total, pageNo, pageSize))
  })

  // every opening of an article counts as one read
  app.get('/red/redInformationCenter/queryById', { schema: { querystring: informationByIdQuery } }, async (request) => {
    const article = await articles.read(readerCodes(request), request.query.id)
    if (!article) throw new ServiceError(404, '该资讯不存在或已撤回')
    return ok(article)
  })
}

export default informationRoutes
