import type { PageResult } from '@marlune/protocol/envelope'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberRecordsRepository } from '../../src/repositories/member-records.repository.js'
import { permissionRepository } from '../../src/repositories/permission.repository.js'
import { buildTestApp, inject, login, type TestApp } from '../helper.js'

// What the services keep a few seconds (who holds which code, the dictionaries' texts, a member's
// record branch) is forgotten the moment the service writes the table it came from: the next
// request after such a write answers the new state, never the kept one.

let t: TestApp
beforeAll(async () => {
  // pages read afresh, so that only the kept reads below could answer an old state
  t = await buildTestApp({ MARLUNE_PAGE_CACHE_MS: '0' })
})
afterAll(() => t.close())

type Row = { id: string; realname: string; sex_dictText: string | null }
const developmentList = async (token: string) =>
  inject<PageResult<Row>>(t.app, { method: 'GET', url: '/red/redUserInfo/list?pageNo=1&pageSize=50', token })
const userIdOf = async (username: string) => (await t.db.selectFrom('sys_user').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id

describe('kept answers after a write', () => {
  it('a member given a keeper role reads the development list on the next request', async () => {
    const token = await login(t.app, 'member')
    expect((await developmentList(token)).body.code).toBe(403)
    // asked twice, so that the refusal is kept and not merely read afresh each time
    expect((await developmentList(token)).body.code).toBe(403)
    await permissionRepository(t.db).grantRole(await userIdOf('member'), 'branch_secretary')
    const after = await developmentList(token)
    expect(after.body.success).toBe(true)
    expect(after.body.result.records.length).toBeGreaterThan(0)
  })

  it('a dictionary text changed shows in the next page of the development list', async () => {
    const token = await login(t.app, 'admin')
    const before = (await developmentList(token)).body.result.records
    const woman = before.find((row) => row.sex_dictText === '女')
    expect(woman).toBeDefined()
    const dict = await t.db.selectFrom('sys_dict').select('id').where('dict_code', '=', 'sex').executeTakeFirstOrThrow()
    await t.db.updateTable('sys_dict_item').set({ item_text: '女性' }).where('dict_id', '=', dict.id).where('item_value', '=', '2').execute()
    const after = (await developmentList(token)).body.result.records
    expect(after.find((row) => row.id === woman!.id)?.sex_dictText).toBe('女性')
  })

  it("a member's record moved to another branch is read with that branch next time", async () => {
    const records = memberRecordsRepository(t.db)
    const memberId = await userIdOf('member')
    const before = await records.recordBranchOf(memberId)
    expect(await records.recordBranchOf(memberId)).toBe(before)
    const other = await t.db.selectFrom('sys_depart').select('id').where('org_type', '=', 2).where('id', '!=', before ?? '').executeTakeFirstOrThrow()
    await records.update(memberId, { org_id: other.id })
    expect(await records.recordBranchOf(memberId)).toBe(other.id)
  })
})
