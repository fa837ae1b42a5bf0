/*
 * Limits an update check to a version of one to nine digits, and a package to a file name without
 * slashes or a leading dot.
 */
import { Type } from 'typebox'

export const updateCheckQuery = Type.Object({
  internalVersion: Type.String({ pattern: '^\\d{1,9}$' }),
  version: Type.Optional(Type.String({ maxLength: 50 })),
})

export const packageParams = Type.Object({
  file: Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$' }),
})
