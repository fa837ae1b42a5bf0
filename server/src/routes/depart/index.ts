import { BUILT_IN_PLACE_PATHS, ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { buildTree } from '../../lib/depart-tree.js'
import { ok } from '../../lib/envelope.js'
import { idList, pageNumber, pageSizeOf } from '../../lib/paging.js'
import { callerOf } from '../../plugins/app/session.js'
import { departQueryRepository } from '../../repositories/depart-query.repository.js'
import { departIdsQuery, departListQuery, departListReply, departSearchQuery, departsReply, departTreeQuery, departTreeReply } from '../../schemas/depart.js'
import { departScopeService } from '../../services/depart-scope.service.js'
import type { RouteArea } from '../area.js'

const listPageSize = { fallback: 10, max: 500 }

/**
 * The organisation's departments. Names and structure are open to every logged-in user (the
 * organisation team shows the whole tree, forms show the names of chosen departments); the trees
 * to choose from are those the caller may see (see services/depart-scope.service.ts).
 */
const departRoutes: RouteArea = async (app) => {
  const departs = departQueryRepository(app.db)
  const scopes = departScopeService(app.db)

  // the activity form's committees: the caller's committee with everything below it. With a
  // `parentId` (one the caller may see) the tree starts under that department instead.
  app.get(ENDPOINT_PATHS.queryActivityMyDeptTreeList, { schema: { querystring: departTreeQuery, response: departTreeReply } }, async (request) => {
    const scope = await scopes.activity(callerOf(request))
    const [parentId] = idList(request.query.parentId)
    if (!parentId) return ok(buildTree(scope.index, scope.roots))
    return ok(scope.ids.has(parentId) ? buildTree(scope.index, scope.index.childrenOf(parentId)) : [])
  })

  // the branches under the given committees, flat and paged; page 0 is served as page 1
  app.get(ENDPOINT_PATHS.sysDepartList, { schema: { querystring: departListQuery, response: departListReply } }, async (request) => {
    const { parentId, pageNo, pageSize } = request.query
    const parents = parentId ? idList(parentId) : null
    return ok(await departs.childrenPage(parents, pageNumber(pageNo), pageSizeOf(pageSize, listPageSize.fallback, listPageSize.max)))
  })

  // the whole tree of what the caller may see; the paging fields the picker sends do not apply to a tree
  app.get(ENDPOINT_PATHS.queryDeptTreeListByPermission, { schema: { querystring: departTreeQuery, response: departTreeReply } }, async (request) => {
    const scope = await scopes.visible(callerOf(request))
    return ok(buildTree(scope.index, scope.roots))
  })

  app.get(ENDPOINT_PATHS.sysSysDepartSearchBy, { schema: { querystring: departSearchQuery, response: departsReply } }, async (request) => {
    const keyWord = request.query.keyWord?.trim() ?? ''
    if (!keyWord) return ok([])
    const scope = await scopes.visible(callerOf(request))
    return ok(await departs.search(keyWord, scope.ids))
  })

  app.get(ENDPOINT_PATHS.sysDepartQueryByIds, { schema: { querystring: departIdsQuery, response: departsReply } }, async (request) =>
    ok(await departs.inOrder(idList(request.query.ids))),
  )

  app.get(BUILT_IN_PLACE_PATHS.queryTreeList, { schema: { response: departTreeReply } }, async () => {
    const index = await scopes.loadIndex()
    return ok(buildTree(index, index.roots))
  })
}

export default departRoutes
