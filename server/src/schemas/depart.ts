import { Type, type Static } from 'typebox'
import type { DepartNode } from '@marlune/protocol/depart'
import { TEXT_LIMITS } from '@marlune/protocol/text-limits'
import type { DepartRecord } from '../mappers/depart.mapper.js'
import { pickerPageFields } from './paging.js'
import { idListText } from './people.js'
import { nullableText, pageOf, replyOf, type Assert, type Same } from './reply.js'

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
  keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.searchText })),
})

export const departIdsQuery = Type.Object({
  ids: Type.Optional(idListText),
})

/** A department of the flat list (the trees add `children`). */
export const departNode = Type.Object({
  id: Type.String(),
  parentId: nullableText,
  departName: Type.String(),
  orgCode: Type.String(),
  orgType: Type.Integer(),
  departOrder: Type.Integer(),
  description: nullableText,
  address: nullableText,
  mobile: nullableText,
  status: Type.Integer(),
  createTime: Type.String(),
  updateTime: nullableText,
})

// the wire type leaves room for more fields: the schema is the record the service sends, which fits it
export type DepartNodeMatches = Assert<Same<Static<typeof departNode>, DepartRecord>>
export type DepartRecordFits = Assert<DepartRecord extends DepartNode ? true : false>

/**
 * A department of the trees, with the departments under it: one schema naming itself, so the
 * serialiser follows `children` as deep as the tree goes.
 */
export const departTreeNode = Type.Unsafe<DepartNode>({
  $id: 'departTreeNode',
  type: 'object',
  properties: { ...departNode.properties, children: { type: 'array', items: { $ref: 'departTreeNode' } } },
  required: [...departNode.required, 'children'],
})

export const departListReply = replyOf(pageOf(departNode))
export const departTreeReply = replyOf(Type.Array(departTreeNode))
export const departsReply = replyOf(Type.Array(departNode))
