/*
 * Schemas for auditing proposed changes to member records: a list filtered by audit state, the
 * decision on one change, and the rows answered.
 */
import { Type } from '@fastify/type-provider-typebox'
import { editedMemberFields } from '../mappers/member.mapper.js'
import { pageFields } from './paging.js'
import { recordId } from './member-records.js'
import { nullableText, pageOf, replyOf } from './reply.js'

/**
 * Leaving out `auditStatus` lists the waiting changes.
 */
export const changeListQuery = Type.Object({
  ...pageFields,
  // 0 waiting, 1 approved, 2 rejected
  auditStatus: Type.Integer({ minimum: 0, maximum: 2, default: 0 }),
})

export const changeAuditBody = Type.Object({
  id: recordId,
  // 1 approve, 2 reject
  auditStatus: Type.Union([Type.Literal(1), Type.Literal(2)]),
  auditRemark: Type.Optional(Type.String({ maxLength: 500 })),
})

/**
 * `changes` takes its keys from `editedMemberFields`; an absent key and a null value are different
 * answers.
 */
export const changeListReply = replyOf(
  pageOf(
    Type.Object({
      id: Type.String(),
      userId: Type.String(),
      realname: nullableText,
      orgName: nullableText,
      auditStatus: Type.Integer(),
      auditRemark: nullableText,
      createTime: Type.String(),
      changes: Type.Object(Object.fromEntries(editedMemberFields.map((field) => [field, Type.Optional(nullableText)]))),
    }),
  ),
)
