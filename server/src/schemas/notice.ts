/*
 * Declares the schemas for notices: what a caller may send to list, mark and publish them, and
 * what the replies carry. Reply shapes are wrapped by `replyOf` into the 200 envelope, and the
 * `Assert<Same<...>>` types next to them stop the build when a shape drifts from its wire type in
 * the protocol package.
 */
import { Type, type Static } from 'typebox'
import type { NoticeCategory, NoticeCopy, PublishNoticeResult, UnreadCounters } from '@marlune/protocol/notice'
import { pageFields } from './paging.js'
import { integerOf, pageOf, replyOf, type Assert, type Same } from './reply.js'

/**
 * The list filter and the publish body share this schema, so 0 or 3 fails in both.
 */
const category = Type.Integer({ minimum: 1, maximum: 2 })

export const myNoticesQuery = Type.Object({
  ...pageFields,
  msgCategory: Type.Optional(category),
})

export const markReadBody = Type.Object({
  anntId: Type.String({ minLength: 1, maxLength: 64 }),
})

/**
 * `msgContent` must be present but may be empty, while `title` needs at least one character.
 */
export const publishNoticeBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 200 }),
  msgContent: Type.String({ maxLength: 200000 }),
  msgCategory: category,
  msgType: Type.Union([Type.Literal('USER'), Type.Literal('DEPART')]),
  // ids joined by ","
  userIds: Type.Optional(Type.String({ maxLength: 20000 })),
  orgCode: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9]{1,64}$' })),
})

/** One notice as the user received it, as the notice list shows it. */
export const noticeCopy = Type.Object({
  id: Type.String(),
  anntId: Type.String(),
  title: Type.String(),
  msgCategory: integerOf<NoticeCategory>(),
  readFlag: integerOf<0 | 1>(),
  sysOrgCode: Type.String(),
  sysOrgCode_dictText: Type.String(),
  sendTime: Type.String(),
  createTime: Type.String(),
  msgContent: Type.String(),
})

export type NoticeCopyMatches = Assert<Same<Static<typeof noticeCopy>, NoticeCopy>>

/**
 * The page wraps the record and the envelope wraps the page, so the rows arrive under
 * `result.records`.
 */
export const myNoticesReply = replyOf(pageOf(noticeCopy))

/** The caller's unread notices by category: 通知 and 公告. */
export const unreadCounters = Type.Object({
  anntMsgTotal: Type.Integer(),
  sysMsgTotal: Type.Integer(),
})
export type UnreadCountersMatch = Assert<Same<Static<typeof unreadCounters>, UnreadCounters>>

export const publishNoticeResult = Type.Object({
  anntId: Type.String(),
  receivers: Type.Integer(),
})
export type PublishNoticeResultMatches = Assert<Same<Static<typeof publishNoticeResult>, PublishNoticeResult>>

export const unreadCountersReply = replyOf(unreadCounters)
export const publishNoticeReply = replyOf(publishNoticeResult)
