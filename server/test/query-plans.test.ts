import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db/database.js'
import { selfAndAncestors } from '../src/lib/org-code.js'
import { departQueryRepository } from '../src/repositories/depart-query.repository.js'
import { informationRepository } from '../src/repositories/information.repository.js'
import { integralRepository } from '../src/repositories/integral.repository.js'
import { noticeRepository } from '../src/repositories/notice.repository.js'
import { buildTestApp, type TestApp } from './helper.js'
import { planProblems, selectsOf } from './query-plan.js'

/**
 * Every list reads its tables through indexes and in its order: no table or whole index is read,
 * no rows are sorted after reading, however many rows the tables hold. Each row of `listQueries`
 * calls a list's repository as its route does; every SELECT that call runs is explained
 * (test/query-plan.ts), on SQLite and, with TEST_DATABASE_URL, on PostgreSQL.
 *
 * A later area adds its list with one row, e.g.
 *   { list: 'activity list', read: (db, c) => activityRepository(db).page(c.member.id, 1, 10) },
 * and its index in a migration. `sorts: '<why>'` lets a list sort, only where the rows sorted are
 * few by nature. The context `c` has the demo data's ids; add to it what a new row needs.
 */
interface PlanContext {
  member: { id: string; orgCodes: string[] }
  committeeId: string
  branchIds: string[]
}

interface ListQuery {
  list: string
  read: (db: DB, c: PlanContext) => Promise<unknown>
  sorts?: string
}

const listQueries: ListQuery[] = [
  { list: 'article list', read: (db, c) => informationRepository(db).page(c.member.orgCodes, undefined, 1, 10) },
  { list: 'article list of one type', read: (db, c) => informationRepository(db).page(c.member.orgCodes, 1, 1, 10) },
  { list: 'home carousel', read: (db, c) => informationRepository(db).carousel(c.member.orgCodes) },
  { list: 'notice list', read: (db, c) => noticeRepository(db).page(c.member.id, undefined, 1, 10) },
  { list: 'notice list of one category', read: (db, c) => noticeRepository(db).page(c.member.id, 2, 1, 10) },
  { list: 'unread notice counters', read: (db, c) => noticeRepository(db).unreadCounters(c.member.id) },
  { list: 'top departments', read: (db) => departQueryRepository(db).childrenPage(null, 1, 10) },
  { list: 'departments under one parent', read: (db, c) => departQueryRepository(db).childrenPage([c.committeeId], 1, 10) },
  {
    list: 'departments under several parents',
    read: (db, c) => departQueryRepository(db).childrenPage(c.branchIds, 1, 10),
    sorts: 'the children of the few parents asked for are merged by code',
  },
  { list: 'points list', read: (db, c) => integralRepository(db).rowsOf(c.member.id) },
]

let t: TestApp
let context: PlanContext
const dialect = () => t.app.dialect

beforeAll(async () => {
  t = await buildTestApp()
  const member = await t.db.selectFrom('sys_user').select(['id', 'org_code']).where('username', '=', 'member').executeTakeFirstOrThrow()
  const departs = await t.db.selectFrom('sys_depart').select(['id', 'org_type']).orderBy('org_code').execute()
  context = {
    member: { id: member.id, orgCodes: selfAndAncestors(member.org_code) },
    committeeId: departs.find((depart) => depart.org_type === 1)!.id,
    branchIds: departs.filter((depart) => depart.org_type === 2).map((depart) => depart.id),
  }
})
afterAll(() => t.close())

describe('the plan check', () => {
  it('reports a query that reads a table whole and sorts it', async () => {
    const [query] = await selectsOf(t.db, (db) =>
      db.selectFrom('red_information_center').select('id').where('title', '=', '无此标题').orderBy('page_view').execute(),
    )
    const problems = await planProblems(t.db, dialect(), query)
    expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(/^reads a table whole/), expect.stringMatching(/^sorts its rows/)]))
  })

  it('lets a list that says why sort, but still not read a table whole', async () => {
    const [query] = await selectsOf(t.db, (db) =>
      db.selectFrom('red_information_center').select('id').where('title', '=', '无此标题').orderBy('page_view').execute(),
    )
    const problems = await planProblems(t.db, dialect(), query, { sorts: 'few rows' })
    expect(problems.length).toBeGreaterThan(0)
    expect(problems.every((problem) => problem.startsWith('reads a table whole'))).toBe(true)
  })
})

describe('every list', () => {
  it.each(listQueries)('$list reads through indexes, in order', async ({ read, sorts }) => {
    const queries = await selectsOf(t.db, (db) => read(db, context))
    expect(queries.length).toBeGreaterThan(0)
    for (const query of queries) {
      expect({ sql: query.sql, problems: await planProblems(t.db, dialect(), query, { sorts }) }).toEqual({ sql: query.sql, problems: [] })
    }
  })
})
