/*
 * Checks the seeded organisation tree and its people by reading the tables, then tries every
 * account's login and a second run of the seeding. Departments are linked both by parent id and by
 * codes that grow with depth, and the tests hold the two against each other. Member records are
 * checked against the branches and against themselves, as the identity card number repeats the
 * birth month and the sex.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedNewDatabase } from '../../src/seed/run.js'
import { buildTestApp, login, type TestApp } from '../helper.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const checkWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * The pattern runs first, so the sum sees nothing but digits. The first 17 digits are multiplied
 * by their weights and added up, and the sum modulo 11 picks the check character from the string:
 * a sum of 167 leaves 2, which picks X, and a remainder of 0 picks 1.
 */
const validIdCard = (number: string) =>
  /^\d{17}[\dX]$/.test(number) &&
  '10X98765432'[[...number.slice(0, 17)].reduce((sum, digit, index) => sum + Number(digit) * checkWeights[index], 0) % 11] === number[17]

describe('the demo organisation', () => {
  it('is one committee with three branches of two or three party groups each', async () => {
    const departs = await t.db.selectFrom('sys_depart').selectAll().orderBy('org_code').execute()
    const byId = new Map(departs.map((depart) => [depart.id, depart]))
    const committees = departs.filter((depart) => depart.org_type === 1)
    const branches = departs.filter((depart) => depart.org_type === 2)
    // The exact list also proves that there is one committee and that it is the root, with no
    // parent.
    expect(committees.map((committee) => [committee.depart_name, committee.org_code, committee.parent_id])).toEqual([['中共青山街道委员会', 'A01', null]])
    expect(branches).toHaveLength(3)
    for (const branch of branches) {
      expect(branch.parent_id).toBe(committees[0].id)
      expect(branch.org_code).toMatch(/^A01A\d{2}$/)
      const groups = departs.filter((depart) => depart.parent_id === branch.id)
      expect(groups.length).toBeGreaterThanOrEqual(2)
      expect(groups.length).toBeLessThanOrEqual(3)
      for (const group of groups) {
        expect(group.org_type).toBe(3)
        expect(group.org_code.startsWith(branch.org_code)).toBe(true)
        expect(group.depart_name).toContain('党小组')
      }
    }
    // every code extends its parent's by three characters
    for (const depart of departs.filter((item) => item.parent_id)) {
      // For example, a branch A01A02 cut by three characters gives A01, the code of its committee.
      // A parent id that matches no department makes the lookup throw.
      expect(depart.org_code.slice(0, -3)).toBe(byId.get(depart.parent_id!)!.org_code)
    }
  })
})

describe('the demo people', () => {
  it('are about thirty, each with an account and a member record of the same id', async () => {
    const users = await t.db.selectFrom('sys_user').select(['id', 'username', 'depart_id', 'org_code']).execute()
    const records = await t.db.selectFrom('red_user_info').selectAll().execute()
    expect(users.length).toBeGreaterThanOrEqual(28)
    // Both lists are sorted because neither query asks for an order. Equal lists mean that no
    // account lacks a record and no record lacks an account.
    expect(records.map((record) => record.id).sort()).toEqual(users.map((user) => user.id).sort())
    for (const record of records) {
      expect(record.sys_user_id).toBe(record.id)
      expect(record.user_id).toBe(record.id)
    }
    for (const user of users) expect(user.username).toMatch(/^[a-z]+$/)
  })

  it('have full, well-formed member records in a branch', async () => {
    const branches = new Map((await t.db.selectFrom('sys_depart').selectAll().where('org_type', '=', 2).execute()).map((d) => [d.id, d]))
    const records = await t.db.selectFrom('red_user_info').selectAll().execute()
    for (const record of records) {
      for (const field of ['realname', 'sex', 'national', 'birthday', 'native_place', 'id_card', 'address', 'mobile', 'education', 'work_units', 'jobs', 'org_id', 'org_name', 'user_type'] as const) {
        // Rejects null and the empty string alike; the message names the person and the field,
        // which the loop would otherwise hide.
        expect(record[field], `${record.realname}: ${field}`).toBeTruthy()
      }
      // Members belong to a branch, not to a party group: an org_id outside the branches gives
      // undefined here, which cannot equal the name.
      expect(branches.get(record.org_id!)?.depart_name).toBe(record.org_name)
      expect(record.birthday).toMatch(/^\d{4}-\d{2}$/)
      expect(record.mobile).toMatch(/^1[3-9]\d{9}$/)
      expect(validIdCard(record.id_card!), record.id_card!).toBe(true)
      // the card holds the birth month and, in its 17th digit, the sex (odd for men)
      expect(record.id_card!.slice(6, 12)).toBe(record.birthday!.replace('-', ''))
      expect(Number(record.id_card![16]) % 2).toBe(record.sex === '1' ? 1 : 0)
      // A join date is demanded of these two user types only; the others may lack it.
      if (record.user_type === '正式党员' || record.user_type === '预备党员') expect(record.join_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
    const posts = records.map((record) => record.party_posts)
    expect(posts.filter((post) => post === '支部书记')).toHaveLength(3)
    expect(posts).toContain('党委书记')
  })

  it('can all log in with the demo password', async () => {
    const users = await t.db.selectFrom('sys_user').select('username').execute()
    for (const { username } of users) await expect(login(t.app, username)).resolves.toEqual(expect.any(String))
  })

  it('are seeded once: a database that holds them is left alone', async () => {
    const before = await t.db.selectFrom('sys_user').select('id').execute()
    // The database was filled when the app was built, so the second run has to report false, and
    // the count below must not have grown.
    await expect(seedNewDatabase(t.db, t.config)).resolves.toBe(false)
    expect(await t.db.selectFrom('sys_user').select('id').execute()).toHaveLength(before.length)
  })
})
