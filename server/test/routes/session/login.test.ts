/*
 * Exercises the login route through in-process requests, from the shape of a good answer to the
 * limits on failed attempts. One database is seeded once, and every app here starts from a copy of
 * it, so freezing an account or piling up failures in one app doesn't reach the others. The tests
 * inside the first two blocks do share an app, and with it the failure counts, so they spread
 * their failures over different accounts and addresses. The later blocks build an app per case and
 * close it in a finally. They check how the client address is found when requests carry forwarded
 * headers, since the limits are counted by that address.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, demoPassword, inject, seededDatabase, type SeededDatabase, type TestApp } from '../../helper.js'

// several tests build an app with settings of their own: each starts from a copy of one seeded database
let seeded: SeededDatabase
// The seeding is done once, before the hooks of the blocks below, which pass the result on as
// `from`.
beforeAll(async () => {
  seeded = await seededDatabase()
})
// Hooks of the inner blocks finish first, so the apps they opened are closed before the database
// those were copied from.
afterAll(() => seeded.close())

/**
 * The address matters because failures are counted per address as well as per account. Tests that
 * provoke failures mostly pass an address of their own, so that the default one doesn't fill up
 * for their neighbours.
 */
const loginAs = (t: TestApp, username: string, password: string, remoteAddress = '10.1.1.1') =>
  inject(t.app, { method: 'POST', url: '/sys/loginApp', payload: { username, password }, remoteAddress })

