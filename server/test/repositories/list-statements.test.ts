import type { PageResult } from '@marlune/protocol/envelope'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestApp, inject, login, type TestApp } from '../helper.js'

// The statements one request of a list runs with its page read afresh, once what is kept (the
// session, the permission codes, the organisations, the dictionaries, the totals) has been read:
// a list that comes to read again what it already knows shows here as one statement more.

let t: TestApp
const statements: string[] = []
beforeAll(async () => {
  // the kept reads and the session cache live a few seconds by the clock: held still here
  vi.useFakeTimers({ toFake: ['Date'] })
  t = await buildTestApp({ MARLUNE_PAGE_CACHE_MS: '0' })
  // seen where every query of the service's database runs, the compiled query shapes too
  const executor = t.db.getExecutor()
  const run = executor.executeQuery.bind(executor)
  executor.executeQuery = ((query, ...rest) => {
    statements.push(query.sql)
    return run(query, ...rest)
  }) as typeof executor.executeQuery
})
afterAll(async () => {
  await t.close()
  vi.useRealTimers()
})

describe('statements of a list read afresh', () => {
  it.each([
    // the page carries its total (kept totals) in each row
    { list: 'article list', username: 'member', url: '/red/redInformationCenter/listByUser?pageNo=2&pageSize=10', count: 1 },
    { list: 'notice list', username: 'member', url: '/sys/sysAnnouncementSend/getMyAnnouncementSend?pageNo=1&pageSize=10', count: 1 },
    // past the end the total comes all the same (beside a row of nothing)
    { list: 'notice list past its end', username: 'member', url: '/sys/sysAnnouncementSend/getMyAnnouncementSend?pageNo=9&pageSize=10', count: 1, empty: true },
    // the page carries the list_version numbers its kept total is checked against (the total
    // itself is counted once per change)
    { list: 'activity list', username: 'member', url: '/red/redActivity/queryActivityByUser?type=1&pageNo=1&pageSize=10', count: 1 },
    { list: 'development list', username: 'admin', url: '/red/redUserInfo/list?pageNo=1&pageSize=10', count: 1 },
    // the same, the meetings not ended yet being kept with those numbers until the next end
    {
      list: 'ended meeting list',
      username: 'member',
      url: '/red/redActivityThreeMeetingsAndOneLesson/queryActivityByUser?activityState=3&type=0&pageNo=1&pageSize=10',
      count: 1,
    },
    // for a caller whose list is empty its kept total tells at once: no walk through the others' rows
    {
      list: 'ended meeting list, empty',
      username: 'liuyang',
      url: '/red/redActivityThreeMeetingsAndOneLesson/queryActivityByUser?activityState=3&type=0&pageNo=1&pageSize=10',
      count: 1,
      empty: true,
    },
  ])('the $list as $username runs $count', async ({ username, url, count, empty }) => {
    const token = await login(t.app, username)
    const ask = () => inject<PageResult<unknown>>(t.app, { method: 'GET', url, token })
    const first = await ask()
    expect(first.body.result.records.length === 0).toBe(empty === true)
    statements.length = 0
    const again = await ask()
    expect(again.body).toEqual(first.body)
    expect(statements, statements.join('\n')).toHaveLength(count)
    // nothing kept is read again: the organisations, the permission codes, the dictionaries, the session
    expect(statements.filter((text) => /from "(sys_depart|sys_permission|sys_user_role|sys_dict_item|sys_user_session)"/.test(text))).toEqual([])
  })
})
