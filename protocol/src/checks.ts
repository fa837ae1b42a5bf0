/**
 * The one shape of a form's checks on both sides: an ordered list of [fails, message] pairs. The
 * first check whose `fails` holds stops the save (or the request), and its message is shown (or
 * answered).
 */
export type Check<S> = readonly [fails: (state: S) => boolean, message: string]

/** The message of the first check that fails, or null when none does. */
export function firstFailure<S>(checks: readonly Check<S>[], state: S): string | null {
  for (const [fails, message] of checks) if (fails(state)) return message
  return null
}