describe('loginApp', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp({}, { from: seeded })
  })
  afterAll(() => t.close())

  it('answers the session record of the account', async () => {
    const reply = await loginAs(t, 'officer', demoPassword)
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ success: true, code: 200, result: { isPeople: 0, isTeamLeader: 0, isDemocraticLife: 0 } })
    expect(reply.body.timestamp).toBeTypeOf('number')
    const record = reply.body.result as { token: string; userInfo: Record<string, unknown> }
    // The pattern allows URL-safe characters without padding, so the token can travel in a header
    // or a URL without escaping.
    expect(record.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(record.userInfo).toMatchObject({
      username: 'officer',
      realname: '李秀兰',
      orgCode: 'A01A02',
      departName: '和平社区党支部',
    })
    expect(record.userInfo.id).toEqual(expect.any(String))
    // The whole reply is searched as text, so a password hash would be found at any depth and
    // under either spelling of the field name.
    expect(JSON.stringify(reply.body)).not.toMatch(/scrypt|password_hash|passwordHash/)
  })

  // Together with the officer above, for whom the three flags are 0, these rows show each flag
  // both on and off.
  it.each([
    ['admin', { isPeople: 0, isTeamLeader: 1, isDemocraticLife: 1 }],
    ['member', { isPeople: 1, isTeamLeader: 0, isDemocraticLife: 0 }],
  ])('gives %s its flags', async (username, flags) => {
    const reply = await loginAs(t, username, demoPassword)
    expect(reply.body.result).toMatchObject(flags)
  })

  it('issues a new token at every login, and each stays valid', async () => {
    const first = await loginAs(t, 'member', demoPassword)
    const second = await loginAs(t, 'member', demoPassword)
    const tokens = [first, second].map((reply) => (reply.body.result as { token: string }).token)
    expect(tokens[0]).not.toBe(tokens[1])
    // The older token is tried as well: a second login must not end the first session, or someone
    // using two devices would be thrown out of one of them.
    for (const token of tokens) {
      const check = await inject(t.app, { method: 'GET', url: '/sys/dict/getDictItems/sex', token })
      expect(check.body.success).toBe(true)
    }
  })

  it('stores only the hash of the token', async () => {
    const token = ((await loginAs(t, 'member', demoPassword)).body.result as { token: string }).token
    // The rows of the whole table are read, so the sessions left by the earlier tests of this app
    // are checked along with the one just made.
    const rows = await t.db.selectFrom('sys_user_session').select('token_hash').execute()
    expect(rows.some((row) => row.token_hash === token)).toBe(false)
    expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true)
  })

  // An unknown name and a wrong password must look the same, otherwise the answer would tell which
  // user names exist. An empty password is handled as a wrong one, unlike a missing password,
  // which is refused as invalid input further down.
  it.each([
    ['a wrong password', 'member', 'wrong1234'],
    ['an unknown user name', 'nobody', demoPassword],
    ['a user name of blanks', '   ', demoPassword],
    ['an empty password', 'member', ''],
  ])('refuses %s with the one message for both', async (_case, username, password) => {
    const reply = await loginAs(t, username, password, '10.9.9.9')
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ success: false, message: '用户名或密码错误', result: null })
  })

  // Six is one more than the five failures that this app's default limit allows for an account on
  // one address. Logins still being checked must therefore not be held against each other as
  // though they had failed.
  it('lets six right logins of one account sent at once all in', async () => {
    const replies = await Promise.all(Array.from({ length: 6 }, () => loginAs(t, 'gaoya', demoPassword)))
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200, 200])
    expect(new Set(replies.map((reply) => (reply.body.result as { token: string }).token)).size).toBe(6)
  })

  it('refuses a frozen account even with the right password', async () => {
    // The account stays frozen for the rest of this block. The test with ten accounts below sends
    // it wrong passwords and still expects 400, so the 403 is given only once the password is
    // right.
    await t.db.updateTable('sys_user').set({ status: 2 }).where('username', '=', 'liuyang').execute()
    const reply = await loginAs(t, 'liuyang', demoPassword)
    expect(reply.status).toBe(403)
    expect(reply.body).toMatchObject({ success: false, message: '该用户已冻结，请联系管理员' })
  })

  it('lets a member log in on their own address while another address is hammering their account', async () => {
    const hammered = await Promise.all(Array.from({ length: 30 }, () => loginAs(t, 'zhaolei', 'wrong1234', '198.51.100.66')))
    // The 30 attempts overlap, so the limit has to hold while earlier checks are still running: 5
    // are checked and answered 400, the other 25 get 429. The test counts statuses and doesn't
    // look at positions, because which five get through is not part of the rule.
    expect(hammered.filter((reply) => reply.status === 400)).toHaveLength(5)
    expect(hammered.filter((reply) => reply.status === 429)).toHaveLength(25)
    const own = await loginAs(t, 'zhaolei', demoPassword, '10.20.30.40')
    expect(own.status).toBe(200)
    // the hammering address stays refused, right password or not
    expect((await loginAs(t, 'zhaolei', demoPassword, '198.51.100.66')).status).toBe(429)
  })

  it('does not lock out an eleventh account after three failures on each of ten from one address', async () => {
    const address = '198.51.100.77'
    // Ten accounts with 3 failures each make 30 failures from one address, while each account
    // stays below its own limit of 5. The last two names belong to nobody and are answered like
    // the rest. The eleventh account gets in, so the default limit per address must lie above 30.
    const accounts = ['liuyang', 'chenjing', 'yangfan', 'huanglihua', 'wumin', 'xuhaitao', 'sunyumei', 'majun', 'nobody1', 'nobody2']
    for (const account of accounts) for (let i = 0; i < 3; i++) expect((await loginAs(t, account, 'wrong1234', address)).status).toBe(400)
    const eleventh = await loginAs(t, 'officer', demoPassword, address)
    expect(eleventh.status).toBe(200)
  })

  it('refuses a body without a password as invalid input', async () => {
    const reply = await inject(t.app, { method: 'POST', url: '/sys/loginApp', payload: { username: 'member' } })
    expect(reply.status).toBe(400)
    expect(reply.body.success).toBe(false)
    expect(reply.body.message).toBe('请求参数不正确')
  })
})

