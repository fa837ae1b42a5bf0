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

/**
 * A member as every reply that names people carries them: the pickers, the organisation team, and
 * the attendees, authors and recorders of later screens. Nothing private travels here; the whole
 * member record (`MemberRecord`) goes only to the member and to officers holding a member-record
 * permission over the member's organisation.
 */
export interface Person {
  id: string
  realname: string | null
  /** stored path or address of the photo */
  photo: string | null
  /** dictionary "sex" value, and its text */
  sex: string | null
  sex_dictText: string | null
  /** the branch of the member's record, and its name */
  orgId: string | null
  orgId_dictText: string | null
  /** the party post ("支部书记"), when the member holds one */
  partyPosts: string | null
}

/** A member row of the organisation tree (`listAllByDepart`): the person and what the tree's filters read. */
export interface DepartMember extends Person {
  /** the year of birth ("1990"), for the age bands; the birthday itself is private */
  birthYear: string | null
  /** the education as its text ("大学本科") */
  education: string | null
  /**
   * the identity card number, for the filter "身份证号": present only to a caller holding a
   * member-record permission over the member's organisation (and for the caller's own row)
   */
  idCard?: string | null
}
