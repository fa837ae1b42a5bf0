/*
 * Tests the update check and the package download against one app whose releases build up from
 * test to test, so the order of the tests matters. publish inserts a release row and, unless told
 * otherwise, writes its package to disk; check asks as a client of a given internal version. The
 * first tests need an empty release table, the middle ones rely on release 15, and release 16 is
 * added later. The download tests still fetch the package of release 15.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Envelope } from '@marlune/protocol/envelope'
import type { UpdateCheckReply } from '@marlune/protocol/update'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, inject, type TestApp } from '../../helper.js'

let t: TestApp
/**
 * 20 * 1024 + 7 is 20,487 bytes, just enough for the resumed download from byte 20,000 to have a
 * remainder.
 */
const packageBytes = Buffer.alloc(20 * 1024 + 7, 0x50)

beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * The version goes into the address as given, so a test can also send an empty or non-numeric one.
 * The host header is fixed because the offered download address must carry the same host and port.
 */
async function check(internalVersion: string) {
  const reply = await inject<UpdateCheckReply>(t.app, {
    method: 'GET',
    url: `/campus/sysApp/getAppUpdate?internalVersion=${internalVersion}&version=1.1.4`,
    headers: { host: 'party.example.org:8080' },
  })
  // the offer stands at the top of the body as well as in `result`
  return { ...reply, body: reply.body as Envelope<UpdateCheckReply> & UpdateCheckReply }
}

/**
 * The version text follows from the internal version: 15 gives 1.1.6 and 16 gives 1.1.7. The file
 * name is passed separately and has to be kept in step by the caller.
 */
async function publish(internalVersion: number, file: string, options: { force?: boolean; onDisk?: boolean } = {}) {
  if (options.onDisk !== false) {
    // With `recursive`, creating the folder again for a second release is no error.
    await mkdir(path.join(t.dataDir, 'packages'), { recursive: true })
    await writeFile(path.join(t.dataDir, 'packages', file), packageBytes)
  }
  // file_size is 1 on purpose unlike the 20,487 bytes on disk, so an offer that repeated the row's
  // figure would fail the size check.
  await t.db
    .insertInto('sys_app_release')
    .values({
      id: `release-${internalVersion}`,
      version: `1.1.${internalVersion - 9}`,
      internal_version: internalVersion,
      notes: '1. 修复已知问题\n2. 优化活动签到',
      force_flag: options.force ? 1 : 0,
      package_file: file,
      file_size: 1,
      create_time: '2026-12-01 09:00:00',
    })
    .execute()
}

describe('getAppUpdate', () => {
  // Has to run before the first publish. Having nothing to offer is a normal answer, 200 with
  // status 0, and not an error.
  it('offers nothing while no release is published', async () => {
    const reply = await check('14')
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ success: true, code: 200, status: 0, result: { status: 0 } })
  })

  it('offers nothing when the latest package is missing on disk', async () => {
    await publish(15, 'marlune-1.1.6.apk', { onDisk: false })
    expect((await check('14')).body).toMatchObject({ status: 0 })
    // Clears the release without a package, so the next test can publish 15 again under the same
    // id, `release-15`.
    await t.db.deleteFrom('sys_app_release').execute()
  })

  it('offers a newer release at the top of the body and in result, with the real size and an absolute address', async () => {
    // This release is left in place; the version comparisons and the downloads below depend on it.
    await publish(15, 'marlune-1.1.6.apk')
    const reply = await check('14')
    const offer = {
      status: 1,
      url: 'http://party.example.org:8080/campus/sysApp/package/marlune-1.1.6.apk',
      version: '1.1.6',
      info: '1. 修复已知问题\n2. 优化活动签到',
      force: false,
      fileSize: packageBytes.length,
    }
    // The same offer is expected twice, spread at the top of the body and again under `result`.
    expect(reply.body).toMatchObject({ success: true, code: 200, ...offer, result: offer })
    expect(reply.body.timestamp).toBeTypeOf('number')
  })

  // Release 15 is the latest at this point, so 15 and 16 get nothing while 14 and 9 are offered
  // it.
  it.each([
    ['the same internal version', '15', 0],
    ['a higher one', '16', 0],
    ['a lower one', '14', 1],
    // compared as integers: "9" is below 15 although "9" > "15" as text
    ['a one-digit one', '9', 1],
  ])('answers a client with %s status %i', async (_case, asked, status) => {
    expect((await check(asked)).body.status).toBe(status)
  })

  it('offers the highest published release, forced when it says so', async () => {
    // 16 now outranks 15 in the check, but the row and package of 15 remain for the download
    // tests.
    await publish(16, 'marlune-1.1.7.apk', { force: true })
    expect((await check('14')).body).toMatchObject({ status: 1, version: '1.1.7', force: true })
  })

  it('refuses a check without a whole internal version', async () => {
    for (const asked of ['', 'abc', '1.5']) expect((await check(asked)).status).toBe(400)
  })

  it('serves the package without a session, with its length and the package type', async () => {
    // No token is passed, unlike in requests made for a logged-in person.
    const reply = await inject(t.app, { method: 'GET', url: '/campus/sysApp/package/marlune-1.1.6.apk' })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(reply.headers['content-length']).toBe(String(packageBytes.length))
    expect(reply.headers['content-disposition']).toMatch(/^attachment;/)
    expect(reply.rawBody).toEqual(packageBytes)
  })

  it('resumes a broken-off download from where it stopped, while the package is the same', async () => {
    const first = await inject(t.app, { method: 'GET', url: '/campus/sysApp/package/marlune-1.1.6.apk' })
    expect(first.headers['accept-ranges']).toBe('bytes')
    expect(first.headers['cache-control']).toBe('no-cache')
    const etag = String(first.headers.etag)
    // Byte positions count from 0 and the end is inclusive, so the rest runs from 20,000 to 20,486
    // of 20,487, which is 487 bytes. The etag in if-range ties the range to the package the first
    // part came from.
    const rest = await inject(t.app, {
      method: 'GET',
      url: '/campus/sysApp/package/marlune-1.1.6.apk',
      headers: { range: 'bytes=20000-', 'if-range': etag },
    })
    expect(rest.status).toBe(206)
    expect(rest.headers['content-range']).toBe(`bytes 20000-${packageBytes.length - 1}/${packageBytes.length}`)
    expect(rest.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(rest.rawBody).toEqual(packageBytes.subarray(20000))
    // a package replaced meanwhile is sent whole
    const stale = await inject(t.app, {
      method: 'GET',
      url: '/campus/sysApp/package/marlune-1.1.6.apk',
      headers: { range: 'bytes=20000-', 'if-range': '"an-older-package"' },
    })
    expect(stale.status).toBe(200)
    expect(stale.rawBody).toEqual(packageBytes)
  })

  it('serves no file of the package folder that no release names', async () => {
    await writeFile(path.join(t.dataDir, 'packages', 'notes.apk'), 'x')
    // The first name exists on disk but belongs to no release, the second has neither file nor
    // release, and the third uses an encoded slash to point outside the package folder.
    for (const file of ['notes.apk', 'none.apk', '..%2Fmarlune.db']) {
      const reply = await inject(t.app, { method: 'GET', url: `/campus/sysApp/package/${file}` })
      expect(reply.status).toBeGreaterThanOrEqual(400)
      expect(reply.body.success).toBe(false)
    }
  })
})
