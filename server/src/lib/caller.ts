import type { UserWithDepart } from '../mappers/user.mapper.js'

/** The logged-in caller of a request. */
export interface Caller {
  sessionId: string
  userId: string
  username: string
  user: UserWithDepart
}

/** `status` of an account that may log in (0 is frozen). */
export const accountActive = 1
