/*
 * Declares the query and reply schemas for the statistics overview and for the meetings of one
 * branch. Small shared pieces (month pattern, count, attendance counters, period) are composed
 * into two reply objects, which `replyOf` wraps and the assertions at the end compare with the
 * protocol's types.
 */
import { Type, type Static } from '@fastify/type-provider-typebox'
import type { BranchMeetings, StatisticsKindKey, StatisticsOverview } from '@marlune/protocol/statistics'
import { integerOf, replyOf, type Assert, type Same } from './reply.js'

/**
 * The month is zero-padded and runs from 01 to 12: "2024-09" passes, "2024-9" and "2024-13" do
 * not.
 */
const month = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' })

export const statisticsQuery = Type.Object({
  period: Type.Union([Type.Literal('month'), Type.Literal('quarter'), Type.Literal('year'), Type.Literal('months')]),
  from: Type.Optional(month),
  to: Type.Optional(month),
})

export const branchMeetingsQuery = Type.Object({ ...statisticsQuery.properties, orgId: Type.String({ minLength: 1, maxLength: 64 }) })

const count = Type.Integer({ minimum: 0 })
/**
 * A plain group of fields, not a schema, so it can be wrapped by `Type.Object` alone or spread
 * beside a `key` or a `month`.
 */
const attendance = { called: count, signedIn: count, onLeave: count }
/**
 * The compiler sees the union of keys, but at run time the schema accepts any string.
 */
const kindKey = Type.Unsafe<StatisticsKindKey>(Type.String())

const period = Type.Object({ from: Type.String(), to: Type.String(), countedAt: Type.String() })

const overview = Type.Object({
  period,
  branches: Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String(),
      kinds: Type.Array(Type.Object({ key: kindKey, held: count, minutesApproved: count, required: count, missed: count })),
      attendance: Type.Object(attendance),
      activities: Type.Object({ held: count, signedUp: count, signedIn: count }),
      short: Type.Boolean(),
    }),
  ),
  attendanceByKind: Type.Array(Type.Object({ key: kindKey, ...attendance })),
  attendanceByMonth: Type.Array(Type.Object({ month: Type.String(), ...attendance })),
  development: Type.Array(Type.Object({ stage: Type.Integer(), name: Type.String(), members: count })),
})

const branchMeetings = Type.Object({
  period,
  name: Type.String(),
  records: Type.Array(
    Type.Object({ id: Type.String(), kind: integerOf<number>(), title: Type.String(), startTime: Type.String() }),
  ),
})

export const statisticsOverviewReply = replyOf(overview)
export const branchMeetingsReply = replyOf(branchMeetings)

export type OverviewMatches = Assert<Same<Static<typeof overview>, StatisticsOverview>>
export type BranchMeetingsMatches = Assert<Same<Static<typeof branchMeetings>, BranchMeetings>>
