interface Window {
  count: number
  startedAt: number
}

/**
 * At most `limit` events per key in a fixed window that starts with the key's first event. Keys
 * whose window is over are forgotten as new keys come.
 */
export class RateWindow {
  private readonly windows = new Map<string, Window>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Counts one event of the key: 0 when it is within the limit, else the milliseconds until it may come. */
  take(key: string): number {
    const now = this.now()
    let window = this.windows.get(key)
    if (!window || now - window.startedAt >= this.windowMs) {
      this.sweep(now)
      window = { count: 0, startedAt: now }
      this.windows.set(key, window)
    }
    if (window.count >= this.limit) return window.startedAt + this.windowMs - now
    window.count += 1
    return 0
  }

  private sweep(now: number): void {
    if (this.windows.size < 10000) return
    for (const [key, window] of this.windows) if (now - window.startedAt >= this.windowMs) this.windows.delete(key)
  }
}
