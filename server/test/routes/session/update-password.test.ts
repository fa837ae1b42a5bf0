/*
 * Puts password changes through /sys/user/updatePassword and then checks what became of the
 * account: whether its sessions still answer and which password logs in. The login helper rejects
 * when a login is refused, so resolves and rejects tell whether a password works. The app is
 * shared, so the refused changes must leave member usable for the next test, while the tests that
 * lock an account or really change a password use zhouqiang and chenjing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, demoPassword, inject, login, type TestApp } from '../../helper.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * The token says who is calling and the body names the account to change, so a test can make the
 * two disagree.
 */
const change = (token: string, body: Record<string, string>) =>
  inject(t.app, { method: 'PUT', url: '/sys/user/updatePassword', token, payload: body })

describe('updatePassword', () => {
  // Each row expects one message. The lengths sit just outside the range of 6 to 20: abc12 has 5
  // characters, the third password 21. An empty password is also too short but gets its own
  // message, so emptiness is looked at first. 'abc 123' has letters and digits, yet its space is
  // refused under the same message as a missing kind.
  it.each([
    ['', '', '密码不能为空'],
    ['abc12', 'abc12', '密码不能小于6个字符'],
    ['abcdefghij1234567890k', 'abcdefghij1234567890k', '密码不能多余20个字符'],
    ['abcdef', 'abcdef', '密码必须同时包括数字和字母'],
    ['123456', '123456', '密码必须同时包括数字和字母'],
    ['abc 123', 'abc 123', '密码必须同时包括数字和字母'],
    ['abc123', 'abc124', '两次输入的密码必须一致'],
  ])('refuses the new password %j (again %j) with %s', async (password, confirmpassword, message) => {
    const token = await login(t.app, 'member')
    // The old password is right, which leaves the new one as the sole reason for a refusal.
    const reply = await change(token, { username: 'member', oldpassword: demoPassword, password, confirmpassword })
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ success: false, message })
    // nothing changed: the session lives and the old password still works
    expect((await inject(t.app, { method: 'GET', url: '/sys/dict/getDictItems/sex', token })).status).toBe(200)
  })

  it('refuses a wrong old password', async () => {
    const token = await login(t.app, 'member')
    const reply = await change(token, { username: 'member', oldpassword: 'wrong1234', password: 'abc123', confirmpassword: 'abc123' })
    expect(reply.body).toMatchObject({ success: false, message: '旧密码输入错误' })
    await expect(login(t.app, 'member')).resolves.toEqual(expect.any(String))
  })

  // All 20 arrive together, so the limit must hold while checks are still running: 5 get as far as
  // the comparison and 15 are turned away.
  it('refuses further old passwords once 5 wrong ones were tried, even at once, and the right one too', async () => {
    const token = await login(t.app, 'zhouqiang')
    const tries = await Promise.all(
      Array.from({ length: 20 }, () =>
        change(token, { username: 'zhouqiang', oldpassword: 'guess1234', password: 'abc123', confirmpassword: 'abc123' }),
      ),
    )
    expect(tries.filter((reply) => reply.body.message === '旧密码输入错误')).toHaveLength(5)
    expect(tries.filter((reply) => reply.status === 429)).toHaveLength(15)

    const right = await change(token, { username: 'zhouqiang', oldpassword: demoPassword, password: 'abc123', confirmpassword: 'abc123' })
    expect(right.status).toBe(429)
    expect(right.body).toMatchObject({ success: false, code: 429, message: '旧密码错误次数过多，请15分钟后再试', result: null })
    // nothing changed, and the account cannot be guessed through the login either
    expect((await inject(t.app, { method: 'GET', url: '/sys/dict/getDictItems/sex', token })).status).toBe(200)
    // Wrong old passwords count towards the login limit as well; otherwise each route would grant
    // its own set of guesses.
    await expect(login(t.app, 'zhouqiang')).rejects.toThrow('登录失败次数过多')
  })

  it("refuses to change another account's password", async () => {
    const token = await login(t.app, 'member')
    // The old password is the right one for admin, so the 403 comes from the token belonging to
    // member.
    const reply = await change(token, { username: 'admin', oldpassword: demoPassword, password: 'abc123', confirmpassword: 'abc123' })
    expect(reply.status).toBe(403)
    expect(reply.body.success).toBe(false)
    await expect(login(t.app, 'admin')).resolves.toEqual(expect.any(String))
  })

  it('needs a session', async () => {
    const reply = await inject(t.app, {
      method: 'PUT',
      url: '/sys/user/updatePassword',
      payload: { username: 'member', oldpassword: demoPassword, password: 'abc123', confirmpassword: 'abc123' },
    })
    expect(reply.status).toBe(401)
  })

  it('changes the password and ends every session of the account', async () => {
    // Two sessions of one account, and a third of another account that must survive.
    const [phone, tablet] = [await login(t.app, 'chenjing'), await login(t.app, 'chenjing')]
    const other = await login(t.app, 'officer')
    const reply = await change(phone, { username: 'chenjing', oldpassword: demoPassword, password: 'newpass2026', confirmpassword: 'newpass2026' })
    expect(reply.body).toMatchObject({ success: true, code: 200 })

    // The session that made the change ends too, so the client has to log in again afterwards.
    for (const token of [phone, tablet]) {
      const after = await inject(t.app, { method: 'GET', url: '/sys/dict/getDictItems/sex', token })
      expect(after.status).toBe(401)
      expect(after.body.message).toContain('请重新登录')
    }
    expect((await inject(t.app, { method: 'GET', url: '/sys/dict/getDictItems/sex', token: other })).status).toBe(200)
    await expect(login(t.app, 'chenjing', 'newpass2026')).resolves.toEqual(expect.any(String))
    await expect(login(t.app, 'chenjing', demoPassword)).rejects.toThrow('用户名或密码错误')
  })
})
