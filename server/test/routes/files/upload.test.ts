/*
 * Drives uploading and serving of files through HTTP requests, then compares the answers with the
 * sys_file rows and the upload folder on disk. One helper wraps content in a multipart body,
 * another posts it, and the stored path that comes back in message is what the serving tests
 * request. The first two groups share an app with a 1 MB file limit and a rate limit too high to
 * matter. The group on limits per user builds a second app with small limits, so its counts are
 * not disturbed by the many uploads before it.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, inject, login, rawGet, type TestApp } from '../../helper.js'

/** A multipart body with one part. */
function multipart(fileName: string, content: Buffer | string, field = 'file') {
  // The boundary has to be the same in the opening line, in the closing line with its two extra
  // dashes and in the header, or the body cannot be split into parts.
  const boundary = '----marlune' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    Buffer.isBuffer(content) ? content : Buffer.from(content),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2217bc80000000049454e44ae426082', 'hex')
// the first bytes of each kind of file that may be uploaded
const heads = {
  jpg: Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
  bmp: Buffer.from('BM\x3a\x00\x00\x00\x00\x00', 'latin1'),
  pdf: Buffer.from('%PDF-1.7\n%\xe2\xe3\n', 'latin1'),
  compound: Buffer.from('d0cf11e0a1b11ae1000000000000000000000000', 'hex'),
  zip: Buffer.from('504b0304140006000800000021000000000000', 'hex'),
}

let t: TestApp
let token: string
beforeAll(async () => {
  // the rate limit has tests of its own below
  t = await buildTestApp({ MARLUNE_UPLOAD_LIMIT_MB: '1', MARLUNE_UPLOADS_PER_MINUTE: '10000' })
  token = await login(t.app, 'member')
})
afterAll(() => t.close())

/**
 * The session falls back to the member's token, read at call time because the setup fills it
 * later; a field left out becomes 'file' through the default of multipart.
 */
const upload = (fileName: string, content: Buffer | string, options: { token?: string; field?: string } = { token: undefined }) =>
  inject<string>(t.app, { method: 'POST', url: '/sys/common/upload', token: options.token ?? token, ...multipart(fileName, content, options.field) })

/** Every file below the upload folder, temporary ones included. */
const storedFiles = async () => (await readdir(path.join(t.dataDir, 'uploads'), { recursive: true })).sort()

// a document is read with its uploader's session
const fetchStored = (storedPath: string) => inject(t.app, { method: 'GET', url: `/sys/common/static/${storedPath}`, token })

describe('upload', () => {
  it('stores the file under the day folder and answers its path in message', async () => {
    const reply = await upload('photo.png', png)
    expect(reply.status).toBe(200)
    expect(reply.body.success).toBe(true)
    const storedPath = reply.body.message
    expect(storedPath).toMatch(/^\d{8}\/photo_\d{16}\.png$/)
    // the day of China time (always UTC+8), the protocol's zone, not of the machine (UTC in the tests)
    const day = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10).replaceAll('-', '')
    // An upload at 17:30 UTC on 5 March falls at 01:30 on 6 March in UTC+8, so its folder must end
    // in 0306.
    expect(storedPath.startsWith(`${day}/`)).toBe(true)
    expect(await readFile(path.join(t.dataDir, 'uploads', storedPath))).toEqual(png)

    const row = await t.db.selectFrom('sys_file').selectAll().where('stored_path', '=', storedPath).executeTakeFirstOrThrow()
    const member = await t.db.selectFrom('sys_user').select('id').where('username', '=', 'member').executeTakeFirstOrThrow()
    // The helper declares every part as application/octet-stream, so the image/png recorded here
    // cannot have been copied from the request.
    expect(row).toMatchObject({ original_name: 'photo.png', file_size: png.length, content_type: 'image/png', uploaded_by: member.id })
  })

  it('numbers stored names at random, not by the time of the upload', async () => {
    const before = Date.now()
    const replies = await Promise.all(['one', 'two', 'three'].map((content) => upload('report.txt', content)))
    // A name that does not match gives NaN, whose text is three characters long and so fails the
    // length check below.
    const numbers = replies.map((reply) => Number(/_(\d+)\.txt$/.exec(reply.body.message)?.[1]))
    for (const number of numbers) {
      // The name carries 16 digits, but Number drops leading zeros: 0000123456789012 comes out
      // with 12. Asking for all 16 would fail now and then.
      expect(String(number).length).toBeGreaterThanOrEqual(12)
      // A name built from the clock in milliseconds would lie within moments of the noted time; a
      // whole day's distance rules that out.
      expect(Math.abs(number - before)).toBeGreaterThan(24 * 3600 * 1000)
    }
    // nor one after the other
    const [a, b, c] = numbers
    // Names from a counter would differ by one or two; the smallest of the three gaps must be over
    // 1000.
    expect(Math.min(Math.abs(a - b), Math.abs(b - c), Math.abs(a - c))).toBeGreaterThan(1000)
  })

  it('shortens a long name of letters outside the basic plane to a name the disk can hold', async () => {
    // Each of these letters takes two UTF-16 units but four bytes in UTF-8. Sixty of them are 240
    // bytes, and the underscore, 16 digits and .png add 21, so the unshortened name would be 261
    // bytes, above the 255 allowed below.
    const reply = await upload('𠀀'.repeat(60) + '.png', png)
    expect(reply.status).toBe(200)
    const name = reply.body.message.split('/')[1]
    // Only whole letters may stand before the underscore. A cut between the two halves of a
    // surrogate pair would leave a broken character and fail the match.
    expect(name).toMatch(/^(𠀀)+_\d{16}\.png$/)
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255)
    expect((await fetchStored(encodeURI(reply.body.message))).rawBody).toEqual(png)
  })

  it('leaves no temporary file behind', async () => {
    const storedPath = (await upload('kept.txt', 'kept')).body.message
    // Only the day folder of this upload is read; a name starting with a dot is the mark of an
    // upload still in progress.
    const names = await readdir(path.join(t.dataDir, 'uploads', storedPath.split('/')[0]))
    expect(names.filter((name) => name.startsWith('.'))).toEqual([])
  })

  it('gives two uploads of the same name in the same moment different paths', async () => {
    // Both are sent before either has answered, so they compete for a name. Reading each one back
    // then shows that neither overwrote the other.
    const [first, second] = await Promise.all([upload('same.txt', 'one'), upload('same.txt', 'two')])
    expect(first.body.message).not.toBe(second.body.message)
    expect((await fetchStored(first.body.message)).rawBody.toString()).toBe('one')
    expect((await fetchStored(second.body.message)).rawBody.toString()).toBe('two')
  })

  // Of a sent path only the last segment survives, whether the separators are slashes or
  // backslashes. The last row also shows the extension turned to lower case while the Chinese name
  // is kept.
  it.each([
    ['../../evil.png', png, /^\d{8}\/evil_\d+\.png$/],
    ['..\\..\\evil.png', png, /^\d{8}\/evil_\d+\.png$/],
    ['/etc/cron.d/job.txt', 'x', /^\d{8}\/job_\d+\.txt$/],
    ['党员风采.JPG', heads.jpg, /^\d{8}\/党员风采_\d+\.jpg$/],
  ])('keeps a sent name of %j inside the day folder', async (fileName, content, stored) => {
    const reply = await upload(fileName, content)
    expect(reply.body.success).toBe(true)
    expect(reply.body.message).toMatch(stored)
  })

  // The three older Office types share the same compound bytes and the three newer ones the same
  // zip bytes, so the server accepts any of the three extensions for one such head. Plain text has
  // no head of its own and is sent as ordinary characters.
  it.each([
    ['a JPEG', 'photo.jpg', heads.jpg],
    ['a JPEG named .jpeg', 'photo.jpeg', heads.jpg],
    ['a GIF', 'animation.gif', heads.gif],
    ['a WebP picture', 'photo.webp', heads.webp],
    ['a BMP picture', 'scan.bmp', heads.bmp],
    ['a PDF', '会议纪要.pdf', heads.pdf],
    ['a Word 97 document', 'plan.doc', heads.compound],
    ['an Excel 97 sheet', 'list.xls', heads.compound],
    ['a PowerPoint 97 show', 'talk.ppt', heads.compound],
    ['a Word document', 'plan.docx', heads.zip],
    ['an Excel sheet', 'list.xlsx', heads.zip],
    ['a PowerPoint show', 'talk.pptx', heads.zip],
    ['a text in Chinese', '心得体会.txt', '学习心得：不忘初心，牢记使命。'],
  ])('takes %s', async (_case, fileName, content) => {
    const reply = await upload(fileName, content)
    expect(reply.status).toBe(200)
    expect(reply.body.success).toBe(true)
  })

  // The extension alone decides here: a real picture without one is refused, and the zip bytes
  // that pass as plan.docx are refused as photos.zip. The message lists the accepted types, unlike
  // the one for content that does not match.
  it.each([
    ['a page', 'page.html', '<script>alert(1)</script>'],
    ['a drawing that can hold scripts', 'drawing.svg', '<svg onload="alert(1)"/>'],
    ['a script', 'script.js', 'alert(1)'],
    ['a program', 'setup.exe', Buffer.from('4d5a900003000000', 'hex')],
    ['a name without an extension', 'picture', png],
    ['an archive', 'photos.zip', heads.zip],
  ])('refuses %s, whatever it holds, and keeps nothing', async (_case, fileName, content) => {
    const reply = await upload(fileName, content)
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ success: false, code: 400, message: '不支持上传该类型的文件，请上传图片（jpg、png、gif）或文档（pdf、Word、Excel、PPT、txt）' })
    expect(await t.db.selectFrom('sys_file').select('id').where('original_name', '=', fileName).execute()).toEqual([])
  })

  // All these extensions are allowed, so it is the content that causes the refusal. An empty file
  // counts as a mismatch for a picture, since it has no first bytes to recognise.
  it.each([
    ['a page named as a picture', 'photo.png', '<html><script>alert(1)</script></html>'],
    ['a JPEG named as a PNG', 'photo.png', heads.jpg],
    ['a program named as a PDF', 'report.pdf', Buffer.from('4d5a900003000000', 'hex')],
    ['a PDF named as a Word document', 'plan.docx', heads.pdf],
    ['a picture named as a text', 'notes.txt', png],
    ['an empty picture', 'empty.png', ''],
  ])('refuses %s by its content, and keeps nothing', async (_case, fileName, content) => {
    // Counts and listings are compared before and after, because a search by name would find the
    // photo.png that an earlier test stored.
    const before = { rows: await t.db.selectFrom('sys_file').select('id').execute(), files: await storedFiles() }
    const reply = await upload(fileName, content)
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ success: false, code: 400, message: '文件内容与扩展名不符，请上传真实的图片或文档' })
    expect(await t.db.selectFrom('sys_file').select('id').execute()).toHaveLength(before.rows.length)
    expect(await storedFiles()).toEqual(before.files)
  })

  // The first body opens a part properly but ends without the closing boundary; the second never
  // uses the boundary. Both are built by hand, since the helper can only make complete bodies.
  it.each([
    ['a body that breaks off inside the file', (b: string) => `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n\r\nabc`],
    ['a body without the boundary it names', () => 'no parts at all'],
  ])('answers %s with 400', async (_case, body) => {
    const boundary = 'marlune-broken'
    const reply = await inject(t.app, {
      method: 'POST',
      url: '/sys/common/upload',
      token,
      payload: body(boundary),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ success: false, code: 400, message: '上传内容格式不正确', result: null })
  })

  it('answers a multipart type without its boundary with 400', async () => {
    const reply = await inject(t.app, { method: 'POST', url: '/sys/common/upload', token, payload: 'x', headers: { 'content-type': 'multipart/form-data' } })
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ success: false, code: 400 })
  })

  it('needs a session', async () => {
    // Sent without the upload helper, which would fall back to the member's token.
    const reply = await inject(t.app, { method: 'POST', url: '/sys/common/upload', ...multipart('a.png', png) })
    expect(reply.status).toBe(401)
    expect(reply.body.message).toContain('请重新登录')
  })

  it('refuses a file above the limit with 413 and keeps nothing of it', async () => {
    // The limit is 1,048,576 bytes and this file has ten more, so it fails just past the edge.
    const reply = await upload('big.txt', Buffer.alloc(1024 * 1024 + 10, 1))
    expect(reply.status).toBe(413)
    expect(reply.body).toMatchObject({ success: false, code: 413, message: '上传文件不能超过1MB' })
    const rows = await t.db.selectFrom('sys_file').select('stored_path').where('original_name', '=', 'big.txt').execute()
    expect(rows).toEqual([])
    const days = await readdir(path.join(t.dataDir, 'uploads'))
    for (const day of days) {
      // Looks both for the final name and for a leftover temporary one. Each entry below uploads
      // is opened as a folder, so a plain file lying directly there would make readdir throw.
      expect((await readdir(path.join(t.dataDir, 'uploads', day))).some((name) => name.startsWith('big_') || name.startsWith('.'))).toBe(false)
    }
  })

  it('refuses a file sent under another field name', async () => {
    const reply = await upload('a.png', png, { field: 'picture' })
    expect(reply.status).toBe(400)
    expect(reply.body.success).toBe(false)
  })

  it('refuses a body that is not multipart', async () => {
    const reply = await inject(t.app, { method: 'POST', url: '/sys/common/upload', token, payload: { file: 'x' } })
    // A body of another type is told apart from a broken multipart one, which gets 400.
    expect(reply.status).toBe(415)
    expect(reply.body.success).toBe(false)
  })
})