describe('loginApp with few attempts allowed', () => {
  let t: TestApp
  beforeAll(async () => {
    // Settings are given as strings, like environment variables. With 3 failures per account and
    // address, and 6 per address over all accounts, a handful of requests reaches either limit. An
    // account used up in one test below would be refused in the next, so the tests take different
    // ones.
    t = await buildTestApp({ MARLUNE_LOGIN_MAX_FAILURES: '3', MARLUNE_LOGIN_MAX_FAILURES_PER_ADDRESS: '6' }, { from: seeded })
  })
  afterAll(() => t.close())

  it('refuses the account on that address after 3 failures, even with the right password, and not elsewhere', async () => {
    // The third failure still gets the ordinary message. The lock shows from the fourth attempt
    // on, and then the right password doesn't help.
    for (let i = 0; i < 3; i++) expect((await loginAs(t, 'zhaolei', 'wrong1234')).body.message).toBe('用户名或密码错误')
    const reply = await loginAs(t, 'zhaolei', demoPassword, '10.1.1.1')
    expect(reply.status).toBe(429)
    expect(reply.body).toMatchObject({ success: false, message: '登录失败次数过多，请15分钟后再试' })
    expect((await loginAs(t, 'zhaolei', demoPassword, '10.2.2.2')).status).toBe(200)
  })

  it('refuses the account everywhere, for longer, once failures came from three addresses', async () => {
    // Three addresses with 3 failures each give 9 for the account. The login that follows comes
    // from a fourth address with no failures of its own, so its refusal can come only from the
    // count kept for the account across addresses, which also has the longer wait of 30 minutes
    // instead of 15.
    for (const address of ['10.2.1.1', '10.2.1.2', '10.2.1.3']) for (let i = 0; i < 3; i++) await loginAs(t, 'huanglihua', 'wrong1234', address)
    const reply = await loginAs(t, 'huanglihua', demoPassword, '10.2.1.4')
    expect(reply.status).toBe(429)
    expect(reply.body.message).toBe('登录失败次数过多，请30分钟后再试')
  })

  it('lets a successful login clear the account count', async () => {
    await loginAs(t, 'hubin', 'wrong1234', '10.3.3.3')
    await loginAs(t, 'hubin', 'wrong1234', '10.3.3.3')
    // Without the reset the four failures would add up past the limit of 3, and the last login
    // would be refused. With it, the count goes 1, 2, cleared, 1, 2, cleared. The address sees 4
    // failures at most, below its own limit of 6.
    expect((await loginAs(t, 'hubin', demoPassword, '10.3.3.3')).body.success).toBe(true)
    await loginAs(t, 'hubin', 'wrong1234', '10.3.3.3')
    await loginAs(t, 'hubin', 'wrong1234', '10.3.3.3')
    expect((await loginAs(t, 'hubin', demoPassword, '10.3.3.3')).body.success).toBe(true)
  })

  // From one address the limit per account and address applies, so 3 of the 40 attempts are
  // checked and 37 refused. When each attempt has its own address that limit is never reached, and
  // the account-wide one stops them at 9, refusing 31.
  it.each([
    ['one address', () => '10.4.0.1', 3],
    ['many addresses', (i: number) => `10.4.${i}.1`, 9],
  ])('lets no more of many wrong attempts sent at once from %s reach the password check than its limit', async (_case, addressOf, checked) => {
    // Each case needs an account of its own: failures left by the first would count against the
    // account-wide limit of the second.
    const account = checked === 3 ? 'yangfan' : 'liuyang'
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => loginAs(t, account, 'wrong1234', addressOf(i))))
    const statuses = replies.map((reply) => reply.status)
    expect(statuses.filter((status) => status === 400)).toHaveLength(checked)
    expect(statuses.filter((status) => status === 429)).toHaveLength(40 - checked)
    expect((await loginAs(t, account, demoPassword, addressOf(0))).status).toBe(429)
  })

  it('lets right logins through while wrong ones of the same account are being checked', async () => {
    // Promise.all keeps the order of its input, so the first two statuses belong to the wrong
    // passwords and the last four to the right ones. Each request comes from a different address,
    // and six attempts stay below the 9 the account may collect.
    const replies = await Promise.all([
      ...Array.from({ length: 2 }, (_, i) => loginAs(t, 'zhouqiang', 'wrong1234', `10.5.${i}.1`)),
      ...Array.from({ length: 4 }, (_, i) => loginAs(t, 'zhouqiang', demoPassword, `10.6.${i}.1`)),
    ])
    expect(replies.map((reply) => reply.status)).toEqual([400, 400, 200, 200, 200, 200])
  })

  it('refuses an address that tried too many accounts', async () => {
    // Six names with one failure each leave every account far from its limit of 3, but bring the
    // address to its limit of 6. The member is then refused there without having failed once, and
    // gets in from another address.
    for (const username of ['x1', 'x2', 'x3', 'x4', 'x5', 'x6']) await loginAs(t, username, 'wrong1234', '10.7.7.7')
    expect((await loginAs(t, 'member', demoPassword, '10.7.7.7')).status).toBe(429)
    expect((await loginAs(t, 'member', demoPassword, '10.8.8.8')).body.success).toBe(true)
  })
})

