/*
 * Compares the rows of reusable query shapes with known rows or with the same query built by hand.
 * The two shapes are made once and shared by the cases, so a later case meets what earlier calls
 * have compiled. byType always has the same structure, while byIds changes its structure with the
 * values. The transaction case renames d1 for good, so the cases that look for its first name have
 * to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../../src/db/database.js'
import { queryShape, type Slots } from '../../src/db/query-shapes.js'
import { freshTestDatabase } from '../helper.js'

// A shape is compiled once and run with each call's values: the rows must be those a query built
// afresh with the same values reads, and two shapes (or two structures of one) never share a text.

let fresh: Awaited<ReturnType<typeof freshTestDatabase>>
let db: DB
/**
 * The codes rise in the same order as the ids, so ordering by either gives the same sequence.
 */
const departs = [
  { id: 'd1', org_code: 'A01', depart_name: '第一支部', org_type: 2 },
  { id: 'd2', org_code: 'A02', depart_name: '第二支部', org_type: 2 },
  { id: 'd3', org_code: 'A03', depart_name: '第一党小组', org_type: 3 },
  { id: 'd4', org_code: 'A04', depart_name: '第二党小组', org_type: 3 },
]

beforeAll(async () => {
  fresh = await freshTestDatabase()
  db = fresh.db
  await db
    .insertInto('sys_depart')
    .values(departs.map((depart, index) => ({ ...depart, parent_id: null, depart_order: index, description: null, address: null, mobile: null, status: 1, create_time: '2026-01-01 00:00:00', update_time: null })))
    .execute()
})
afterAll(() => fresh.close())

/**
 * The limit is a slot like the type, so one text serves every pair of values.
 */
const byType = queryShape((on: DB, slot: Slots<{ orgType: number; limit: number }>) =>
  on.selectFrom('sys_depart').select(['id', 'depart_name']).where('org_type', '=', slot.orgType).orderBy('org_code').limit(slot.limit),
)
/**
 * slot.each makes room for each element of the list, so two ids and three ids need different
 * texts. The values are looked at only to decide whether the name condition is there; the name
 * itself still goes in through its slot.
 */
const byIds = queryShape((on: DB, slot: Slots<{ ids: string[]; name?: string }>, values) => {
  let query = on.selectFrom('sys_depart').select('id').where('id', 'in', slot.each('ids'))
  if (values.name !== undefined) query = query.where('depart_name', '=', slot.name!)
  return query.orderBy('id')
})

describe('queryShape', () => {
  it.each([
    [2, 10],
    [3, 1],
    [2, 1],
    [1, 10],
  ])('org type %i, at most %i: the rows a query built afresh reads', async (orgType, limit) => {
    // The pairs cover a limit that cuts (type 3 has d3 and d4, a limit of 1 leaves d3) and a type
    // without rows, which must give an empty list.
    const expected = await db.selectFrom('sys_depart').select(['id', 'depart_name']).where('org_type', '=', orgType).orderBy('org_code').limit(limit).execute()
    expect(await byType(db, { orgType, limit })).toEqual(expected)
  })

  it.each([
    [{ ids: ['d1'] }, ['d1']],
    [{ ids: ['d2', 'd3', 'x'] }, ['d2', 'd3']],
    [{ ids: ['d4', 'd1'] }, ['d1', 'd4']],
    [{ ids: ['d1', 'd2', 'd3'], name: '第二支部' }, ['d2']],
    [{ ids: ['d1', 'd2'] }, ['d1', 'd2']],
    [{ ids: ['d1', 'd2'], name: '第一支部' }, ['d1']],
  ])('lists of other lengths and a condition left out are shapes of their own: %j', async (values, ids) => {
    // An unknown id such as x simply finds no row, and the ids come back sorted and not in the
    // order asked for. The cases with and without a name alternate, so a text reused for the wrong
    // structure would show in the rows.
    expect((await byIds(db, values)).map((row) => row.id)).toEqual(ids)
  })

  it('runs inside a transaction on its connection', async () => {
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('sys_depart').set({ depart_name: '改名支部' }).where('id', '=', 'd1').execute()
      // The new name is not committed yet, so on PostgreSQL only the transaction's own connection
      // can read it.
      expect(await byType(trx, { orgType: 2, limit: 1 })).toEqual([{ id: 'd1', depart_name: '改名支部' }])
    })
    expect(await byType(db, { orgType: 2, limit: 1 })).toEqual([{ id: 'd1', depart_name: '改名支部' }])
  })

  it('keeps select queries only', async () => {
    const write = queryShape((on: DB, slot: Slots<{ id: string }>) => on.deleteFrom('sys_depart').where('id', '=', slot.id))
    // Building the shape does not throw; the refusal comes as a rejected promise when it is
    // called. The row still being there shows that the delete never reached the table.
    await expect(write(db, { id: 'd1' })).rejects.toThrow('only select queries')
    expect(await db.selectFrom('sys_depart').select('id').where('id', '=', 'd1').execute()).toHaveLength(1)
  })
})
