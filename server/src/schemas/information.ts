import { Type } from '@fastify/type-provider-typebox'
import { pageFields } from './paging.js'


export const informationListQuery = Type.Object({
  ...pageFields,
  // 0 party-building news, 1 open party affairs; absent: both
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
})

export const informationByIdQuery = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 64 }),
})
