import { Type } from '@fastify/type-provider-typebox'
import { pageFields } from './paging.js'
import { nullableText, pageOf, replyOf } from './reply.js'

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

/** One notice as the user received it, as the notice list shows it. */
export const noticeCopy = Type.Object({
  id: Type.String(),
  anntId: Type.String(),
  title: Type.String(),
  msgCategory: Type.Integer(),
  readFlag: Type.Integer(),
  sysOrgCode: nullableText,
  sysOrgCode_dictText: nullableText,
  sendTime: nullableText,
  createTime: nullableText,
  msgContent: nullableText,
})

export const myNoticesReply = replyOf(pageOf(noticeCopy))
