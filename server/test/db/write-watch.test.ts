/*
 * Tests the watch that tells listeners which tables a statement wrote. One listener stays
 * registered for the whole run and appends to told, which the cases empty before they write and
 * compare afterwards. The cases build on each other's rows: i-2 and i-4 are inserted by one and
 * deleted by a later one, so their order matters. Raw SQL is the exception, as the watch has to be
 * told of it by hand.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../../src/db/database.js'
import { freshTestDatabase, postgresUrl } from '../helper.js'

let database: Awaited<ReturnType<typeof freshTestDatabase>>
let db: DB
/** what the watch told, in order: the tables, and whether the statement's transaction was still open */
let told: Array<{ tables: readonly string[]; open: boolean }> = []
/**
 * The transaction case sets this around its statements, and the listener copies it at the moment
 * it is called. That is how a call before the commit can be told from one after it.
 */
let open = false

beforeAll(async () => {
  database = await freshTestDatabase()
  db = database.db
  // The listener looks up told at each call, so a case may replace the array and still receive
  // what follows. The two inserts below are told as well, which is why the cases start by emptying
  // it.
  database.writes.listen((tables) => told.push({ tables, open }))
  await db.insertInto('sys_dict').values({ id: 'd-sex', dict_code: 'sex', dict_name: '性别' }).execute()
  await db.insertInto('sys_dict_item').values({ id: 'i-1', dict_id: 'd-sex', item_value: '1', item_text: '男', sort_order: 1, status: 1 }).execute()
})
afterAll(() => database.close())

// PostgreSQL alone writes inside a WITH
const withWrites: Array<[string, (db: DB) => Promise<unknown>, string[]]> = postgresUrl
  ? [
      [
        'a write in a WITH of a select',
        (db) =>
          db
            .with('gone', (q) => q.deleteFrom('sys_dict_item').where('id', '=', 'nobody').returning('id'))
            .selectFrom('gone')
            .selectAll()
            .execute(),
        ['sys_dict_item'],
      ],
    ]
  : []

/**
 * The id serves as the item's value too, and dict_id points at the dictionary inserted in
 * beforeAll.
 */
const item = (id: string) => ({ id, dict_id: 'd-sex', item_value: id, item_text: '女', sort_order: 2, status: 1 })

// An aliased table is told under its real name. The deletes of 'nobody' match no row and are told
// all the same, because what counts is the statement and not the number of rows it changed.
describe('the write watch', () => {
  it.each<[string, (db: DB) => Promise<unknown>, string[]]>([
    ['an insert', (db) => db.insertInto('sys_dict_item').values(item('i-2')).execute(), ['sys_dict_item']],
    ['an update', (db) => db.updateTable('sys_dict').set({ dict_name: '性别（男女）' }).where('id', '=', 'd-sex').execute(), ['sys_dict']],
    ['an update of an aliased table', (db) => db.updateTable('sys_dict_item as i').set({ item_text: '男性' }).where('i.id', '=', 'i-1').execute(), ['sys_dict_item']],
    ['a delete', (db) => db.deleteFrom('sys_dict_item').where('id', '=', 'i-2').execute(), ['sys_dict_item']],
    ['a delete from an aliased table', (db) => db.deleteFrom('sys_dict_item as i').where('i.id', '=', 'nobody').execute(), ['sys_dict_item']],
    ...withWrites,
    ['a read', (db) => db.selectFrom('sys_dict as d').innerJoin('sys_dict_item as i', 'i.dict_id', 'd.id').selectAll().execute(), []],
  ])('tells the tables of %s once it has run', async (_, statement, tables) => {
    told = []
    await statement(db)
    // Flattening the calls compares the tables alone; for the read the result must be empty.
    expect(told.flatMap((write) => write.tables)).toEqual(tables)
  })

  it('tells a write inside a transaction at its statement, before the commit', async () => {
    told = []
    await db.transaction().execute(async (trx) => {
      open = true
      await trx.insertInto('sys_dict_item').values(item('i-3')).execute()
      await trx.updateTable('sys_dict as d').set({ dict_name: '性别' }).where('d.id', '=', 'd-sex').execute()
      open = false
    })
    // Both entries have open true, so each was told while the callback was still running.
    // Listeners may therefore hear of a write that is rolled back later.
    expect(told).toEqual([
      { tables: ['sys_dict_item'], open: true },
      { tables: ['sys_dict'], open: true },
    ])
  })

  // The listener's second argument holds the columns set, by table. Only the update fills it,
  // under the real name sys_dict_item although the statement uses the alias i; an insert and a
  // delete leave it empty.
  it.each<[string, (db: DB) => Promise<unknown>, Record<string, string[]>]>([
    ['an update', (db) => db.updateTable('sys_dict_item as i').set({ item_text: '男', sort_order: 1 }).where('i.id', '=', 'i-1').execute(), { sys_dict_item: ['item_text', 'sort_order'] }],
    ['an insert', (db) => db.insertInto('sys_dict_item').values(item('i-4')).execute(), {}],
    ['a delete', (db) => db.deleteFrom('sys_dict_item').where('id', '=', 'i-4').execute(), {}],
  ])('tells the columns set of a table only updated: %s', async (_, statement, updated) => {
    const columns: Array<Record<string, readonly string[]>> = []
    // listen gives back a function that ends the listening. It is called after the statement so
    // that this listener does not go on collecting in later cases.
    const stop = database.writes.listen((_tables, set) => columns.push(Object.fromEntries(set)))
    await statement(db)
    stop()
    expect(columns).toEqual([updated])
  })

  it('tells nothing of a statement that failed', async () => {
    told = []
    // the key is taken
    await expect(db.insertInto('sys_dict_item').values(item('i-1')).execute()).rejects.toThrow()
    // The failed insert names a table just like a good one, so the watch must wait for the result
    // before it tells anything.
    expect(told).toEqual([])
  })

  it('cannot read raw SQL: such a write is told by hand', async () => {
    told = []
    await sql`update sys_dict set dict_name = ${'性别'} where id = ${'d-sex'}`.execute(db)
    expect(told).toEqual([])
    // Code that writes with raw SQL has to make this call itself, or listeners go on as if the
    // table were unchanged.
    database.writes.wrote('sys_dict')
    expect(told).toEqual([{ tables: ['sys_dict'], open: false }])
  })
})
