/*
 * Saves passwords through the web credential store, then opens its database directly to see what
 * is really kept there. The first import supplies the global indexedDB that both the store and
 * these direct reads use, so they see the same records.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { createWebCredentialStore } from '@/platform/credentials'

describe('the web credential store', () => {
  it('reads back the password filed under the user name, and keeps only ciphertext', async () => {
    const store = createWebCredentialStore(indexedDB, crypto.subtle)
    await store.save('member', 'abc123')
    await store.save('officer', 'xyz789')
    expect(await store.read('member')).toBe('abc123')
    expect(await store.read('officer')).toBe('xyz789')
    expect(await store.read('nobody')).toBeNull()

    const raw = await new Promise<any>((resolve) => {
      // Opened without a version number, which takes the database as the store's save left it.
      const open = indexedDB.open('marlune-credentials')
      open.onsuccess = () => {
        const req = open.result.transaction('secrets').objectStore('secrets').get('member')
        req.onsuccess = () => resolve(req.result)
      }
    })
    // A password stored as plain bytes would show up in the decoded text.
    expect(new TextDecoder().decode(raw.data)).not.toContain('abc123')
    await store.forget('member')
    expect(await store.read('member')).toBeNull()
  })

  it('keeps the key non-extractable', async () => {
    const store = createWebCredentialStore(indexedDB, crypto.subtle)
    await store.save('member', 'abc123')
    const key = await new Promise<CryptoKey>((resolve) => {
      const open = indexedDB.open('marlune-credentials')
      open.onsuccess = () => {
        const req = open.result.transaction('keys').objectStore('keys').get('password-key')
        req.onsuccess = () => resolve(req.result)
      }
    })
    expect(key.extractable).toBe(false)
    // Web Crypto refuses to export a key whose extractable flag is false, so its raw bytes cannot
    // be read by script.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })
})
