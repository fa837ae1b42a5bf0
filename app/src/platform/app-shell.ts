/** The application as a whole: leaving it, and the device's back action. */
export interface AppShell {
  /** leave the application; on the web nothing further happens */
  exit(): void
  /** subscribe to the device's back action; returns the unsubscribe function */
  onBackButton(listener: () => void): () => void
  /** close a waiting indicator the platform itself may show (during a download) */
  hideNativeWaiting(): void
}

/**
 * On the web the browser's back action is the device's: the shell keeps one guard entry in the
 * history, puts it back at every back action and reports the action, so the history never runs
 * out of the application.
 */
export function createWebAppShell(win: Window = window): AppShell & { exited: number } {
  const listeners = new Set<() => void>()
  let armed = false
  const arm = () => {
    if (armed) return
    armed = true
    win.history.replaceState({ marlune: 'base' }, '')
    win.history.pushState({ marlune: 'guard' }, '')
    win.addEventListener('popstate', () => {
      win.history.pushState({ marlune: 'guard' }, '')
      for (const listener of [...listeners]) listener()
    })
  }
  const shell = {
    exited: 0,
    exit() {
      shell.exited++
    },
    onBackButton(listener: () => void) {
      arm()
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    hideNativeWaiting() {},
  }
  return shell
}

export function createFakeAppShell(): AppShell & { exited: number; back(): void } {
  const listeners = new Set<() => void>()
  const shell = {
    exited: 0,
    exit() {
      shell.exited++
    },
    onBackButton(listener: () => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    back() {
      for (const listener of [...listeners]) listener()
    },
    hideNativeWaiting() {},
  }
  return shell
}
