import { Type, type TSchema } from 'typebox'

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

/** The reply of a write that answers no record: `result` is null. */
export const emptyReply = replyOf(Type.Null())

/**
 * A text field the service may leave empty. Written as one schema with two types (not a union of
 * two schemas), which the serialiser writes without trying each.
 */
export const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] })

/** A whole number the service may leave empty. */
export const nullableInteger = Type.Unsafe<number | null>({ type: ['integer', 'null'] })

/** A whole number of a few allowed values (a kind, a flag), typed as the wire type's values. */
export const integerOf = <T extends number>() => Type.Unsafe<T>(Type.Integer())

/**
 * `true` only when two types are the same. A reply schema is held to its wire type of
 * `@marlune/protocol` by a type beside it that does not compile otherwise:
 *
 *   export type ArticleMatches = Assert<Same<Static<typeof informationArticle>, InformationArticle>>
 */
export type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false

/** Compiles only for `true`. */
export type Assert<T extends true> = T
