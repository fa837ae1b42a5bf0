/*
 * Builds the login reply from a user joined with its department. Both mappers copy field by field
 * instead of spreading the user, so a property added to the user stays out of the reply until it
 * is named here.
 */
import type { UserWithDepart } from '../lib/caller.js'

/** The user of the login reply, field by field (the wire type leaves room for more). */
export type UserInfoRecord = {
  id: string
  username: string
  realname: string
  /**
   * Not nullable, unlike the department fields: `toUserInfo` puts a fallback text in place of a
   * null code.
   */
  orgCode: string
  departId: string | null
  departName: string | null
  /**
   * Filled from the same `depart_name` as `departName`, so the two are null together.
   */
  orgCodeTxt: string | null
  avatar: string | null
  phone: string | null
  email: string | null
  sex: string | null
  status: number
}

/** `result` of the login, field by field. */
export type SessionReplyRecord = {
  token: string
  userInfo: UserInfoRecord
  isPeople: number
  isTeamLeader: number
  isDemocraticLife: number
}

export function toUserInfo(user: UserWithDepart): UserInfoRecord {
  return {
    id: user.id,
    username: user.username,
    realname: user.realname,
    orgCode: user.org_code ?? '',
    departId: user.depart_id,
    departName: user.depart_name,
    orgCodeTxt: user.depart_name,
    avatar: user.avatar,
    phone: user.phone,
    email: user.email,
    sex: user.sex,
    status: user.status,
  }
}

export function toSessionRecord(token: string, user: UserWithDepart): SessionReplyRecord {
  return {
    token,
    userInfo: toUserInfo(user),
    isPeople: user.is_people,
    isTeamLeader: user.is_team_leader,
    isDemocraticLife: user.is_democratic_life,
  }
}
