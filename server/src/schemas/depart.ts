import { Type } from '@fastify/type-provider-typebox'
import { idListText } from './people.js'

const pageFields = {
  pageNo: Type.Optional(Type.Integer({ minimum: 0 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1 })),
}

export const departTreeQuery = Type.Object({
  parentId: Type.Optional(idListText),
  ...pageFields,
})

export const departListQuery = Type.Object({
  /** one parent id, or several joined by "," */
  parentId: Type.Optional(idListText),
  ...pageFields,
})

export const departSearchQuery = Type.Object({
  keyWord: Type.Optional(Type.String({ maxLength: 50 })),
})

export const departIdsQuery = Type.Object({
  ids: Type.Optional(idListText),
})
