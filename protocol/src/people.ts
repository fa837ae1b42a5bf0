import type { PageQuery } from './envelope.js'

/**
 * Queries of the people endpoints. Lists of ids travel as one text with the ids joined by ",";
 * every value travels as text in the query.
 */

/** `redUserInfoList` ("/red/redUserInfo/getUserList"): a page of the members of departments. */
export interface UserListQuery extends PageQuery {
  /** department ids joined by ","; empty: every member the caller may see */
  departIds?: string
  /** the name contains this text */
  realname?: string
}

/** `queryByIds`: member records in the order of the ids asked. */
export interface UserIdsQuery {
  userIds?: string
}

/** "/red/redUserInfo/queryNotInIds": every member of the departments except the ids given. */
export interface NotInIdsQuery {
  userIds?: string
  departIds?: string
}

/** `redRedUserInfoListMyOrgUser`: the whole list of the user's organisation (paging fields not applied). */
export type MyOrgUserQuery = UserListQuery

/** "/red/redUserInfo/listAllByDepart": a page of the members seated in one department. */
export interface AllByDepartQuery extends PageQuery {
  orgId: string
}
