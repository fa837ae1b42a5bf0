/*
 * Schemas for the meeting forms: the plan, the appraisal table and the talk rights. The appraisal
 * has two reply shapes built by one helper: rows with the caller's own flags, and rows with totals
 * only. Both draw their counts from one set of fields, so the names and types stay the same in
 * each.
 */
import { Type } from '@fastify/type-provider-typebox'
import { TEXT_LIMITS } from '@marlune/protocol/text-limits'
import { recordId } from './attendance.js'
import { pageFields } from './paging.js'
import { person } from './people.js'
import { nullableText, pageOf, replyOf } from './reply.js'

/** The plan of a democratic life meeting; the service bounds the text with its own message. */
export const planBody = Type.Object({
  content: Type.Optional(Type.Union([Type.String({ maxLength: 100000 }), Type.Null()])),
  filePath: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
  id: Type.Optional(recordId),
})

export const appraisalQuery = Type.Object({ id: recordId })

export const notAppraisedQuery = Type.Object({
  id: recordId,
  ...pageFields,
  realname: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.searchText })),
})

/**
 * A flag may come as a number, as text, as null or not at all, so 1 and '1' both pass. Code
 * reading the rows has to bring these to one form before comparing or counting.
 */
const gradeFlag = Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.Literal('0'), Type.Literal('1'), Type.Null()]))

/** The rows of the appraisal table as they came, with the caller's flags; other fields pass unread. */
export const assessBody = Type.Array(
  Type.Object({
    activityId: recordId,
    assessUserId: recordId,
    assessOutstanding: gradeFlag,
    assessRegular: gradeFlag,
    assessRegularNomor: gradeFlag,
    assessUnRegular: gradeFlag,
  }),
  { minItems: 1, maxItems: 1000 },
)

/**
 * Plain fields, not a schema, so they can be spread into the totals row as required and wrapped
 * one by one as optional in `appraisalRow`.
 */
const gradeCounts = {
  outstandingNum: Type.Integer(),
  regularNum: Type.Integer(),
  regularNomorNum: Type.Integer(),
  unRegularNum: Type.Integer(),
  unSelect: Type.Integer(),
}

// the counts travel in the caller's own rows once the appraisal has closed
const appraisalRow = Type.Object({
  activityId: Type.String(),
  assessUserId: Type.String(),
  assessUserName: Type.String(),
  assessOutstanding: Type.Integer(),
  assessRegular: Type.Integer(),
  assessRegularNomor: Type.Integer(),
  assessUnRegular: Type.Integer(),
  outstandingNum: Type.Optional(gradeCounts.outstandingNum),
  regularNum: Type.Optional(gradeCounts.regularNum),
  regularNomorNum: Type.Optional(gradeCounts.regularNomorNum),
  unRegularNum: Type.Optional(gradeCounts.unRegularNum),
  unSelect: Type.Optional(gradeCounts.unSelect),
})

/**
 * The counts are required here and the caller's own flags are absent, so a row cannot be sent
 * without its totals.
 */
const appraisalTotalRow = Type.Object({
  activityId: Type.String(),
  assessUserId: Type.String(),
  assessUserName: Type.String(),
  ...gradeCounts,
})

/**
 * `isAssess` and `isEnd` stand beside the list, so they are answered even when it is empty.
 */
const infoOf = <T extends typeof appraisalRow | typeof appraisalTotalRow>(row: T) =>
  Type.Object({ isAssess: Type.Integer(), isEnd: Type.Integer(), assessList: Type.Array(row) })

export const appraisalInfoReply = replyOf(infoOf(appraisalRow))
export const appraisalTotalsReply = replyOf(infoOf(appraisalTotalRow))
/**
 * The page sits under `assessList`, one level deeper than in other paged replies.
 */
export const notAppraisedReply = replyOf(
  Type.Object({ assessList: pageOf(Type.Object({ assessUserId: Type.String(), assessUserName: nullableText })) }),
)

/**
 * `user` is null when there is no person to name, but the key is still sent.
 */
export const talkRightsReply = replyOf(Type.Object({ isOne: Type.Integer(), user: Type.Union([person, Type.Null()]) }))
