/**
 * Protected credential store for the remembered password, filed under the user name.
 * On the web the password is encrypted with an AES-GCM key that is created non-extractable and
 * kept in IndexedDB, so the clear password never reaches localStorage; a script can use the key
 * but cannot read it out.
 */
export interface CredentialStore {
  save(username: string, password: string): Promise<void>
  /** the password filed under the user name, or null when none is stored or it cannot be read */
  read(username: string): Promise<string | null>
  forget(username: string): Promise<void>
}

const DB_NAME = 'marlune-credentials'
const KEY_STORE = 'keys'
const SECRET_STORE = 'secrets'
const KEY_ID = 'password-key'

function requestAsPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, 1)
  request.onupgradeneeded = () => {
    const db = request.result
    if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE)
    if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE)
  }
  return requestAsPromise(request)
}

interface SealedSecret {
  iv: Uint8Array
  data: ArrayBuffer
}

export function createWebCredentialStore(
  factory: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): CredentialStore {
  let dbPromise: Promise<IDBDatabase> | undefined
  const db = () => (dbPromise ??= openDatabase(factory))

  async function get<T>(store: string, key: string): Promise<T | undefined> {
    const tx = (await db()).transaction(store, 'readonly')
    return (await requestAsPromise(tx.objectStore(store).get(key))) as T | undefined
  }
  async function put(store: string, key: string, value: unknown): Promise<void> {
    const tx = (await db()).transaction(store, 'readwrite')
    await requestAsPromise(tx.objectStore(store).put(value, key))
  }
  async function del(store: string, key: string): Promise<void> {
    const tx = (await db()).transaction(store, 'readwrite')
    await requestAsPromise(tx.objectStore(store).delete(key))
  }

  async function key(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>(KEY_STORE, KEY_ID)
    if (existing) return existing
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await put(KEY_STORE, KEY_ID, created)
    return created
  }

  return {
    async save(username, password) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
      // the user name is bound in as additional data, so a secret moved to another name fails to open
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(username) },
        await key(),
        new TextEncoder().encode(password),
      )
      await put(SECRET_STORE, username, { iv, data } satisfies SealedSecret)
    },
    async read(username) {
      try {
        const sealed = await get<SealedSecret>(SECRET_STORE, username)
        if (!sealed) return null
        const clear = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(username) },
          await key(),
          sealed.data,
        )
        return new TextDecoder().decode(clear)
      } catch {
        return null
      }
    },
    async forget(username) {
      await del(SECRET_STORE, username)
    },
  }
}

/** In-memory credential store for tests. */
export function createMemoryCredentialStore(): CredentialStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>()
  return {
    entries,
    async save(username, password) {
      entries.set(username, password)
    },
    async read(username) {
      return entries.get(username) ?? null
    },
    async forget(username) {
      entries.delete(username)
    },
  }
}
