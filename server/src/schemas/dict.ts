/*
 * Limits `code` to 1 to 64 ASCII letters, digits or underscores.
 */
import { Type } from 'typebox'

export const dictParams = Type.Object({
  code: Type.String({ pattern: '^[A-Za-z0-9_]{1,64}$' }),
})
