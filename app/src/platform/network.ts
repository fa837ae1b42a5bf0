/** Connection types as the device reports them; "none" means no network at all. */
export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none'

export interface NetworkInfo {
  getNetworkType(): Promise<NetworkType>
  /** whether the device has a network at all, as it says now */
  isOnline(): boolean
  /** calls `listener` whenever the device gains or loses its network; answers the unsubscribe */
  onOnlineChange(listener: (online: boolean) => void): () => void
}

interface NavigatorConnection {
  type?: string
  effectiveType?: string
}

type OnlineEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>

export function createWebNetwork(nav: Navigator = navigator, events: OnlineEvents = window): NetworkInfo {
  return {
    isOnline: () => nav.onLine !== false,
    onOnlineChange(listener) {
      const online = () => listener(true)
      const offline = () => listener(false)
      events.addEventListener('online', online)
      events.addEventListener('offline', offline)
      return () => {
        events.removeEventListener('online', online)
        events.removeEventListener('offline', offline)
      }
    },
    async getNetworkType() {
      if (nav.onLine === false) return 'none'
      const connection = (nav as Navigator & { connection?: NavigatorConnection }).connection
      if (!connection) return 'unknown'
      if (connection.type === 'none') return 'none'
      if (connection.type === 'wifi') return 'wifi'
      if (connection.type === 'ethernet') return 'ethernet'
      if (connection.type === 'cellular') {
        const effective = connection.effectiveType ?? ''
        if (effective === '2g' || effective === 'slow-2g') return '2g'
        if (effective === '3g') return '3g'
        return '4g'
      }
      return 'unknown'
    },
  }
}

/** The fake's `type` may be set directly; `setType` also tells the listeners when being online changes. */
export function createFakeNetwork(initial: NetworkType = 'wifi'): NetworkInfo & { type: NetworkType; setType(type: NetworkType): void } {
  const listeners = new Set<(online: boolean) => void>()
  const fake = {
    type: initial,
    async getNetworkType() {
      return fake.type
    },
    isOnline: () => fake.type !== 'none',
    onOnlineChange(listener: (online: boolean) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    setType(type: NetworkType) {
      const was = fake.isOnline()
      fake.type = type
      if (was !== fake.isOnline()) for (const listener of [...listeners]) listener(fake.isOnline())
    },
  }
  return fake
}
