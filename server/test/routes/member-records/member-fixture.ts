import { identityCheckCharacter } from '@marlune/protocol/identity-card'
import type { MemberRecord } from '@marlune/protocol/member'
import { memberFields } from '../../../src/mappers/member.mapper.js'
import { afterAll, beforeAll } from 'vitest'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'

let numbered = 0

/** A well-formed identity card number no other record of the test app has (a number belongs to one record). */
export function freshIdentityNumber(): string {
  const body = `42010220010412${String(++numbered % 1000).padStart(3, '0')}`
  return body + identityCheckCharacter(body)
}

/** Shared steps of the member record and development tests. */
export function memberFixture(t: TestApp) {
  return {
    async userId(username: string): Promise<string> {
      return (await t.db.selectFrom('sys_user').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id
    },

    async departId(orgCode: string): Promise<string> {
      return (await t.db.selectFrom('sys_depart').select('id').where('org_code', '=', orgCode).executeTakeFirstOrThrow()).id
    },

    /** Every field of the record, as the editor sends a new one: all null but what is given. */
    async newRecord(fields: Partial<MemberRecord> = {}): Promise<Partial<MemberRecord>> {
      const empty = Object.fromEntries(memberFields.map((field) => [field, null]))
      return {
        id: null,
        ...empty,
        realname: '赵晓明',
        sex: '1',
        national: '汉族',
        birthday: '2001-04',
        idCard: freshIdentityNumber(),
        mobile: '13871234567',
        education: '大学本科',
        orgId: await this.departId('A01A02'),
        orgName: '和平社区党支部',
        userType: '入党申请人',
        ...fields,
      }
    },

    /** Uploads a small text file and answers its stored path. */
    async upload(token: string, fileName = '思想汇报.txt', content = '思想汇报\n我志愿加入中国共产党。'): Promise<string> {
      const boundary = `----marlune${Math.random().toString(16).slice(2)}`
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: text/plain\r\n\r\n`),
        Buffer.from(content),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const reply = await inject<string>(t.app, { method: 'POST', url: '/sys/common/upload', token, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
      if (!reply.body.success) throw new Error(`upload failed: ${reply.body.message}`)
      return reply.body.message
    },

  }
}

export type MemberFixture = ReturnType<typeof memberFixture>

/** The app of one test file, built before its tests, with these accounts logged in (`tokens`). */
export function memberTestApp(accounts: readonly string[]) {
  const context = { t: undefined as unknown as TestApp, f: undefined as unknown as MemberFixture, tokens: {} as Record<string, string> }
  beforeAll(async () => {
    context.t = await buildTestApp()
    context.f = memberFixture(context.t)
    for (const name of accounts) context.tokens[name] = await login(context.t.app, name)
  })
  afterAll(() => context.t.close())
  return context
}
