/*
 * Looks up single member records in a seeded app and checks their fields, their display texts and
 * that deleted ones are left out. The tests that change a row each use a different user, so they
 * do not disturb one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberFields } from '../../src/mappers/member.mapper.js'
import { memberRepository } from '../../src/repositories/member.repository.js'
import { buildTestApp, type TestApp } from '../helper.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * The id of the `sys_user` row is also the id of the member record, so a username is enough to
 * find one.
 */
const idOf = async (username: string) =>
  (await t.db.selectFrom('sys_user').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id

describe('memberRepository.findById', () => {
  it('reads the record with every field and the display texts of its coded fields', async () => {
    const id = await idOf('officer')
    const record = await memberRepository(t.db).findById(id)
    expect(record).toMatchObject({
      id,
      realname: '李秀兰',
      sex: '2',
      sex_dictText: '女',
      national: '汉族',
      national_dictText: '汉族',
      userType: '正式党员',
      userType_dictText: '正式党员',
      education_dictText: '大学本科',
      flowFlag: '0',
      flowFlag_dictText: '否',
      orgName: '和平社区党支部',
      orgId_dictText: '和平社区党支部',
      partyPosts: '支部书记',
      sysUserId: id,
      userId: id,
    })
    // Catches a declared field that the record lacks; one that is present but null still passes.
    for (const field of memberFields) expect(record).toHaveProperty(field)
    expect(record!.birthday).toBe('1975-09')
  })

  it('gives a value the dictionary does not know a null text', async () => {
    const id = await idOf('member')
    // One field gets a code without a text, the other no code at all; both texts must be null.
    await t.db.updateTable('red_user_info').set({ sex: '9', national: null }).where('id', '=', id).execute()
    expect(await memberRepository(t.db).findById(id)).toMatchObject({ sex: '9', sex_dictText: null, national: null, national_dictText: null })
  })

  it('does not find a deleted record', async () => {
    const id = await idOf('pengfei')
    await t.db.updateTable('red_user_info').set({ del_flag: 1 }).where('id', '=', id).execute()
    // The row is still in the table, and the lookup answers undefined instead of throwing.
    await expect(memberRepository(t.db).findById(id)).resolves.toBeUndefined()
  })
})