describe('forwarded headers without proxy trust', () => {
  it.each([
    ['unset', 1, {}],
    ['set', 0, { MARLUNE_TRUST_PROXY: 'loopback' }],
  ])('with the trust %s, warns %i times however many requests carry them', async (_case, warnings, env) => {
    const lines: string[] = []
    const logStream = new Writable({
      // Log output is collected in memory. `done` has to be called for each chunk, or the stream
      // would hold back those that follow.
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const t = await buildTestApp({ ...env, MARLUNE_LOG_LEVEL: 'warn' }, { logStream, from: seeded })
    try {
      await loginAs(t, 'member', demoPassword)
      // Three requests with three different clients in the header: one warning in all shows that
      // it is given neither per request nor per client.
      for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
        await inject(t.app, { method: 'GET', url: '/healthz', headers: { 'x-forwarded-for': client } })
      }
      // The warning is recognised by the name of the setting in its text, so rewording it without
      // that name would break the first case.
      expect(lines.filter((line) => line.includes('MARLUNE_TRUST_PROXY'))).toHaveLength(warnings)
    } finally {
      await t.close()
    }
  })
})

describe('loginApp behind a reverse proxy', () => {
  const proxy = '10.0.0.2'
  // The connection comes from the proxy each time and the client is named only in the header.
  // Whether the two can be told apart depends on the trust setting alone.
  const viaProxy = (t: TestApp, username: string, password: string, client: string) =>
    inject(t.app, { method: 'POST', url: '/sys/loginApp', payload: { username, password }, remoteAddress: proxy, headers: { 'x-forwarded-for': client } })

  it.each([
    // trusted: every client behind the proxy has an address of its own
    ['trusted', proxy, 200],
    // not trusted (the default): all of them share the proxy's address
    ['not trusted', 'false', 429],
  ])('with the proxy %s, counts the failures of one client against that client', async (_case, setting, otherClient) => {
    const t = await buildTestApp({ MARLUNE_TRUST_PROXY: setting, MARLUNE_LOGIN_MAX_FAILURES_PER_ADDRESS: '3' }, { from: seeded })
    try {
      for (const username of ['y1', 'y2', 'y3']) await viaProxy(t, username, 'wrong1234', '203.0.113.7')
      // Three failures on three accounts reach the address limit of 3. This client is refused
      // under either setting, because both its header and its connection are the same as before.
      expect((await viaProxy(t, 'member', demoPassword, '203.0.113.7')).status).toBe(429)
      expect((await viaProxy(t, 'member', demoPassword, '198.51.100.4')).status).toBe(otherClient)
    } finally {
      await t.close()
    }
  })
})
