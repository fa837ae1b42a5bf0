/*
 * Bounds what the meeting calls accept and lists what they send back. Optional body fields may be
 * missing, and most of them may be null; id lists travel as comma-joined text. The list record is
 * the base that the full record spreads and extends, so a field added to it appears in both
 * replies.
 */
import { Type } from '@fastify/type-provider-typebox'
import { recordId } from './attendance.js'
import { pageFields } from './paging.js'
import { idListText } from './people.js'
import { nullableText, pageOf, replyOf } from './reply.js'

/**
 * Number and text forms both pass, as do null and a missing field; telling them apart is left to
 * the code that reads the body.
 */
const flag = Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.Literal('0'), Type.Literal('1'), Type.Null()]))
/**
 * Bounds the length only: null, empty text and a missing field all pass, so the service can answer
 * them itself. With `text(30)`, 31 characters are refused here.
 */
const text = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]))

/**
 * The body of a meeting family's add and edit. Only the structure is bounded here; the service
 * checks the content in the form's order and answers each failure with its own message. `type`
 * is the creation kind number (a talk sends its talk type there).
 */
export const meetingBody = Type.Object({
  type: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 9 }), Type.String({ maxLength: 2 })])),
  title: text(500),
  theme: text(10000),
  address: text(1000),
  startTime: text(30),
  endTime: text(30),
  sysOrgId: Type.Optional(Type.Union([idListText, Type.Null()])),
  recorder: Type.Optional(Type.Union([idListText, Type.Null()])),
  userIds: Type.Optional(Type.Union([idListText, Type.Null()])),
  userSelectType: flag,
  teacher: text(500),
  organizationLearningFlag: flag,
  talkToTalkFlag: flag,
  askingOpinionsFlag: flag,
  materialPreparationWorkFlag: flag,
  materialWorkFlag: flag,
  assessEndTime: text(30),
  enjoinUserIds: Type.Optional(Type.Union([idListText, Type.Null()])),
  speakers: Type.Optional(Type.Union([idListText, Type.Null()])),
  host: Type.Optional(Type.Union([idListText, Type.Null()])),
  id: Type.Optional(recordId),
})

/**
 * `activityState` is required while `type` may be left out. The type range ends at 7 here but at 9
 * in the body, so 8 passes there and is refused as a list filter.
 */
export const meetingListQuery = Type.Object({
  ...pageFields,
  activityState: Type.Integer({ minimum: 0, maximum: 4 }),
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 7 })),
})

/**
 * The body's `id` is optional because add and edit share it; a call about one existing meeting
 * can't do without it.
 */
export const meetingByIdQuery = Type.Object({ id: recordId })

export const lastDepartQuery = Type.Object({ type: Type.Integer({ minimum: 0, maximum: 9 }) })

/** The deletion of a file entry: the form field `id` (or the same in the query). */
export const fileDeleteForm = Type.Object({ id: Type.Optional(recordId) })

/**
 * Null is allowed but absence is not; the format of the text is left open.
 */
const time = Type.Union([Type.String(), Type.Null()])

/**
 * Spread into both records below. Only `assessEndTime` may be absent, and it is then missing from
 * the reply, not null.
 */
const listFields = {
  id: Type.String(),
  title: Type.String(),
  address: nullableText,
  startTime: time,
  endTime: time,
  audit: Type.Integer(),
  audit_dictText: Type.String(),
  unAuditRemarks: nullableText,
  createBy: Type.String(),
  createBy_dictText: Type.String(),
  createTime: Type.String(),
  assessEndTime: Type.Optional(nullableText),
}

export const meetingListRecord = Type.Object(listFields)

/**
 * Flags go out as integers and id lists as text. `type` is text here, though the body takes a
 * number as well. A field not declared here doesn't reach the client even if the record carries
 * it, so a new one has to be added to this schema too.
 */
export const meetingRecord = Type.Object({
  ...listFields,
  theme: nullableText,
  recorder: Type.String(),
  recorderName: Type.String(),
  userIds: Type.String(),
  userSelectType: Type.Integer(),
  sysOrgId: Type.String(),
  sysOrgName: Type.String(),
  signUp: Type.String(),
  recorderFlag: Type.String(),
  teacher: Type.Optional(nullableText),
  organizationLearningFlag: Type.Optional(Type.Integer()),
  talkToTalkFlag: Type.Optional(Type.Integer()),
  askingOpinionsFlag: Type.Optional(Type.Integer()),
  materialPreparationWorkFlag: Type.Optional(Type.Integer()),
  materialWorkFlag: Type.Optional(Type.Integer()),
  enjoinUserIds: Type.Optional(Type.String()),
  planContent: Type.Optional(nullableText),
  filePath: Type.Optional(nullableText),
  type: Type.Optional(Type.String()),
  speakers: Type.Optional(Type.String()),
  host: Type.Optional(Type.String()),
  interlocutor: Type.Optional(Type.String()),
})

/**
 * `parentId` may be null, as for a unit at the top of the tree.
 */
const departNode = Type.Object({
  id: Type.String(),
  parentId: nullableText,
  departName: Type.String(),
  orgCode: Type.String(),
  orgType: Type.Integer(),
  departOrder: Type.Integer(),
})

export const meetingPageReply = replyOf(pageOf(meetingListRecord))
export const meetingReply = replyOf(meetingRecord)
/**
 * The result takes one of three forms, a single unit, an array of units or null, so a client has
 * to tell them apart by shape.
 */
export const lastDepartReply = replyOf(Type.Union([departNode, Type.Array(departNode), Type.Null()]))