describe('stored files', () => {
  it('serves a picture without a session, with its type, its length and nosniff', async () => {
    const storedPath = (await upload('avatar.png', png)).body.message
    const reply = await fetchStored(storedPath)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    expect(reply.headers['content-length']).toBe(String(png.length))
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    // No disposition means that a browser shows the picture in the page; the files placed by hand
    // further down must carry attachment instead.
    expect(reply.headers['content-disposition']).toBeUndefined()
    expect(reply.rawBody).toEqual(png)
  })

  it('serves a part of a file asked by Range, and answers a copy still current with 304', async () => {
    const storedPath = (await upload('range.png', png)).body.message
    const part = await inject(t.app, { method: 'GET', url: `/sys/common/static/${storedPath}`, headers: { range: 'bytes=4-9' } })
    expect(part.status).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 4-9/${png.length}`)
    // Range counts its last byte while subarray leaves its end out, so bytes 4-9 correspond to
    // subarray(4, 10), six bytes.
    expect(part.rawBody).toEqual(png.subarray(4, 10))
    const whole = await fetchStored(storedPath)
    expect(whole.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(whole.headers.etag).toEqual(expect.any(String))
    const again = await inject(t.app, { method: 'GET', url: `/sys/common/static/${storedPath}`, headers: { 'if-none-match': String(whole.headers.etag) } })
    expect(again.status).toBe(304)
    expect(again.rawBody).toHaveLength(0)
    // The 304 has to repeat the caching rule, because a cache refreshes what it holds from the
    // headers of that answer.
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('serves a name with Chinese letters from its escaped path', async () => {
    const storedPath = (await upload('会议纪要.pdf', '%PDF-1.4')).body.message
    // Escaping segment by segment keeps the slash after the day folder; encoding the whole path at
    // once would turn it into %2F.
    const reply = await fetchStored(storedPath.split('/').map(encodeURIComponent).join('/'))
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe('application/pdf')
  })

  // uploads cannot store them, but a file put into the folder by hand is served safely all the same
  it.each(['page.html', 'page.htm', 'page.xhtml', 'drawing.svg', 'data.xml', 'script.js', 'module.mjs'])(
    'serves %s only as a download of neutral type',
    async (fileName) => {
      await mkdir(path.join(t.dataDir, 'uploads', 'placed'), { recursive: true })
      // Written straight to the disk, past the checks of the upload and with no sys_file row, so
      // what follows depends on how the file is served.
      await writeFile(path.join(t.dataDir, 'uploads', 'placed', fileName), '<script>alert(1)</script>')
      const reply = await fetchStored(`placed/${fileName}`)
      expect(reply.status).toBe(200)
      // The three headers work together: the neutral type and nosniff keep a browser from treating
      // the content as a page or script, and attachment makes it save the file instead of opening
      // it.
      expect(reply.headers['content-type']).toBe('application/octet-stream')
      expect(reply.headers['content-disposition']).toMatch(/^attachment; filename="/)
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  describe('refuses paths that leave the upload folder', () => {
    beforeAll(async () => {
      // The file really exists one level above uploads, so ../secret.txt names something readable
      // and a 404 cannot be put down to a missing target.
      await writeFile(path.join(t.dataDir, 'secret.txt'), 'secret')
      await mkdir(path.join(t.dataDir, 'uploads', 'links'), { recursive: true })
      await symlink(path.join(t.dataDir, 'secret.txt'), path.join(t.dataDir, 'uploads', 'links', 'out.txt'))
      // Through this link, links/updir/secret.txt leaves the folder without a single .. in its
      // text; only resolving the link on disk reveals it.
      await symlink(t.dataDir, path.join(t.dataDir, 'uploads', 'links', 'updir'))
      await writeFile(path.join(t.dataDir, 'uploads', 'links', 'real.txt'), 'inside')
      // the form of an upload still being written
      await writeFile(path.join(t.dataDir, 'uploads', 'links', '.upload-0123456789abcdef.part'), 'half')
      await symlink(path.join(t.dataDir, 'uploads', 'links', 'real.txt'), path.join(t.dataDir, 'uploads', 'links', 'inside.txt'))
    })

    it('while a link that stays inside is served (the control case)', async () => {
      // Uses the same folder and the same rawGet as the refusals below, so their 404s cannot be
      // blamed on links in general or on the way of asking.
      expect(await rawGet(t.app, '/sys/common/static/links/inside.txt')).toEqual({ status: 200, body: 'inside' })
    })

    // The encoded rows differ in when they become dangerous: %2e is a dot and %2f a slash after
    // one decoding, whereas %252e first becomes %2e and would be a dot only after a second. The
    // doubled slash arises because the requested text itself begins with one.
    it.each([
      ['..', '../secret.txt'],
      ['.. in the middle', 'links/../../secret.txt'],
      ['encoded dots', '%2e%2e/secret.txt'],
      ['upper-case encoded dots', '%2E%2E/secret.txt'],
      ['an encoded slash', '..%2fsecret.txt'],
      ['a double-encoded ..', '%252e%252e/secret.txt'],
      ['a backslash', '..%5csecret.txt'],
      ['an absolute path', '%2fetc%2fpasswd'],
      ['a doubled slash', '/etc/passwd'],
      ['a NUL', 'links/out.txt%00.png'],
      ['a symbolic link to a file outside', 'links/out.txt'],
      ['a symbolic link to a folder outside', 'links/updir/secret.txt'],
      ['a folder', 'links'],
      ['nothing', ''],
      ['a missing file', '20000101/none.png'],
      ['an upload still being written', 'links/.upload-0123456789abcdef.part'],
    ])('%s', async (_case, requested) => {
      const reply = await rawGet(t.app, `/sys/common/static/${requested}`)
      // Every case gets the same status as the file that is simply missing, so the answer does not
      // give away which paths exist outside the folder.
      expect(reply.status).toBe(404)
      expect(JSON.parse(reply.body)).toMatchObject({ success: false, code: 404, result: null })
    })
  })
})

describe('upload limits per user', () => {
  let limited: TestApp
  const tokens: Record<string, string> = {}
  beforeAll(async () => {
    limited = await buildTestApp({ MARLUNE_UPLOAD_LIMIT_MB: '1', MARLUNE_UPLOADS_PER_MINUTE: '4', MARLUNE_UPLOAD_DAILY_MB: '1' })
    // Limits are counted per user, so the tests split the accounts: member uses up the minute,
    // chenjing fills the day, and officer shows that others are unaffected.
    for (const name of ['member', 'officer', 'chenjing']) tokens[name] = await login(limited.app, name)
  })
  afterAll(() => limited.close())

  const send = (as: string, fileName: string, content: Buffer | string) =>
    inject<string>(limited.app, { method: 'POST', url: '/sys/common/upload', token: tokens[as], ...multipart(fileName, content) })

  it('refuses a user who begins too many uploads in a minute, and nobody else', async () => {
    const replies = []
    // Sent one after another, so the order of the statuses is fixed: four fit the minute and the
    // fifth is refused.
    for (let i = 0; i < 5; i++) replies.push(await send('member', `photo${i}.png`, png))
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 429])
    expect(replies[4].body).toMatchObject({ success: false, code: 429, message: '上传过于频繁，请稍后再试' })
    expect((await send('officer', 'photo.png', png)).status).toBe(200)
  })

  it('refuses the upload that would pass the day’s volume, keeping nothing of it, then every further one', async () => {
    // Two of these make 1200 KB against a day's 1024, so the second must fail. After the first,
    // 424 KB remain, exactly the size of the third file. The bytes are the letter a, which passes
    // as text.
    const sixHundredKb = Buffer.alloc(600 * 1024, 0x61)
    expect((await send('chenjing', 'first.txt', sixHundredKb)).status).toBe(200)
    const before = await limited.db.selectFrom('sys_file').select('id').execute()
    const over = await send('chenjing', 'second.txt', sixHundredKb)
    expect(over.status).toBe(429)
    expect(over.body).toMatchObject({ success: false, message: '今日上传已达上限，请明天再试' })
    expect(await limited.db.selectFrom('sys_file').select('id').execute()).toHaveLength(before.length)
    // what is left of the volume still fits; once it is full nothing more is taken
    expect((await send('chenjing', 'third.txt', Buffer.alloc(424 * 1024, 0x61))).status).toBe(200)
    // With 600 + 424 = 1024 KB the day is full to the byte, so one more character is too many.
    // This is only the fourth request of chenjing, still within the four a minute, hence the
    // message must be the daily one.
    expect((await send('chenjing', 'tiny.txt', 'x')).body.message).toBe('今日上传已达上限，请明天再试')
  })

  it('counts the uploads of the same day only', async () => {
    const officer = await limited.db.selectFrom('sys_user').select('id').where('username', '=', 'officer').executeTakeFirstOrThrow()
    // Only the row is inserted, with no file behind it. Its 5 MB are five times the daily volume,
    // so if the old date were counted, the officer's small picture would be refused.
    await limited.db
      .insertInto('sys_file')
      .values({ id: 'yesterday', stored_path: '20000101/old_1.txt', original_name: 'old.txt', file_size: 5 * 1024 * 1024, content_type: 'text/plain', uploaded_by: officer.id, create_time: '2000-01-01 23:59:59' })
      .execute()
    expect((await send('officer', 'today.png', png)).status).toBe(200)
  })
})
