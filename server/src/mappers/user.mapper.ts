/*
 * Builds the session reply from a token and an account row, with the user's details nested under
 * `userInfo` and the role flags beside it. Fields are listed one by one, so a column added to the
 * account table stays out until it is named here.
 */
import type { SessionRecord, SessionUserInfo } from '@marlune/protocol/session'
import type { SysUserTable } from '../db/tables/user.table.js'

/** An account as the repositories read it: the row (without its hash) and its department's name. */
export type UserWithDepart = Omit<SysUserTable, 'password_hash'> & { depart_name: string | null }

/**
 * A null `org_code` becomes '', but a missing department stays null, in both `departName` and
 * `orgCodeTxt`.
 */
export function toUserInfo(user: UserWithDepart): SessionUserInfo {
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

export function toSessionRecord(token: string, user: UserWithDepart): SessionRecord {
  return {
    token,
    userInfo: toUserInfo(user),
    isPeople: user.is_people,
    isTeamLeader: user.is_team_leader,
    isDemocraticLife: user.is_democratic_life,
  }
}
