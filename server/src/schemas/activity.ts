/*
 * Describes what the activity routes accept and return: the publish form, lists, single
 * activities, albums and write-ups. Queries combine `recordId` with the shared paging fields, and
 * records are plain object schemas that the reply constants at the end wrap. The body is looser
 * than the record sent back, taking numbers as text and null in several places, so the code
 * between them has to normalise the values.
 */
import { Type } from '@fastify/type-provider-typebox'
import { pageFields } from './paging.js'
import { idListText } from './people.js'
import { nullableText, pageOf, replyOf } from './reply.js'
import { recordId } from './attendance.js'

/**
 * The publish form's body. Only the structure is bounded here; the service checks the content in
 * the form's order and answers each failure with its own message. The description is limited by
 * the service (the body as a whole by the 1 MB limit).
 */
export const activityBody = Type.Object({
  headImg: Type.Optional(Type.String({ maxLength: 500 })),
  title: Type.Optional(Type.String({ maxLength: 500 })),
  startTime: Type.Optional(Type.String({ maxLength: 30 })),
  endTime: Type.Optional(Type.String({ maxLength: 30 })),
  signStartTime: Type.Optional(Type.String({ maxLength: 30 })),
  signEndTime: Type.Optional(Type.String({ maxLength: 30 })),
  address: Type.Optional(Type.String({ maxLength: 1000 })),
  max: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 100000 }), Type.String({ maxLength: 10 }), Type.Null()])),
  type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')]),
  volunteerType: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 3 }), Type.String({ maxLength: 1 }), Type.Null()])),
  partyCommitteeIds: Type.Optional(Type.Union([idListText, Type.Null()])),
  branchIds: Type.Optional(Type.Union([idListText, Type.Null()])),
  people: Type.Optional(Type.Union([idListText, Type.Null()])),
  recorder: Type.Optional(Type.Union([idListText, Type.Null()])),
  content: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  id: Type.Optional(recordId),
})

/**
 * A list call must name `type` as 0 or 1, since it has no default. Leaving out `volunteerType` is
 * valid, and its range matches the numeric form in the body.
 */
export const activityListQuery = Type.Object({
  ...pageFields,
  type: Type.Integer({ minimum: 0, maximum: 1 }),
  volunteerType: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
})

export const activityByIdQuery = Type.Object({ id: recordId })

export const activityTotalQuery = Type.Object({ id: recordId, type: Type.Optional(Type.Integer({ minimum: 0, maximum: 5 })) })

export const activityAlbumQuery = Type.Object({ activityId: recordId, ...pageFields })

export const writeUpQuery = Type.Object({ id: recordId, ...pageFields })

/**
 * Only 3 passes as `type`, as a number or as text, so code comparing it must expect both. A body
 * with neither `content` nor `file` also passes this schema.
 */
export const writeUpBody = Type.Object({
  activityId: recordId,
  content: Type.Optional(Type.String({ maxLength: 2000 })),
  file: Type.Optional(Type.String({ maxLength: 20000 })),
  type: Type.Union([Type.Literal(3), Type.Literal('3')]),
})

/**
 * Spread into both the list record and the full record, so a field added or loosened here changes
 * both replies.
 */
const listFields = {
  id: Type.String(),
  title: Type.String(),
  headImg: nullableText,
  startTime: Type.String(),
  endTime: Type.String(),
  signStartTime: Type.String(),
  signEndTime: Type.String(),
  address: Type.String(),
  audit: Type.Integer(),
  type: Type.Integer(),
  volunteerType: Type.Union([Type.Integer(), Type.Null()]),
}

export const activityListRecord = Type.Object(listFields)

/**
 * The id lists and `content` are required text here although the body lets them be null or absent,
 * so a stored null must become text before it is sent. `max` is likewise an integer only. The two
 * name fields and `signState` may be left out altogether.
 */
export const activityRecord = Type.Object({
  ...listFields,
  max: Type.Integer(),
  partyCommitteeIds: Type.String(),
  partyCommitteeNames: Type.Optional(Type.String()),
  branchIds: Type.String(),
  branchNames: Type.Optional(Type.String()),
  people: Type.String(),
  recorder: Type.String(),
  content: Type.String(),
  unAuditRemarks: nullableText,
  createBy: Type.String(),
  createTime: Type.String(),
  canAudit: Type.Integer(),
  recorderFlag: Type.String(),
  signState: Type.Optional(Type.String()),
})

/**
 * `content` and `file` may be null, in line with the write-up body, where either can be missing,
 * but the keys themselves are required.
 */
export const writeUpRecord = Type.Object({
  id: Type.String(),
  photo: nullableText,
  realName: Type.String(),
  createTime: Type.String(),
  content: nullableText,
  file: nullableText,
})

/**
 * The page is built first and the envelope goes around it, so records sit inside the page, not
 * directly in the reply.
 */
export const activityPageReply = replyOf(pageOf(activityListRecord))
export const activityReply = replyOf(activityRecord)
export const writeUpPageReply = replyOf(pageOf(writeUpRecord))
/** The id of a new activity. */
export const newIdReply = replyOf(Type.String())
