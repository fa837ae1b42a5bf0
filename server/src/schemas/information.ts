/*
 * Shapes the queries and replies of the article calls. One article schema serves the page, the
 * carousel and the single read, and a type assertion ties it to the protocol's type, so a change
 * on one side alone stops compilation.
 */
import { Type, type Static } from 'typebox'
import type { InformationArticle, InformationType } from '@marlune/protocol/information'
import { integerOf, nullableText, pageOf, replyOf, type Assert, type Same } from './reply.js'
import { pageFields } from './paging.js'

export const informationListQuery = Type.Object({
  ...pageFields,
  // 0 party-building news, 1 open party affairs; absent: both
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
})

export const informationByIdQuery = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 64 }),
})

/** One article as the lists show it; `content` only when one article is read. */
export const informationArticle = Type.Object({
  id: Type.String(),
  title: Type.String(),
  type: integerOf<InformationType>(),
  headImg: nullableText,
  createTime: Type.String(),
  pageView: Type.Integer(),
  sysOrgCode: Type.String(),
  sysOrgName: Type.String(),
  sysOrgCode_dictText: Type.String(),
  content: Type.Optional(Type.String()),
})

/**
 * Exists for the compiler alone: if `content` were dropped from the schema, `Same` would yield
 * false, which `Assert` refuses.
 */
export type InformationArticleMatches = Assert<Same<Static<typeof informationArticle>, InformationArticle>>

export const informationListReply = replyOf(pageOf(informationArticle))
/**
 * A plain array without totals, unlike the paged list.
 */
export const carouselReply = replyOf(Type.Array(informationArticle))
export const informationArticleReply = replyOf(informationArticle)
