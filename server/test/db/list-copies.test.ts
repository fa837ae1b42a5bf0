import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../../src/db/database.js'
import { toMemberRow } from '../../src/mappers/member.mapper.js'
import { memberRecordsRepository } from '../../src/repositories/member-records.repository.js'
import { peopleQueryRepository } from '../../src/repositories/people-query.repository.js'
import { buildTestApp, type TestApp } from '../helper.js'

// The people lists and the development list filter and order on copies the database keeps on the
// rows they read (a record's own department and its branch's code, a development's branch and
// deletion mark). Whatever is written, the copies must equal what they copy.

let t: TestApp
/** department ids by their seeded codes (one code is changed below) */
const departs = new Map<string, string>()
beforeAll(async () => {
  t = await buildTestApp()
  for (const row of await t.db.selectFrom('sys_depart').select(['id', 'org_code']).execute()) departs.set(row.org_code, row.id)
})
afterAll(() => t.close())

const now = '2026-01-01 00:00:00'

/** Records whose copies differ from what they copy: none when the triggers did their work. */
async function strayRecords(db: DB): Promise<unknown[]> {
  const { rows } = await sql<{ id: string }>`
    select m.id, m.own_depart_id, m.org_code, coalesce(u.depart_id, m.org_id) as own, d.org_code as branch_code
    from red_user_info m left join sys_user u on u.id = m.sys_user_id left join sys_depart d on d.id = m.org_id
    where coalesce(m.own_depart_id, '') <> coalesce(coalesce(u.depart_id, m.org_id), '') or coalesce(m.org_code, '') <> coalesce(d.org_code, '')`.execute(db)
  return rows
}

async function strayDevelopments(db: DB): Promise<unknown[]> {
  const { rows } = await sql<{ member_id: string }>`
    select p.member_id from red_process_member p join red_user_info m on m.id = p.member_id
    where coalesce(p.org_id, '') <> coalesce(m.org_id, '') or p.del_flag <> m.del_flag`.execute(db)
  return rows
}

/** Albums whose kept count, cover, last upload or uploader id differ from the uploader's photos, and photos without an album. */
async function strayAlbums(db: DB): Promise<unknown[]> {
  const { rows } = await sql<{ create_by: string }>`
    select g.family, g.activity_id, g.create_by from (
      select f.family, f.activity_id, f.create_by, max(f.create_user_id) as create_user_id, count(*) as total_num, max(f.create_time) as last_time,
        (select c.content from red_activity_file c where c.family = f.family and c.activity_id = f.activity_id and c.create_by = f.create_by and c.type = 0
         order by c.create_time desc, c.sort_no desc, c.id desc limit 1) as content
      from red_activity_file f where f.type = 0 group by f.family, f.activity_id, f.create_by) g
    left join red_activity_album b on b.family = g.family and b.activity_id = g.activity_id and b.create_by = g.create_by
    where b.create_by is null or b.total_num <> g.total_num or b.last_time <> g.last_time or coalesce(b.content, '') <> coalesce(g.content, '')
      or coalesce(b.create_user_id, '') <> coalesce(g.create_user_id, '')
    union all
    select b.family, b.activity_id, b.create_by from red_activity_album b
    where not exists (select 1 from red_activity_file f where f.family = b.family and f.activity_id = b.activity_id and f.create_by = b.create_by and f.type = 0)`.execute(db)
  return rows
}

