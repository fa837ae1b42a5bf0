/*
 * Checks that the totals the database keeps per group equal a fresh count over the source rows,
 * for articles and for notice copies. The comparison runs on the demo data, after direct writes,
 * and after the schema is taken back and migrated forward again. All tests share one app and
 * database, so what one test changes is still there for the next.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrator } from '../../src/db/migrate.js'
import { newId } from '../../src/lib/token.js'
import { buildTestApp, type TestApp } from '../helper.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

// the totals kept by triggers, and the counts they stand for, compared row by row
const totalsAndCounts = {
  articles: {
    kept: () => sql<Record<string, unknown>>`SELECT status, sys_org_code, type, total FROM red_information_center_total WHERE total <> 0`,
    counted: () => sql<Record<string, unknown>>`SELECT status, sys_org_code, type, count(*) AS total FROM red_information_center GROUP BY status, sys_org_code, type`,
  },
  'notice copies': {
    kept: () => sql<Record<string, unknown>>`SELECT user_id, msg_category, read_flag, total FROM sys_announcement_send_total WHERE total <> 0`,
    counted: () =>
      sql<Record<string, unknown>>`SELECT user_id, msg_category, read_flag, count(*) AS total FROM sys_announcement_send GROUP BY user_id, msg_category, read_flag`,
  },
}

/**
 * Compares whole tables, not just the groups a test touched, so a total changed by mistake
 * elsewhere shows up too. Totals of 0 are filtered out because GROUP BY returns no row for an
 * empty group.
 */
async function expectTotalsRight() {
  for (const { kept, counted } of Object.values(totalsAndCounts)) {
    // Neither query has an order, so rows become JSON text and are sorted. Number() is needed
    // because the PostgreSQL driver returns count(*) as a string. Object.values drops the names,
    // so both queries must select their columns in the same order.
    const rows = async (query: ReturnType<typeof kept>) =>
      (await query.execute(t.db)).rows.map((row) => JSON.stringify(Object.values({ ...row, total: Number(row.total) }))).sort()
    expect(await rows(kept())).toEqual(await rows(counted()))
  }
}

const article = (orgCode: string, type: number) => ({
  id: newId(),
  title: '测试资讯',
  type,
  head_img: null,
  content: '<p>正文</p>',
  sys_org_code: orgCode,
  page_view: 0,
  shuffling_flag: 0,
  status: 1,
  create_by: 'admin',
  create_time: '2026-01-01 08:00:00',
  update_time: null,
})

describe('kept totals', () => {
  it('start right on the demo data', async () => {
    await expectTotalsRight()
  })

  it('stay right through inserts, updates of the counted columns and of others, and deletes', async () => {
    // The last two share the group status 1, A01A02, type 1. Moving one of them to A01A03 must
    // take one off that total and leave the other counted.
    const added = [article('A01', 0), article('A01A02', 1), article('A01A02', 1)]
    await t.db.insertInto('red_information_center').values(added).execute()
    await t.db.updateTable('red_information_center').set({ status: 0 }).where('id', '=', added[0].id).execute()
    await t.db.updateTable('red_information_center').set({ type: 0, sys_org_code: 'A01A03' }).where('id', '=', added[1].id).execute()
    // page_view is not a counted column, so this update must leave the totals as they are.
    await t.db.updateTable('red_information_center').set({ page_view: 7 }).where('id', '=', added[2].id).execute()
    await expectTotalsRight()
    await t.db.deleteFrom('red_information_center').where('id', 'in', added.map((row) => row.id)).execute()
    await expectTotalsRight()
  })

  it('stay right when copies are marked read and when a notice goes with its copies', async () => {
    const member = await t.db.selectFrom('sys_user').select('id').where('username', '=', 'member').executeTakeFirstOrThrow()
    // Relies on the demo data giving this member at least one unread copy; without one, copy is
    // undefined and the next line throws.
    const [copy] = await t.db.selectFrom('sys_announcement_send').select(['id', 'annt_id']).where('user_id', '=', member.id).where('read_flag', '=', 0).execute()
    await t.db.updateTable('sys_announcement_send').set({ read_flag: 1 }).where('id', '=', copy.id).execute()
    await expectTotalsRight()
    // No statement here deletes the copies. They go with the notice, and the totals of their
    // recipients must follow.
    await t.db.deleteFrom('sys_announcement').where('id', '=', copy.annt_id).execute()
    await expectTotalsRight()
  })
})

describe('the notice list migration', () => {
  it('gives copies made before it their notice’s send time and category, and counts them', async () => {
    const { db } = t
    // Read before the schema goes back, as the expected value for each copy.
    const notices = await db.selectFrom('sys_announcement_send as s').innerJoin('sys_announcement as a', 'a.id', 's.annt_id').select(['s.id', 'a.send_time', 'a.msg_category']).execute()
    // Undoes the migrations after the named one and then runs them again over existing copies, so
    // the filling of old rows is tested, not just new inserts. Kysely returns a failure in the
    // result instead of throwing it, hence the checks on error.
    const down = await migrator(db).migrateTo('0510_information_list')
    expect(down.error).toBeUndefined()
    const up = await migrator(db).migrateToLatest()
    expect(up.error).toBeUndefined()
    const copies = await db.selectFrom('sys_announcement_send').select(['id', 'send_time', 'msg_category']).execute()
    expect(copies.sort((a, b) => a.id.localeCompare(b.id))).toEqual(notices.sort((a, b) => a.id.localeCompare(b.id)))
    await expectTotalsRight()
  })
})
