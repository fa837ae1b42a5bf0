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

/** Checks of one side's own, made just before or just after a named shared check. */
export type NamedChecksAround<N extends string, S> = Partial<Record<N, { before?: readonly Check<S>[]; after?: readonly Check<S>[] }>>

/**
 * Named shared checks in the order given, made on the view one side reads from its own state, with
 * that side's own checks around them.
 */
export function namedChecks<N extends string, V, S>(
  checks: Readonly<Record<N, Check<V>>>,
  order: readonly N[],
  view: (state: S) => V,
  around: NamedChecksAround<N, S> = {},
): Check<S>[] {
  return order.flatMap((name): Check<S>[] => {
    const [fails, message] = checks[name]
    return [...(around[name]?.before ?? []), [(state) => fails(view(state)), message], ...(around[name]?.after ?? [])]
  })
}