const departIdOf = async (orgCode: string) => Promise.resolve(departs.get(orgCode)!)
const userIdOf = async (username: string) => (await t.db.selectFrom('sys_user').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id

describe('the copies the lists read', () => {
  it('match on the seeded data', async () => {
    expect(await strayAlbums(t.db)).toEqual([])
    expect(await t.db.selectFrom('red_activity_album').select('create_by').execute()).not.toHaveLength(0)
    expect(await strayRecords(t.db)).toEqual([])
    expect(await strayDevelopments(t.db)).toEqual([])
    expect(await t.db.selectFrom('red_user_info').select('id').where('own_depart_id', 'is not', null).execute()).not.toHaveLength(0)
  })

  it.each([
    {
      write: 'an account moved to another party group',
      run: async () => {
        const seat = await t.db.selectFrom('sys_user').select('depart_id').where('username', '=', 'member').executeTakeFirstOrThrow()
        const other = [...departs].find(([code, id]) => code.length === 9 && id !== seat.depart_id)![1]
        await t.db.updateTable('sys_user').set({ depart_id: other }).where('username', '=', 'member').execute()
      },
    },
    { write: 'an account taken out of every department', run: () => t.db.updateTable('sys_user').set({ depart_id: null }).where('username', '=', 'officer').execute() },
    {
      write: 'a record moved to another branch',
      run: async () => t.db.updateTable('red_user_info').set({ org_id: await departIdOf('A01A03') }).where('id', '=', await userIdOf('admin')).execute(),
    },
    { write: 'a record losing its account', run: async () => t.db.updateTable('red_user_info').set({ sys_user_id: null }).where('id', '=', await userIdOf('linfeng')).execute() },
    { write: 'a branch given a new code', run: () => t.db.updateTable('sys_depart').set({ org_code: 'A01A09' }).where('org_code', '=', 'A01A02').execute() },
    {
      write: 'a new branch and a record filed under it',
      run: async () => {
        await t.db
          .insertInto('sys_depart')
          .values({ id: 'new-branch', parent_id: null, depart_name: '新建支部', org_code: 'C01', org_type: 2, depart_order: 9, description: null, address: null, mobile: null, status: 1, create_time: now, update_time: null })
          .execute()
        await t.db.insertInto('red_user_info').values(toMemberRow({ id: 'new-member', realname: '新建支部党员', orgId: 'new-branch' }, { createTime: now, createBy: 'admin' })).execute()
      },
    },
    {
      write: 'a record in development moved to another branch and deleted',
      run: async () => {
        const developed = await t.db.selectFrom('red_process_member').select('member_id').executeTakeFirstOrThrow()
        await t.db.updateTable('red_user_info').set({ org_id: await departIdOf('A01A01') }).where('id', '=', developed.member_id).execute()
        await t.db.updateTable('red_user_info').set({ del_flag: 1 }).where('id', '=', developed.member_id).execute()
      },
    },
    {
      write: 'a newer photo added to an album, one of its photos moved to another uploader and one removed',
      run: async () => {
        const [first, second] = await t.db.selectFrom('red_activity_file').selectAll().where('type', '=', 0).orderBy('id').limit(2).execute()
        await t.db.insertInto('red_activity_file').values({ ...first, id: 'newest-photo', content: '20991231/newest_0000000000000001.jpg', create_time: '2099-12-31 00:00:00' }).execute()
        await t.db.updateTable('red_activity_file').set({ create_by: 'someone-else' }).where('id', '=', second.id).execute()
        await t.db.deleteFrom('red_activity_file').where('id', '=', first.id).execute()
      },
    },
    { write: 'every photo of a record removed', run: async () => t.db.deleteFrom('red_activity_file').where('type', '=', 0).where('family', '=', 0).execute() },
  ])('match after $write', async ({ run }) => {
    await run()
    expect(await strayRecords(t.db)).toEqual([])
    expect(await strayDevelopments(t.db)).toEqual([])
    expect(await strayAlbums(t.db)).toEqual([])
  })

  it('list a member under the party group their account moved to, in the same transaction', async () => {
    const group = await departIdOf('A01A03A01')
    // a member whose record is listed (the cases above deleted one) and who sits elsewhere
    const { id: moved } = await t.db
      .selectFrom('sys_user as u')
      .innerJoin('red_user_info as m', 'm.sys_user_id', 'u.id')
      .select('u.id')
      .where('m.del_flag', '=', 0)
      .where('u.depart_id', '<>', group)
      .orderBy('u.username')
      .executeTakeFirstOrThrow()
    const seated = () => peopleQueryRepository(t.db).departMembers({ visible: 'all', seatedIn: group }, 1, 100, () => false)
    expect((await seated()).records.map((row) => row.id)).not.toContain(moved)
    await t.db.transaction().execute(async (trx) => {
      await trx.updateTable('sys_user').set({ depart_id: group }).where('id', '=', moved).execute()
      const inside = await peopleQueryRepository(trx).departMembers({ visible: 'all', seatedIn: group }, 1, 100, () => false)
      expect(inside.records.map((row) => row.id)).toContain(moved)
    })
  })

  it('drop a deleted record from the development list and follow a moved one', async () => {
    const branch = await departIdOf('A01A02')
    const listed = async (branches: string[]) => (await memberRecordsRepository(t.db).page({ branchIds: new Set(branches) }, 1, 100)).rows.map((row) => row.id)
    const [first, second] = await listed([branch])
    expect(first).toBeDefined()
    await t.db.updateTable('red_user_info').set({ del_flag: 1 }).where('id', '=', first).execute()
    const other = await departIdOf('A01A03')
    await t.db.updateTable('red_user_info').set({ org_id: other }).where('id', '=', second).execute()
    expect(await listed([branch])).not.toContain(first)
    expect(await listed([branch])).not.toContain(second)
    expect(await listed([other])).toContain(second)
  })
})
