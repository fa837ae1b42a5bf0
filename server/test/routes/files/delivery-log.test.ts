/*
 * Requests one stored picture in five ways (whole, current copy, part, part beyond the end, head
 * only) and checks that none of them leaves a log line of level 40 or more. The app writes its log
 * to an in-memory stream, and the setup uploads the picture and keeps the path and etag that the
 * cases share. Each case empties the collected lines, sends its request, waits for the completion
 * line and then looks at the levels.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'

const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2217bc80000000049454e44ae426082', 'hex')

const lines: { level: number; msg?: string }[] = []
let t: TestApp
let token: string
let storedPath: string
let etag: string
beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may carry several JSON lines; the empty piece after the last newline is dropped
      // because JSON.parse would throw on it.
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line) as { level: number; msg?: string })
      done()
    },
  })
  t = await buildTestApp({ MARLUNE_LOG_LEVEL: 'info' }, { logStream })
  token = await login(t.app, 'member')
  const boundary = '----marlunelog'
  const upload = await inject<string>(t.app, {
    method: 'POST',
    url: '/sys/common/upload',
    token,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  storedPath = upload.body.message
  etag = String((await inject(t.app, { method: 'GET', url: `/sys/common/static/${storedPath}` })).headers.etag)
})
afterAll(() => t.close())

it.each([
  ['a whole file', 'GET', {}, 200],
  ['a copy still current', 'GET', { 'if-none-match': 'etag' }, 304],
  ['a part', 'GET', { range: 'bytes=2-5' }, 206],
  ['a part beyond the end', 'GET', { range: 'bytes=5000-6000' }, 416],
  ['the head only', 'HEAD', {}, 200],
] as const)('serving %s writes no error to the log', async (_case, method, headers, status) => {
  // Without this, a completion line from the setup or an earlier case would end the poll below at
  // once.
  lines.length = 0
  // The table is built before beforeAll has run, so the word 'etag' holds the place of the real
  // value until here.
  const sent = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value === 'etag' ? etag : value]))
  const reply = await inject(t.app, { method, url: `/sys/common/static/${storedPath}`, headers: sent })
  expect(reply.status).toBe(status)
  // the request's own completion line shows that the log was written to at all
  await expect.poll(() => lines.some((line) => line.msg === 'request completed')).toBe(true)
  expect(lines.filter((line) => line.level >= 40)).toEqual([])
})
