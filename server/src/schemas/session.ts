/*
 * Declares the schemas for logging in, reading permissions and changing a password. The request
 * schemas check presence and length of text, nothing more. The replies are built from nested
 * records, the user info inside the session record and the entries inside the permission result,
 * then wrapped by `replyOf`. Compile-time assertions hold the session shapes to the mapper's
 * records and to the wire types.
 */
import type { PermissionEntry, PermissionResult, SessionRecord, SessionUserInfo } from '@marlune/protocol/session'
import { Type, type Static } from 'typebox'
import type { SessionReplyRecord, UserInfoRecord } from '../mappers/user.mapper.js'
import { nullableText, replyOf, type Assert, type Same } from './reply.js'

export const loginBody = Type.Object({
  username: Type.String({ maxLength: 100 }),
  password: Type.String({ maxLength: 200 }),
})

export const permissionQuery = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 200 })),
})

/**
 * Each field is checked by itself: this schema does not compare `password` with `confirmpassword`.
 */
export const updatePasswordBody = Type.Object({
  username: Type.String({ maxLength: 100 }),
  oldpassword: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 200 }),
  confirmpassword: Type.String({ maxLength: 200 }),
})

/** The logged-in user as the login reply carries it. */
export const sessionUserInfo = Type.Object({
  id: Type.String(),
  username: Type.String(),
  realname: Type.String(),
  orgCode: Type.String(),
  departId: nullableText,
  departName: nullableText,
  orgCodeTxt: nullableText,
  avatar: nullableText,
  phone: nullableText,
  email: nullableText,
  sex: nullableText,
  status: Type.Integer(),
})

export const sessionRecord = Type.Object({
  token: Type.String(),
  userInfo: sessionUserInfo,
  isPeople: Type.Integer(),
  isTeamLeader: Type.Integer(),
  isDemocraticLife: Type.Integer(),
})

// the wire types leave room for more fields: the schemas are the records the service sends, which fit them
export type UserInfoMatches = Assert<Same<Static<typeof sessionUserInfo>, UserInfoRecord>>
/**
 * `extends` checks one direction: the record must have what `SessionUserInfo` requires, and
 * further fields do not fail it.
 */
export type UserInfoFits = Assert<UserInfoRecord extends SessionUserInfo ? true : false>
/**
 * Strict equality: a field added to `SessionReplyRecord` but not to the schema breaks the build
 * instead of being dropped by the serialiser.
 */
export type SessionRecordMatches = Assert<Same<Static<typeof sessionRecord>, SessionReplyRecord>>
export type SessionRecordFits = Assert<SessionReplyRecord extends SessionRecord ? true : false>

export const permissionEntry = Type.Object({
  action: Type.String(),
  describe: Type.String(),
  type: Type.String(),
})

export const permissionResult = Type.Object({
  auth: Type.Array(permissionEntry),
  allAuth: Type.Array(permissionEntry),
  /** always empty: the client builds its menus itself */
  menu: Type.Array(Type.Never()),
})

export type PermissionEntryFits = Assert<Static<typeof permissionEntry> extends PermissionEntry ? true : false>
/**
 * One-way as well; the `never[]` type of `menu` fits an array of whatever entry type.
 */
export type PermissionResultFits = Assert<Static<typeof permissionResult> extends PermissionResult ? true : false>

export const loginReply = replyOf(sessionRecord)
export const permissionReply = replyOf(permissionResult)
