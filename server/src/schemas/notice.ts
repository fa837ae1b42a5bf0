import { Type } from '@fastify/type-provider-typebox'
import { pageFields } from './information.js'

const category = Type.Integer({ minimum: 1, maximum: 2 })

export const myNoticesQuery = Type.Object({
  ...pageFields,
  msgCategory: Type.Optional(category),
})

export const markReadBody = Type.Object({
  anntId: Type.String({ minLength: 1, maxLength: 64 }),
})

export const publishNoticeBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 200 }),
  msgContent: Type.String({ maxLength: 200000 }),
  msgCategory: category,
  msgType: Type.Union([Type.Literal('USER'), Type.Literal('DEPART')]),
  // ids joined by ","
  userIds: Type.Optional(Type.String({ maxLength: 20000 })),
  orgCode: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9]{1,64}$' })),
})
