import { Type } from '@fastify/type-provider-typebox'
import { pickerPageFields } from './paging.js'
import { idListText } from './people.js'


export const departTreeQuery = Type.Object({
  parentId: Type.Optional(idListText),
  ...pickerPageFields,
})

export const departListQuery = Type.Object({
  /** one parent id, or several joined by "," */
  parentId: Type.Optional(idListText),
  ...pickerPageFields,
})

export const departSearchQuery = Type.Object({
  keyWord: Type.Optional(Type.String({ maxLength: 50 })),
})

export const departIdsQuery = Type.Object({
  ids: Type.Optional(idListText),
})
