import { Type } from '@fastify/type-provider-typebox'
import { pickerPageFields } from './paging.js'

/** Ids joined by ","; record ids are letters, digits, "-" and "_". */
export const idListText = Type.String({ maxLength: 40000, pattern: '^[A-Za-z0-9_, -]*$' })

const nameSearch = Type.Optional(Type.String({ maxLength: 50 }))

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
