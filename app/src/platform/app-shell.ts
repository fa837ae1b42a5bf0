/** The application as a whole: leaving it, the device's back action, and the history behind it. */
export interface AppShell {
  /**
   * leave the application: the native shell closes it; on the web the window closes where the
   * browser lets a page close its window (one opened for it), otherwise the page stays as it is
   */
  exit(): void
  /** subscribe to the device's back action; returns the unsubscribe function */
  onBackButton(listener: () => void): () => void
  /** the number of pages above the bottom of the page stack, after every change of the stack */
  syncHistory(depth: number): void
  /** close a waiting indicator the platform itself may show (during a download) */
  hideNativeWaiting(): void
}

/**
 * On the web the browser's back action is the device's. The browser history is kept in step with
 * the page stack: one history entry for every page above the bottom one, each marked with its
 * position. The browser's back removes the newest entry and is reported as the back action; the
 * page stack then decides (go back, or a page keeps itself and its entry comes back). On the bottom
 * page, an exit page, there is no entry of ours left, so the browser's back leaves the application.
 * The browser's forward, to an entry a back action left behind, is no back action: the history
 * returns to where it was and the page on screen stays. Positions carry on across a reload of the
 * page (the browser keeps each entry's mark), so the entries of the run before count as lower ones.
 */
export function createWebAppShell(win: Window = window): AppShell & { exited: number } {
  const listeners = new Set<() => void>()
  // position of the bottom page's entry, and the pages above it
  let base = 0
  let depth = 0
  // history.go() moves by itself; the popstate it causes is not the user's action
  let ownMoves = 0
  let started = false
  const positionOf = (state: unknown): number | undefined => {
    const mark = (state as { marlune?: unknown } | null)?.marlune
    return typeof mark === 'number' && Number.isFinite(mark) ? mark : undefined
  }
  const moveBy = (steps: number) => {
    ownMoves++
    win.history.go(steps)
  }
  const start = () => {
    if (started) return
    started = true
    base = positionOf(win.history.state) ?? 0
    win.history.replaceState({ marlune: base }, '')
    win.addEventListener('popstate', (event) => {
      if (ownMoves > 0) {
        ownMoves--
        return
      }
      const to = positionOf(event.state)
      if (to !== undefined && to > base + depth) {
        moveBy(base + depth - to)
        return
      }
      depth = Math.max(0, depth - 1)
      for (const listener of [...listeners]) listener()
    })
  }
  const shell = {
    exited: 0,
    exit() {
      shell.exited++
      const native = win.MarluneNative?.exitApp
      if (native) native()
      else win.close()
    },
    onBackButton(listener: () => void) {
      start()
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    syncHistory(wanted: number) {
      start()
      while (depth < wanted) win.history.pushState({ marlune: base + ++depth }, '')
      if (depth > wanted) {
        const steps = depth - wanted
        depth = wanted
        moveBy(-steps)
      }
    },
    hideNativeWaiting() {},
  }
  return shell
}

export function createFakeAppShell(): AppShell & { exited: number; depths: number[]; back(): void } {
  const listeners = new Set<() => void>()
  const shell = {
    exited: 0,
    depths: [] as number[],
    exit() {
      shell.exited++
    },
    onBackButton(listener: () => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    syncHistory(depth: number) {
      shell.depths.push(depth)
    },
    back() {
      for (const listener of [...listeners]) listener()
    },
    hideNativeWaiting() {},
  }
  return shell
}
