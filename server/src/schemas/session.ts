/*
 * Caps the length of the sign-in, permission and password-change fields. No minimum is set, so
 * empty text passes the schema.
 */
import { Type } from 'typebox'

export const loginBody = Type.Object({
  username: Type.String({ maxLength: 100 }),
  password: Type.String({ maxLength: 200 }),
})

export const permissionQuery = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 200 })),
})

export const updatePasswordBody = Type.Object({
  username: Type.String({ maxLength: 100 }),
  oldpassword: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 200 }),
  confirmpassword: Type.String({ maxLength: 200 }),
})
