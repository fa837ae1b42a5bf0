import { BUILT_IN_PLACE_PATHS, ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { subtreeIds } from '../../lib/depart-tree.js'
import { ok } from '../../lib/envelope.js'
import { idList, pageNumber, pageSizeOf } from '../../lib/paging.js'
import { callerOf } from '../../plugins/app/session.js'
import { peopleQueryRepository, type DepartSet } from '../../repositories/people-query.repository.js'
import { teamRepository } from '../../repositories/team.repository.js'
import {
  allByDepartQuery,
  departMembersReply,
  notInIdsQuery,
  peopleListReply,
  peoplePageReply,
  userIdsQuery,
  userListQuery,
} from '../../schemas/people.js'
import { departScopeService, mayReadRecord, type DepartScope } from '../../services/depart-scope.service.js'
import type { RouteArea } from '../area.js'

const pickerPageSize = { fallback: 10, max: 500 }
// the organisation tree asks for a department's members in one page of 100000
const departmentPageSize = { fallback: 100000, max: 100000 }

/**
 * The people of the pickers and the organisation tree; a caller only ever reads the people they
 * may see, and of each only the person (name, photo, sex, branch, post; see `schemas/people.ts`).
 */
const peopleRoutes: RouteArea = async (app) => {
  const people = peopleQueryRepository(app.db)
  const teams = teamRepository(app.db)
  const scopes = departScopeService(app.db)

  /** The departments named by `departIds` with everything below them; none named: no restriction. */
  const within = (scope: DepartScope, departIds: string | undefined): DepartSet | undefined => {
    const ids = idList(departIds)
    return ids.length ? subtreeIds(scope.index, ids) : undefined
  }

  app.get(ENDPOINT_PATHS.redUserInfoList, { schema: { querystring: userListQuery, response: peoplePageReply } }, async (request) => {
    const { departIds, realname, pageNo, pageSize } = request.query
    const scope = await scopes.people(callerOf(request))
    const size = pageSizeOf(pageSize, pickerPageSize.fallback, pickerPageSize.max)
    return ok(await people.page({ visible: scope.ids, within: within(scope, departIds), realname }, pageNumber(pageNo), size))
  })

  app.get(ENDPOINT_PATHS.queryByIds, { schema: { querystring: userIdsQuery, response: peopleListReply } }, async (request) => {
    const scope = await scopes.people(callerOf(request))
    return ok(await people.inOrder(idList(request.query.userIds), { visible: scope.ids }))
  })

  app.get(BUILT_IN_PLACE_PATHS.queryNotInIds, { schema: { querystring: notInIdsQuery, response: peopleListReply } }, async (request) => {
    const { userIds, departIds } = request.query
    const scope = await scopes.people(callerOf(request))
    return ok(await people.list({ visible: scope.ids, within: within(scope, departIds), excludeIds: idList(userIds) }))
  })

  // the organisation picker takes the whole list and searches it itself: neither the paging fields
  // nor the search text it sends are applied, or "还原" could not bring the full list back
  app.get(ENDPOINT_PATHS.redRedUserInfoListMyOrgUser, { schema: { querystring: userListQuery, response: peopleListReply } }, async (request) => {
    const { departIds } = request.query
    // "my organisation": the caller's own branch (or committee, for an account seated there)
    const scope = await scopes.visible(callerOf(request))
    return ok(await people.list({ visible: scope.ids, within: within(scope, departIds) }))
  })

  app.get(BUILT_IN_PLACE_PATHS.queryMyTeamUser, { schema: { response: peopleListReply } }, async (request) => {
    return ok(await people.ofTeams(await teams.teamsOf(callerOf(request).userId)))
  })

  // the tree filters its rows on the device; the identity card number its filter needs is given
  // only for the members whose whole record the caller may read
  app.get(BUILT_IN_PLACE_PATHS.listAllByDepart, { schema: { querystring: allByDepartQuery, response: departMembersReply } }, async (request) => {
    const { orgId, pageNo, pageSize } = request.query
    const caller = callerOf(request)
    const [scope, recordScope] = await Promise.all([scopes.people(caller), scopes.memberRecords(caller)])
    const size = pageSizeOf(pageSize, departmentPageSize.fallback, departmentPageSize.max)
    return ok(await people.departMembers({ visible: scope.ids, seatedIn: orgId }, pageNumber(pageNo), size, (member) => mayReadRecord(caller, recordScope, member)))
  })
}

export default peopleRoutes
