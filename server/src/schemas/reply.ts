import { Type, type TSchema } from '@fastify/type-provider-typebox'

/**
 * Reply schemas. A route that declares `response: replyOf(X)` sends exactly the fields of X inside
 * the envelope (anything else a record happens to carry is left out by the serialiser), and its
 * handler is type-checked against X. Refusals go out with their own status and need no schema.
 */
export const envelopeOf = <T extends TSchema>(result: T) =>
  Type.Object({
    success: Type.Boolean(),
    message: Type.String(),
    code: Type.Integer(),
    result,
    timestamp: Type.Number(),
  })

/** The page result of the paged endpoints around one record schema. */
export const pageOf = <T extends TSchema>(record: T) =>
  Type.Object({
    records: Type.Array(record),
    total: Type.Integer(),
    size: Type.Integer(),
    current: Type.Integer(),
    pages: Type.Integer(),
  })

/** The `response` part of a route's schema: the successful reply, 200, with `result` shaped as given. */
export const replyOf = <T extends TSchema>(result: T) => ({ 200: envelopeOf(result) })

/** A text field the service may leave empty. */
export const nullableText = Type.Union([Type.String(), Type.Null()])
