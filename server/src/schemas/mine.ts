import { Type, type Static } from 'typebox'
import type { IntegralDetail } from '@marlune/protocol/mine'
import { nullableInteger, replyOf, type Assert, type Same } from './reply.js'

// The personal centre's calls take nothing: the caller is the session's account. Fields sent
// anyway are dropped by the schema and never reach a handler.
export const ownRecordQuery = Type.Object({})

/** The points list: one row per role the member holds. */
export const integralDetail = Type.Object({
  userIntegralMainList: Type.Array(
    Type.Object({
      roleCode: Type.String(),
      roleName: Type.String(),
      number: Type.Optional(nullableInteger),
    }),
  ),
})

export type IntegralDetailMatches = Assert<Same<Static<typeof integralDetail>, IntegralDetail>>

export const integralDetailReply = replyOf(integralDetail)
