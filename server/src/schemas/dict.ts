/*
 * Schemas of a dictionary lookup by code, answered with a list of items.
 */
import type { DictItem } from '@marlune/protocol/dict'
import { Type, type Static } from 'typebox'
import { replyOf, type Assert, type Same } from './reply.js'

export const dictParams = Type.Object({
  code: Type.String({ pattern: '^[A-Za-z0-9_]{1,64}$' }),
})

export const dictItem = Type.Object({
  value: Type.String(),
  text: Type.String(),
  title: Type.String(),
})
/**
 * Type checking fails once the item schema and the protocol type differ.
 */
export type DictItemMatches = Assert<Same<Static<typeof dictItem>, DictItem>>

export const dictItemsReply = replyOf(Type.Array(dictItem))
