/*
 * Checks the dictionary endpoint as a signed-in member: the shape and order of the items, the
 * codes it must hold, and its answers to unknown or malformed codes. The cases share one database,
 * and one of them withdraws an item without restoring it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await buildTestApp()
  token = await login(t.app, 'member')
})
afterAll(() => t.close())

/**
 * The code goes into the path as written, so a case must escape it itself.
 */
const items = (code: string) =>
  inject<{ value: string; text: string; title: string }[]>(t.app, { method: 'GET', url: `/sys/dict/getDictItems/${code}`, token })

describe('getDictItems', () => {
  it('answers the items of a dictionary in their order, each with value, text and title', async () => {
    const reply = await items('sex')
    expect(reply.body).toMatchObject({ success: true, code: 200 })
    expect(reply.body.result).toEqual([
      { value: '1', text: '男', title: '男' },
      { value: '2', text: '女', title: '女' },
    ])
  })

  it.each(['sex', 'national', 'edu', 'jobs', 'userType', 'position'])('holds the dictionary %s', async (code) => {
    const reply = await items(code)
    expect(reply.body.result.length).toBeGreaterThan(1)
    for (const item of reply.body.result) expect(item.title).toBe(item.text)
  })

  it('offers the 56 ethnic groups, 汉族 first', async () => {
    const reply = await items('national')
    expect(reply.body.result).toHaveLength(56)
    expect(reply.body.result[0].text).toBe('汉族')
  })

  it('leaves out withdrawn items', async () => {
    // Status 0 withdraws the item in the shared database, so cases added after this one no longer
    // see it.
    await t.db.updateTable('sys_dict_item').set({ status: 0 }).where('item_value', '=', '初中及以下').execute()
    expect((await items('edu')).body.result.map((item) => item.value)).not.toContain('初中及以下')
  })

  it('answers an empty list for an unknown code', async () => {
    expect((await items('nosuchdict')).body).toMatchObject({ success: true, result: [] })
  })

  it('refuses a code with other characters as invalid input', async () => {
    // Decoded, the path segment is `sex' or 1=1`, which must be refused with 400 instead of giving
    // the empty list of an unknown code.
    const reply = await items("sex'%20or%201=1")
    expect(reply.status).toBe(400)
    expect(reply.body.success).toBe(false)
  })
})
