import { Type } from '@fastify/type-provider-typebox'

// Query values arrive as text and are coerced to numbers; the ajv option `strictNumbers` (app.ts)
// refuses "Infinity", "1e400" and "NaN" there, and these bounds keep every offset a safe integer.
const maxPageNo = 100000
const maxPageSize = 100000

/** The paging fields of the lists: pages from 1, at most 100 rows a page. */
export const pageFields = {
  pageNo: Type.Integer({ minimum: 1, maximum: maxPageNo, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
}

/**
 * The paging fields the pickers and the organisation tree send: page 0 is taken (and served as
 * the first page), and each route cuts the size to its own largest page.
 */
export const pickerPageFields = {
  pageNo: Type.Optional(Type.Integer({ minimum: 0, maximum: maxPageNo })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: maxPageSize })),
}
