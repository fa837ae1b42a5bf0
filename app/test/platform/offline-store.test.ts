/*
 * Checks the store that keeps service replies for offline use, through its fake version. Entries
 * are found by account and request path together, and the store holds the replies of one account
 * at a time. Private fields are taken out before a reply is stored, which `withoutPrivateFields`
 * does on a copy. Several tests also look into `backing.entries`, because `read` alone cannot show
 * that something is really gone.
 */
import { describe, expect, it } from 'vitest'
import { createFakeOfflineStore, PRIVATE_RECORD_FIELDS, withoutPrivateFields } from '@/platform/offline-store'

/**
 * Of these fields only `id` and `realname` may be stored; the other four must be dropped.
 */
const record = { id: 'r1', realname: '李红', idCard: '110101199003078515', mobile: '13800000000', address: '和平路1号', sickInfo: '无' }

describe('the offline store', () => {
  it('hands a reply back only to the account that kept it', async () => {
    const store = createFakeOfflineStore()
    await store.keep('u1', '/notices?pageNo=1', { success: true, result: [1, 2] })
    expect(await store.read('u1', '/notices?pageNo=1')).toEqual({ success: true, result: [1, 2] })
    expect(await store.read('u2', '/notices?pageNo=1')).toBeUndefined()
    expect(await store.read('u1', '/notices?pageNo=2')).toBeUndefined()
  })

  it('drops what one account kept as soon as another keeps anything', async () => {
    const store = createFakeOfflineStore()
    await store.keep('u1', 'a', { n: 1 })
    await store.keep('u1', 'b', { n: 2 })
    await store.keep('u2', 'c', { n: 3 })
    expect(await store.read('u2', 'c')).toEqual({ n: 3 })
    // the first account signing in again finds nothing of its own either
    expect(await store.read('u1', 'a')).toBeUndefined()
    // Looks past `read`, which could answer undefined for u1 while its data still lay in the
    // store.
    expect([...store.backing.entries.values()]).not.toContainEqual({ n: 1 })
  })

  it('wipes everything', async () => {
    const store = createFakeOfflineStore()
    // Deliberately not awaited: a wipe must also cover an entry whose keeping was only just begun.
    void store.keep('u1', 'a', { n: 1 })
    await store.wipe()
    expect(await store.read('u1', 'a')).toBeUndefined()
    expect(store.backing.entries.size).toBe(0)
  })

  it('never keeps the private fields of a member record, at any depth, and leaves the value given untouched', async () => {
    const store = createFakeOfflineStore()
    // The record sits in a list, with a second one in its `childList`, so the fields must be
    // removed at both depths.
    const reply = { success: true, result: { records: [{ ...record, childList: [{ ...record, id: 'r2' }] }], total: 1 } }
    await store.keep('u1', 'list', reply)
    const kept = JSON.stringify([...store.backing.entries.values()])
    // Searched with its quotes, as a key in the JSON, so that the same word inside a value does
    // not count.
    for (const field of PRIVATE_RECORD_FIELDS) expect(kept).not.toContain(`"${field}"`)
    expect(kept).toContain('李红')
    expect(await store.read('u1', 'list')).toEqual({
      success: true,
      result: { records: [{ id: 'r1', realname: '李红', childList: [{ id: 'r2', realname: '李红' }] }], total: 1 },
    })
    // The caller still shows the full record on screen, so the stripping must not change the
    // object it was given.
    expect(reply.result.records[0].idCard).toBe(record.idCard)
  })

  // Text and null pass through unchanged. Fields go by exact name, even outside a member record:
  // `mobile` is dropped, `phone` stays.
  it.each([
    ['text', 'text'],
    [null, null],
    [[{ phone: 'kept', mobile: 'x' }], [{ phone: 'kept' }]],
  ])('leaves values without record fields as they are: %j', (value, expected) => {
    expect(withoutPrivateFields(value)).toEqual(expected)
  })
})
