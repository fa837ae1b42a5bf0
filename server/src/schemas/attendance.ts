/*
 * Schemas for attendance at activities (signing up, in and back, leave, examination) and for the
 * files attached to them. The query and body schemas bound what a client may send, mostly an
 * activity id with its family code, and the row schemas below them describe what is answered. The
 * replies at the end wrap those rows with `pageOf` and `replyOf`, so changing a row changes each
 * reply built on it.
 */
import { Type } from '@fastify/type-provider-typebox'
import { TEXT_LIMITS } from '@marlune/protocol/text-limits'
import { pageFields } from './paging.js'
import { idListText } from './people.js'
import { nullableText, pageOf, replyOf } from './reply.js'

/** A record id: letters, digits, "-" and "_". */
export const recordId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })
/**
 * The rule of `recordId` as a plain RegExp, with the length inside the quantifier: "a_1" passes,
 * an empty text or 65 characters do not. Change both together, or an id accepted by one is refused
 * by the other.
 */
export const recordIdPattern = /^[A-Za-z0-9_-]{1,64}$/

/** The family code sent as `type`. */
export const familyCode = Type.Integer({ minimum: 0, maximum: 5 })

const actingFor = Type.Integer({ minimum: 0, maximum: 1 })
const remarks = Type.Optional(Type.String({ maxLength: 1000 }))

export const signUpQuery = Type.Object({ activityId: recordId, type: familyCode })

/**
 * `userId` may hold several ids in one text, unlike the single `recordId` in
 * `changeSignStateQuery`; it may also be absent, so the handler has to cope with undefined.
 */
export const signInQuery = Type.Object({ signInState: actingFor, activityId: recordId, type: familyCode, userId: Type.Optional(idListText) })

export const signBackQuery = Type.Object({ signBackState: actingFor, activityId: recordId, type: familyCode, userId: Type.Optional(idListText) })

export const askLeaveQuery = Type.Object({
  askLeaveState: actingFor,
  askLeaveRemarks: remarks,
  activityId: recordId,
  type: familyCode,
  userId: Type.Optional(idListText),
})

export const cancelLeaveQuery = Type.Object({ activityId: recordId, type: familyCode })

/**
 * The state is matched as text, '1' to '4', so code comparing it with a number never finds a
 * match. One user is changed per request.
 */
export const changeSignStateQuery = Type.Object({
  userId: recordId,
  signInState: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal('4')]),
  type: familyCode,
  activityId: recordId,
  remarks,
})

/**
 * The schema only keeps `audit` to a single digit, 0 to 9; it gives no meaning to the values.
 */
export const examineQuery = Type.Object({
  id: recordId,
  type: familyCode,
  audit: Type.Integer({ minimum: 0, maximum: 9 }),
  remarks,
})

export const attendeeQuery = Type.Object({
  id: recordId,
  type: familyCode,
  realname: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.searchText })),
  ...pageFields,
})

export const ownStateQuery = Type.Object({ id: recordId, type: familyCode })

/**
 * Absent, empty and 1 to 3 pass, while 0 and 4 are refused. The reader has to treat both undefined
 * and '' as no filter.
 */
export const personalListQuery = Type.Object({
  ...pageFields,
  // "全部" sends an empty value
  activityState: Type.Optional(Type.Union([Type.Literal(''), Type.Integer({ minimum: 1, maximum: 3 })])),
})

/** One item of an add batch. */
export const fileItem = Type.Object({
  activityId: recordId,
  type: Type.Integer({ minimum: 0, maximum: 3 }),
  content: Type.Optional(Type.String({ maxLength: 2000 })),
  title: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.minutesTopic })),
  file: Type.Optional(Type.String({ maxLength: 20000 })),
  id: Type.Optional(recordId),
})

/**
 * An empty array passes, since only the upper bound is set. A full batch can carry 100 × 20000 =
 * 2,000,000 characters in `file` alone, which the request body limit has to leave room for.
 */
export const fileBatchBody = Type.Array(fileItem, { maxItems: 100 })

/**
 * Narrower than `fileItem`, which takes types 0 to 3: only 0 and 1, the two kinds `fileListRecord`
 * can describe, may be listed here.
 */
export const fileListQuery = Type.Object({
  activityId: recordId,
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  ...pageFields,
})

export const uploaderPhotosQuery = Type.Object({
  activityId: recordId,
  userName: Type.String({ minLength: 1, maxLength: 64 }),
  ...pageFields,
})

export const fileDeleteBody = Type.Object({ id: recordId })

/**
 * Null is allowed but the key is still required, so a row states a time that has not been recorded
 * instead of leaving it out.
 */
const dateTimeText = Type.Union([Type.String(), Type.Null()])

export const attendeeRow = Type.Object({
  id: Type.String(),
  sysUserId: Type.String(),
  realname: Type.String(),
  photo: nullableText,
  signUpTime: dateTimeText,
  signInTime: dateTimeText,
  signBackTime: dateTimeText,
  askLeave: Type.Integer(),
  askLeaveRemarks: nullableText,
})

export const ownSignState = Type.Object({
  signUpTime: dateTimeText,
  signInTime: dateTimeText,
  signBackTime: dateTimeText,
  askLeave: Type.Integer(),
})

export const personalRecord = Type.Object({
  id: Type.String(),
  activityId: Type.String(),
  title: Type.String(),
  type: Type.Integer(),
  meetingType: Type.Union([Type.Integer(), Type.Null()]),
  startTime: dateTimeText,
  endTime: dateTimeText,
  address: nullableText,
  audit: Type.Integer(),
  unAuditRemarks: nullableText,
  createBy: Type.String(),
})

export const fileEntry = Type.Object({
  id: Type.String(),
  activityId: Type.String(),
  type: Type.Integer(),
  title: nullableText,
  content: nullableText,
  file: nullableText,
  createBy: Type.String(),
  createTime: Type.String(),
})

/**
 * Shares `content` and `createBy` with `fileEntry`, but requires `realName` and `totalNum`, which
 * an entry lacks. Those required fields keep the two shapes distinguishable in the
 * `fileListRecord` union.
 */
export const albumRecord = Type.Object({
  content: Type.String(),
  photo: nullableText,
  realName: Type.String(),
  sysOrgName: nullableText,
  totalNum: Type.Integer(),
  createBy: Type.String(),
})

/** A family's file list answers minutes entries (type 1) or albums (type 0) in one shape. */
export const fileListRecord = Type.Union([albumRecord, fileEntry])

export const attendeePageReply = replyOf(pageOf(attendeeRow))
/**
 * Null is a valid result, so a client has to check for it before reading the times.
 */
export const ownSignStateReply = replyOf(Type.Union([ownSignState, Type.Null()]))
export const personalPageReply = replyOf(pageOf(personalRecord))
export const albumPageReply = replyOf(pageOf(albumRecord))
export const fileEntryPageReply = replyOf(pageOf(fileEntry))
export const fileListPageReply = replyOf(pageOf(fileListRecord))
export const countReply = replyOf(Type.Integer())
