/**
 * Requests are neither queued nor cancelled, so replies may arrive in any order. A control that
 * shows one answer at a time (a page of a picker, a search result, a dictionary) must not let the
 * reply of a request the user has moved past overwrite a newer one: `ask()` marks a new request
 * and returns a check that answers whether it is still the latest one asked.
 */
export function useLatestReply() {
  let latest = 0
  return {
    ask(): () => boolean {
      const mine = ++latest
      return () => mine === latest
    },
    /** every request in flight becomes outdated, e.g. when the control's subject changes */
    forget(): void {
      latest++
    },
  }
}

export type LatestReply = ReturnType<typeof useLatestReply>
