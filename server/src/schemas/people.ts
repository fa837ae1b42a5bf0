import { Type } from '@fastify/type-provider-typebox'
import { TEXT_LIMITS } from '@marlune/protocol/text-limits'
import { memberDictFields, memberFields, type MemberField } from '../mappers/member.mapper.js'
import { pickerPageFields } from './paging.js'
import { nullableText, pageOf, replyOf } from './reply.js'

/** Ids joined by ","; record ids are letters, digits, "-" and "_". */
export const idListText = Type.String({ maxLength: 40000, pattern: '^[A-Za-z0-9_, -]*$' })

const nameSearch = Type.Optional(Type.String({ maxLength: TEXT_LIMITS.searchText }))

export const userListQuery = Type.Object({
  departIds: Type.Optional(idListText),
  realname: nameSearch,
  ...pickerPageFields,
})

export const userIdsQuery = Type.Object({
  userIds: Type.Optional(idListText),
})

export const notInIdsQuery = Type.Object({
  userIds: Type.Optional(idListText),
  departIds: Type.Optional(idListText),
})

export const allByDepartQuery = Type.Object({
  orgId: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
  ...pickerPageFields,
})

/**
 * A member as every reply that names people carries them (`Person` of the protocol). A reply that
 * embeds people declares them with this schema, so that nothing private slips out with them.
 */
export const person = Type.Object({
  id: Type.String(),
  realname: nullableText,
  photo: nullableText,
  sex: nullableText,
  sex_dictText: nullableText,
  orgId: nullableText,
  orgId_dictText: nullableText,
  partyPosts: nullableText,
})

/** A member row of the organisation tree; `idCard` only where the caller may read the whole record. */
export const departMember = Type.Object({
  ...person.properties,
  birthYear: nullableText,
  education: nullableText,
  idCard: Type.Optional(nullableText),
})

export const peoplePageReply = replyOf(pageOf(person))
export const peopleListReply = replyOf(Type.Array(person))
export const departMembersReply = replyOf(pageOf(departMember))

const optionalText = Type.Optional(nullableText)
const dictTextFields = Object.fromEntries(Object.keys(memberDictFields).map((field) => [`${field}_dictText`, optionalText]))

/** The whole member record (`MemberRecord`): only for the member and for officers allowed to read it. */
export const memberRecord = Type.Object({
  id: nullableText,
  ...(Object.fromEntries(memberFields.map((field) => [field, nullableText])) as Record<MemberField, typeof nullableText>),
  ...(dictTextFields as Record<`${keyof typeof memberDictFields}_dictText`, typeof optionalText>),
  orgId_dictText: optionalText,
  myIntegral: Type.Optional(Type.Union([Type.Object({ number: Type.Number() }), Type.Null()])),
})

export const memberRecordReply = replyOf(memberRecord)
