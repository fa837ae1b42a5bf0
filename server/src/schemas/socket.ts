/*
 * Requires a user id of 1 to 64 characters; the ticket is optional.
 */
import { Type } from 'typebox'

export const socketParams = Type.Object({
  userId: Type.String({ minLength: 1, maxLength: 64 }),
})

export const socketQuery = Type.Object({
  ticket: Type.Optional(Type.String({ maxLength: 200 })),
})
