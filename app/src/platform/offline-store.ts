import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval'

/**
 * The replies a member can read again without a network (the notice list, the notices and articles
 * last opened, their own meeting and activity lists), kept on the device for one account at a time.
 * A reply is kept only for the account that fetched it: another account finds nothing, and the
 * first keep of another account drops everything the previous one had kept. The private fields of
 * a member record never reach the device's store.
 */
export interface OfflineStore {
  /** the reply kept for `key` under `account`, or undefined */
  read<T = unknown>(account: string, key: string): Promise<T | undefined>
  /** keeps `value` (without private fields) for `account`; another account's replies are dropped first */
  keep(account: string, key: string, value: unknown): Promise<void>
  /** drops everything kept (logout, password change) */
  wipe(): Promise<void>
}

/** Fields of a member record that only the member and record officers may see: never kept. */
export const PRIVATE_RECORD_FIELDS: ReadonlySet<string> = new Set([
  'idCard',
  'mobile',
  'telephone',
  'address',
  'sickFlag',
  'sickInfo',
  'difficultFlag',
  'difficultInfo',
  'punishmentInfo',
  'violationsFlag',
  'violationsInfo',
])

/** A copy of `value` with the private record fields left out, at any depth. */
export function withoutPrivateFields<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => withoutPrivateFields(item)) as T
  if (value === null || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (!PRIVATE_RECORD_FIELDS.has(key)) out[key] = withoutPrivateFields(item)
  }
  return out as T
}

/** Where the store is kept: its entries, and which account they belong to. */
export interface OfflineBacking {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
  clear(): Promise<void>
}

const OWNER_KEY = 'owner'
const entryKey = (key: string) => `reply:${key}`

export function createOfflineStore(backing: OfflineBacking): OfflineStore {
  // one change at a time, so that a wipe cannot land between an owner check and its write
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work)
    queue = next.catch(() => undefined)
    return next
  }
  return {
    read<T>(account: string, key: string) {
      return serial(async () => {
        if ((await backing.get(OWNER_KEY)) !== account) return undefined
        return (await backing.get(entryKey(key))) as T | undefined
      })
    },
    keep(account, key, value) {
      // structured clone copies what it is given: the stripped copy is what is kept
      const kept = withoutPrivateFields(value)
      return serial(async () => {
        if ((await backing.get(OWNER_KEY)) !== account) {
          await backing.clear()
          await backing.set(OWNER_KEY, account)
        }
        await backing.set(entryKey(key), kept)
      })
    },
    wipe() {
      return serial(() => backing.clear())
    },
  }
}

/** The store of the web build, in IndexedDB (a database of its own). */
export function createWebOfflineStore(): OfflineStore {
  let store: UseStore | undefined
  const db = () => (store ??= createStore('marlune-offline', 'replies'))
  const backing: OfflineBacking = {
    get: (key) => get(key, db()),
    set: (key, value) => set(key, value, db()),
    del: (key) => del(key, db()),
    clear: () => clear(db()),
  }
  // a browser without IndexedDB (some private windows) keeps nothing rather than failing a request
  const safe = createOfflineStore(backing)
  return {
    read: <T>(account: string, key: string) => safe.read<T>(account, key).catch(() => undefined),
    keep: (account, key, value) => safe.keep(account, key, value).catch(() => undefined),
    wipe: () => safe.wipe().catch(() => undefined),
  }
}

/** The store's backing in memory, for tests; values are copied as IndexedDB copies them. */
export function createMemoryOfflineBacking(): OfflineBacking & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>()
  return {
    entries,
    async get(key) {
      return entries.has(key) ? structuredClone(entries.get(key)) : undefined
    },
    async set(key, value) {
      entries.set(key, structuredClone(value))
    },
    async del(key) {
      entries.delete(key)
    },
    async clear() {
      entries.clear()
    },
  }
}

export function createFakeOfflineStore(): OfflineStore & { backing: ReturnType<typeof createMemoryOfflineBacking> } {
  const backing = createMemoryOfflineBacking()
  return Object.assign(createOfflineStore(backing), { backing })
}
