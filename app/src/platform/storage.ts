/**
 * Synchronous key-value storage of JSON values. A value written is read back at once by any
 * screen. Absent keys read as `undefined`.
 */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

/** Put before each key in web storage (the start script of index.html reads these keys too). */
export const WEB_STORE_PREFIX = 'marlune:'

/** Web storage: each value kept as JSON text in localStorage under a prefixed key. */
export function createWebStore(backing: Storage = window.localStorage): KeyValueStore {
  return {
    get<T>(key: string): T | undefined {
      const text = backing.getItem(WEB_STORE_PREFIX + key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        // a value written by hand or by an older build: hand it back as text rather than lose it
        return text as unknown as T
      }
    },
    set(key, value) {
      if (value === undefined) {
        backing.removeItem(WEB_STORE_PREFIX + key)
        return
      }
      backing.setItem(WEB_STORE_PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(WEB_STORE_PREFIX + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k?.startsWith(WEB_STORE_PREFIX)) out.push(k.slice(WEB_STORE_PREFIX.length))
      }
      return out
    },
  }
}

/** In-memory store for tests; values are copied through JSON like the real one. */
export function createMemoryStore(initial: Record<string, unknown> = {}): KeyValueStore {
  const map = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) map.set(k, JSON.stringify(v))
  return {
    get<T>(key: string) {
      const text = map.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    set(key, value) {
      if (value === undefined) map.delete(key)
      else map.set(key, JSON.stringify(value))
    },
    remove(key) {
      map.delete(key)
    },
    keys() {
      return [...map.keys()]
    },
  }
}
