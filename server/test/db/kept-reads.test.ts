/*
 * Tests a cache of read results that is dropped by time or by writes to the tables it depends on.
 * The cases read through KeptReads, change the database by different routes and compare the answer
 * with a direct count or a fixed number. Both cases share one database and one hand-moved clock,
 * so time passes for the cache only where a case adds to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../../src/db/database.js'
import { KeptReads } from '../../src/db/kept-reads.js'
import { freshTestDatabase } from '../helper.js'

// A kept read answers what the table held when it was read, until its life ends or the service
// writes the table; whatever else is written leaves it alone.

let fresh: Awaited<ReturnType<typeof freshTestDatabase>>
let db: DB

beforeAll(async () => {
  fresh = await freshTestDatabase()
  db = fresh.db
})
afterAll(() => fresh.close())

const depart = (id: string) => ({
  id,
  parent_id: null,
  depart_name: `支部${id}`,
  org_code: `B${id}`,
  org_type: 2,
  depart_order: 0,
  description: null,
  address: null,
  mobile: null,
  status: 1,
  create_time: '2026-01-01 00:00:00',
  update_time: null,
})

describe('KeptReads', () => {
  let clock = 0
  let loads = 0
  const kept = new KeptReads<number>(['sys_depart'], 1000, 100, () => clock)
  const count = async (on: DB) => (await on.selectFrom('sys_depart').select('id').execute()).length
  const read = () =>
    kept.read(db, 'all', () => {
      // Counts the real readings; an answer from the kept value leaves this number as it was.
      loads++
      return count(db)
    })

  it('answers the kept value until the table is written or the life ends', async () => {
    const before = await count(db)
    expect(await read()).toBe(before)
    await fresh.connectAgain().insertInto('sys_depart').values(depart('x1')).execute()
    // written through another instance's connection (on SQLite there is one): kept until its life ends
    expect(await read()).toBe(fresh.dialect === 'postgres' ? before : before + 1)
    // The first reading was made at 0 with a life of 1000, so at exactly 1000 it has already
    // ended.
    clock += 1000
    expect(await read()).toBe(before + 1)
    await db.insertInto('sys_depart').values(depart('x2')).execute()
    expect(await read()).toBe(before + 2)
    const loadsBefore = loads
    // sys_dict is not among the tables this cache was given, so neither the value nor the number
    // of loads may change.
    await db.insertInto('sys_dict').values({ id: 'k1', dict_name: '测试', dict_code: 'kept_reads_test' }).execute()
    expect(await read()).toBe(before + 2)
    expect(loads).toBe(loadsBefore)
  })

  it('reads afresh inside a transaction and keeps no failed reading', async () => {
    const kept2 = new KeptReads<number>(['sys_depart'], 1000, 100, () => clock)
    await expect(kept2.read(db, 'k', () => Promise.reject(new Error('gone')))).rejects.toThrow('gone')
    expect(await kept2.read(db, 'k', async () => 7)).toBe(7)
    await db.transaction().execute(async (trx) => {
      // The loader runs although 7 is kept for this key, since a transaction may see rows of its
      // own.
      expect(await kept2.read(trx, 'k', async () => 8)).toBe(8)
    })
    // 7 again shows two things: the 8 read in the transaction was not kept, and the loader giving
    // 9 was not needed.
    expect(await kept2.read(db, 'k', async () => 9)).toBe(7)
  })
})
