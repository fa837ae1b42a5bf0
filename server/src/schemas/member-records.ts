import { Type, type TSchema } from '@fastify/type-provider-typebox'
import { memberFields, type MemberField } from '../mappers/member.mapper.js'
import { pageFields } from './paging.js'
import { memberRecord } from './people.js'
import { nullableText, pageOf, replyOf } from './reply.js'

/** A record id: letters, digits, "-" and "_". */
export const recordId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })

const text = (maxLength: number, pattern?: string) =>
  Type.Optional(Type.Union([Type.String({ maxLength, ...(pattern ? { pattern } : {}) }), Type.Null()]))

// the limits of the fields the forms edit; every other field is kept as sent, within a general bound
const editedLimits: Partial<Record<MemberField, TSchema>> = {
  realname: text(20),
  sex: text(32),
  photo: text(500),
  national: text(32),
  birthday: text(7, '^(\\d{4}-\\d{2})?$'),
  nativePlace: text(20),
  idCard: text(18),
  address: text(200),
  mobile: text(11),
  telephone: text(15),
  education: text(32),
  workUnits: text(200),
  jobs: text(32),
  orgId: text(64, '^[A-Za-z0-9_-]*$'),
  orgName: text(100),
  joinDate: text(10, '^(\\d{4}-\\d{2}-\\d{2})?$'),
  userType: text(32),
}

/**
 * The whole member record as the forms send it. Fields the record does not have (display texts,
 * the next step, points) may travel with it and are not read.
 */
export const memberRecordBody = Type.Object({
  id: Type.Optional(Type.Union([Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' }), Type.Null()])),
  ...Object.fromEntries(memberFields.map((field) => [field, editedLimits[field] ?? text(5000)])),
})

export const memberListQuery = Type.Object({
  ...pageFields,
  id: Type.Optional(recordId),
})

export const memberDeleteQuery = Type.Object({ id: recordId })

/** What a row of the development list shows: the record's photo, name, sex, nation, birth and branch, its next step, whether the caller may handle it. */
const developmentRow = {
  id: Type.String(),
  photo: nullableText,
  realname: nullableText,
  sex_dictText: nullableText,
  national_dictText: nullableText,
  birthday: nullableText,
  orgId_dictText: nullableText,
  nextStep: Type.Union([Type.Object({ name: Type.String(), title: Type.String(), endFlag: Type.Integer() }), Type.Null()]),
  canHandle: Type.Integer(),
}

/**
 * A member record as its keepers read it: a row of the list, or (asked for by `id`) the whole
 * record with the same fields of the row.
 */
export const memberRecordReply = Type.Object({ ...Type.Partial(memberRecord).properties, ...developmentRow })

export const memberListReply = replyOf(pageOf(memberRecordReply))
/** `result` of an addition: the new record's id. */
export const memberAddReply = replyOf(Type.String())
