/*
 * Checks that a kept list page disappears when a write changes what it shows and stays when the
 * write does not matter to it. The main table prepares a case, reads its list twice, writes
 * through a route and reads again; further groups compare repeated replies, two callers with one
 * query, session writes and a write still waiting for its commit. All of them share one app, its
 * database and its page cache, so rows and pages left by one test are present in the next.
 */
import type { ActivityListRecord } from '@marlune/protocol/activity'
import type { AlbumRecord, AttendeeRow } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import type { MeetingListRecord } from '@marlune/protocol/meeting'
import type { DevelopmentStepsReply } from '@marlune/protocol/development'
import type { InformationArticle } from '@marlune/protocol/information'
import type { MemberRecord } from '@marlune/protocol/member'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { client } from '../../routes/activities/client.js'
import { activityForm, departIdOf, hoursFromNow, makeActivity, storedPicture, userIdOf } from '../../routes/activities/fixtures.js'
import { makeMeeting } from '../../routes/meetings/fixtures.js'
import { memberFixture } from '../../routes/member-records/member-fixture.js'
import { buildTestApp, inject, login, type Reply, type TestApp } from '../../helper.js'

// Pages are kept a whole minute here: a write that failed to drop the list it changes would show
// the old page on the next request.
let t: TestApp
/**
 * The client gets a function because `t` is assigned only in `beforeAll`; reading `t.app` here
 * would throw.
 */
const api = client(() => t.app)

/** A test's own write: one statement in a transaction that waits for `release` before it commits. */
let paused: { reached: () => void; release: Promise<void> } | undefined

beforeAll(async () => {
  t = await buildTestApp(
    { MARLUNE_PAGE_CACHE_MS: '60000' },
    {
      extend: (app) =>
        app.post<{ Body: { id: string; title: string } }>('/test/slow-retitle', { config: { public: true } }, async (request) => {
          await app.db.transaction().execute(async (trx) => {
            // The update goes through `trx`, so it belongs to the open transaction and takes
            // effect for others only at the commit.
            await trx.updateTable('red_activity as a').set({ title: request.body.title }).where('a.id', '=', request.body.id).execute()
            // Tells the test that the statement has run, then holds the transaction open until
            // `release` resolves. With `paused` undefined both lines do nothing and the commit
            // follows at once.
            paused?.reached()
            await paused?.release
          })
          // Reached only after the commit, because `execute` resolves when the transaction is
          // finished. The test relies on this: an answered request means a committed title.
          return { success: true }
        }),
    },
  )
})
// If building the app failed, `t` is still undefined, and the `?.` keeps a second error from
// covering the first.
afterAll(() => t?.close())

type Query = Record<string, string | number>
const page = async <T>(username: string, path: string, query: Query) => {
  // The query is spread last, so a caller can override the defaults, as the read of a single
  // record does with `pageSize: 1`. The default of 100 is meant to bring the rows a test looks for
  // onto the first page.
  const reply = await api.get<PageResult<T>>(username, path, { pageNo: 1, pageSize: 100, ...query })
  // Checked before `result` is used, so a refused read is reported as such and not as a missing
  // property further on.
  expect(reply.body.success).toBe(true)
  return reply.body.result
}
const expectDone = (reply: Reply) => expect(reply.body).toMatchObject({ success: true })

const activityList = '/red/redActivity/queryActivityByUser'
const meetingStem = '/red/redActivityThreeMeetingsAndOneLesson'
const attendeeList = '/red/redActivity/queryUserById'
const albumList = '/red/redActivityFile/listByActivity'
const developmentList = '/red/redUserInfo/list'

/**
 * The list helpers reduce each row to one string. `toContain` on an array compares whole elements,
 * so 高雅 in the list does not count as 高雅琴.
 */
const activityTitles = async (username: string) => (await page<ActivityListRecord>(username, activityList, { type: 1 })).records.map((row) => row.title)
const meetingTitles = async (username: string) =>
  (await page<MeetingListRecord>(username, `${meetingStem}/queryActivityByUser`, { activityState: 0, type: 0 })).records.map((row) => row.title)
const attendeeNames = async (username: string, id: string) => (await page<AttendeeRow>(username, attendeeList, { id, type: 0 })).records.map((row) => row.realname)
/**
 * The photo count is part of the string, so a page that shows the right owner with an outdated
 * number does not match.
 */
const albumOwners = async (username: string, activityId: string) =>
  (await page<AlbumRecord>(username, albumList, { activityId })).records.map((row) => `${row.realName}:${row.totalNum}`)
const developmentNames = async (username: string) => (await page<MemberRecord>(username, developmentList, {})).records.map((row) => row.realname)

/** One list, read before and after a write through the service's routes. */
interface WriteCase {
  /** reads the list as the names or titles it shows */
  read(): Promise<Array<string | null>>
  write(): Promise<void>
  /** what the list shows after the write */
  shows: string
}

describe('a kept list page', () => {
  // The table is evaluated while the tests are being collected, before `beforeAll` has run.
  // Everything that needs `t` therefore sits in a function that the test body calls.
  it.each<[string, () => Promise<WriteCase>]>([
    [
      'the activity list: an activity published',
      async () => {
        const form = {
          ...activityForm({
            poster: await storedPicture(t.db),
            committee: await departIdOf(t.db, 'A01'),
            branch: await departIdOf(t.db, 'A01A02'),
            recorder: await userIdOf(t.db, 'officer'),
          }),
          title: '社区环境整治志愿服务',
        }
        return {
          read: () => activityTitles('officer'),
          write: async () => expectDone(await api.send('officer', 'POST', '/red/redActivity/add', form)),
          shows: form.title,
        }
      },
    ],
    [
      'the meeting list: a meeting created',
      async () => {
        const body = {
          type: 0,
          title: '第四季度党员大会',
          theme: '1. 传达上级精神 2. 讨论发展对象',
          address: '和平社区党员活动室',
          startTime: hoursFromNow(24),
          endTime: hoursFromNow(26),
          sysOrgId: await departIdOf(t.db, 'A01A02'),
          recorder: await userIdOf(t.db, 'linfeng'),
          userIds: `${await userIdOf(t.db, 'member')},${await userIdOf(t.db, 'zhuhongxia')}`,
          userSelectType: 0,
        }
        return {
          read: () => meetingTitles('officer'),
          write: async () => expectDone(await api.send('officer', 'POST', `${meetingStem}/add`, body)),
          shows: body.title,
        }
      },
    ],
    [
      'the attendee list: a sign-up',
      async () => {
        // The activity is stored before the first read, so the sign-up is the only change between
        // the two reads. The member writes and the officer reads, so the drop has to reach pages
        // kept for other users than the writer.
        const id = await makeActivity(t.db)
        return {
          read: () => attendeeNames('officer', id),
          write: async () => expectDone(await api.get('member', '/red/redSign/add', { type: 0, activityId: id })),
          shows: '张伟',
        }
      },
    ],
    [
      'the album list: photos uploaded',
      async () => {
        const id = await makeActivity(t.db, { start: -1, end: 2, signEnd: -2, signedUp: ['member'] })
        // Two pictures are sent in one batch, so the expected `张伟:2` holds only if both are
        // counted for the one owner.
        const photos = [await storedPicture(t.db), await storedPicture(t.db)]
        return {
          read: () => albumOwners('member', id),
          write: async () =>
            expectDone(await api.send('member', 'POST', '/red/redActivityFile/addBatch', photos.map((content) => ({ activityId: id, content, type: 0 })))),
          shows: '张伟:2',
        }
      },
    ],
    [
      'the album list of a meeting: photos uploaded',
      async () => {
        const id = await makeMeeting(t.db, { start: -1, end: 2, attendees: ['member'] })
        const photos = [await storedPicture(t.db), await storedPicture(t.db)]
        // Meetings have an album path of their own and this query also passes `type`, so
        // `albumOwners` cannot be used here.
        const owners = async () =>
          (await page<AlbumRecord>('member', `${meetingStem}File/listByActivity`, { activityId: id, type: 0 })).records.map((row) => `${row.realName}:${row.totalNum}`)
        return {
          read: owners,
          write: async () =>
            expectDone(await api.send('member', 'POST', `${meetingStem}File/addBatch`, photos.map((content) => ({ activityId: id, content, type: 0 })))),
          shows: '张伟:2',
        }
      },
    ],
    [
      'the article list and the carousel: an article opened',
      async () => {
        const views = async () => {
          const listed = await page<InformationArticle>('member', '/red/redInformationCenter/listByUser', {})
          const carousel = await api.get<InformationArticle[]>('member', '/red/redInformationCenter/shufflingListByUser')
          // Both replies are joined into one array of `id:pageView` strings. An article that stood
          // at 7 views is looked for as `id:8` after it was opened.
          return [...listed.records, ...carousel.body.result].map((row) => `${row.id}:${row.pageView}`)
        }
        // Read before the write, so `shown.pageView` is the count from before the article was
        // opened and `shows` can be worked out as one more.
        const [shown] = (await api.get<InformationArticle[]>('member', '/red/redInformationCenter/shufflingListByUser')).body.result
        return {
          read: views,
          // Opening an article is a GET, yet it raises the view count, so it has to drop pages
          // just as a POST or PUT does.
          write: async () => expectDone(await api.get('member', '/red/redInformationCenter/queryById', { id: shown.id })),
          shows: `${shown.id}:${shown.pageView + 1}`,
        }
      },
    ],
    [
      'the development list: a member record added',
      async () => {
        const record = await memberFixture(t).newRecord({ realname: '钱思远' })
        return {
          read: () => developmentNames('officer'),
          write: async () => expectDone(await api.send('officer', 'POST', '/red/redUserInfo/add', record)),
          shows: '钱思远',
        }
      },
    ],
    [
      'the development list: a record’s name changed',
      async () => {
        // The row is looked up by name only to learn its id. A missing fixture row would fail in
        // the next statement, when `row.id` is read.
        const row = (await page<MemberRecord>('officer', developmentList, {})).records.find((each) => each.realname === '高雅')!
        // the editor sends the whole record, read by its id
        const [gaoya] = (await page<MemberRecord>('officer', developmentList, { id: row.id!, pageSize: 1 })).records
        return {
          read: () => developmentNames('officer'),
          // The spread sends the record back as it was read, with `realname` as the only
          // difference.
          write: async () => expectDone(await api.send('officer', 'PUT', '/red/redUserInfo/edit', { ...gaoya, realname: '高雅琴' })),
          shows: '高雅琴',
        }
      },
    ],
    [
      'the development list: a development step handled',
      async () => {
        const pengfei = await userIdOf(t.db, 'pengfei')
        const token = await login(t.app, 'officer')
        // The last entry of `recordFieldList` is the step that gets filled in and sent back.
        const due = (await api.get<DevelopmentStepsReply>('officer', '/redActivity/redProcessStepList/getActivityList', { userId: pengfei })).body.result.recordFieldList.at(-1)!
        // Keyed by the field names of the step. An entry has either a single `value` or a
        // `valueList`, and the loop below copies whichever is present.
        const answers: Record<string, { value?: string; valueList?: Array<{ value: string; value2: string }> }> = {
          思想汇报: { valueList: [{ value: await memberFixture(t).upload(token), value2: '本季度思想汇报' }] },
          学习资料: { value: (await t.db.selectFrom('red_information_center').select('id').where('title', '=', '入党积极分子培养考察情况公开').executeTakeFirstOrThrow()).id },
        }
        for (const field of due.stepFieldList) {
          // A field without an entry in `answers` gives undefined here and is sent back as it
          // came.
          const answer = answers[field.name]
          if (answer?.value) field.value = answer.value
          // An entry keeps the id found at the same index, or gets null when there is none. For
          // one answer to an empty field the result is a single entry with `id: null`, `value3:
          // null` and the two given values.
          if (answer?.valueList) field.valueList = answer.valueList.map((entry, i) => ({ id: field.valueList?.[i]?.id ?? null, value3: null, ...entry }))
        }
        return {
          // Handling a step leaves the name as it is, so the title of the next step is added to
          // make the change visible. A member without a next step reads as `name:undefined`.
          read: async () => (await page<MemberRecord>('officer', developmentList, {})).records.map((row) => `${row.realname}:${row.nextStep?.title}`),
          write: async () => expectDone(await api.send('officer', 'PUT', '/redActivity/redProcessStepRecord/changeRecrod', { ...due, userId: pengfei })),
          shows: '彭飞:确定发展对象',
        }
      },
    ],
  ])('shows %s on the very next request', async (_, prepare) => {
    // All fixture writes happen in here, before the first read; later ones could drop the page and
    // hide that the tested write did not.
    const { read, write, shows } = await prepare()
    const before = await read()
    // If the expected text were there already, finding it after the write would prove nothing.
    expect(before).not.toContain(shows)
    // kept: the same page again
    expect(await read()).toEqual(before)
    // Awaited to its answer before the list is read again, so the drop has to be done by the time
    // the writer gets the reply.
    await write()
    expect(await read()).toContain(shows)
  })

})

describe('a kept page sent again', () => {
  it.each([activityList, `${meetingStem}/queryActivityByUser`, developmentList])('%s is the very text of the first answer, as JSON', async (path) => {
    const token = await login(t.app, path === developmentList ? 'admin' : 'member')
    // Each list needs its own query: the activity list takes `type=1`, the meeting list
    // `activityState=0&type=0`, and the development list only the page numbers.
    const url = `${path}?pageNo=1&pageSize=10${path === developmentList ? '' : path === activityList ? '&type=1' : '&activityState=0&type=0'}`
    const first = await t.app.inject({ method: 'GET', url, headers: { 'x-access-token': token } })
    const again = await t.app.inject({ method: 'GET', url, headers: { 'x-access-token': token } })
    expect(first.statusCode).toBe(200)
    expect(JSON.parse(first.body)).toMatchObject({ success: true, result: { records: expect.any(Array) } })
    // The envelope carries a timestamp, so comparing the full text also covers a part that would
    // normally change if the answer were built again.
    expect(again.body).toBe(first.body)
    for (const reply of [first, again]) {
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
      // Keeping the page is a matter of the server alone; clients are still told to store nothing.
      expect(reply.headers['cache-control']).toBe('no-store')
    }
  })
})

describe('a write of columns no page shows', () => {
  it('drops no article page: an article body edited', async () => {
    const articles = () => page<InformationArticle>('member', '/red/redInformationCenter/listByUser', {})
    const before = await articles()
    const [first] = before.records
    // through the service's database, whose writes the watch sees; the lists read no body, so the
    // kept page stays, its title changed behind it
    await t.db.updateTable('red_information_center').set({ content: '<p>改过的正文</p>' }).where('id', '=', first.id).execute()
    // `withoutPlugins` goes round the write watch, so this title acts as a marker: it would show
    // up in the next read if the body edit before it had dropped the page.
    await t.db.withoutPlugins().updateTable('red_information_center').set({ title: '后台改过的标题' }).where('id', '=', first.id).execute()
    expect(await articles()).toEqual(before)
    // a title is shown: its write drops the pages
    await t.db.updateTable('red_information_center').set({ title: '改过的标题' }).where('id', '=', first.id).execute()
    expect((await articles()).records[0].title).toBe('改过的标题')
  })
})

describe('a login and a logout', () => {
  it('drop no kept page: they write only the session tables, which no list reads', async () => {
    await activityTitles('member')
    const kept = t.app.pageCache.size
    // With an empty cache the last comparison would be 0 with 0 and would hold even if a login
    // dropped everything.
    expect(kept).toBeGreaterThan(0)
    const token = await login(t.app, 'zhuhongxia')
    expect((await inject(t.app, { method: 'POST', url: '/sys/logout', token })).body).toMatchObject({ success: true })
    // Neither request reads a list, so an equal size cannot come from a page that was dropped and
    // filled again.
    expect(t.app.pageCache.size).toBe(kept)
  })
})

describe('kept pages of two callers', () => {
  // Each function may first store a row and then returns the query both callers send; the comma
  // expression discards the new row's id where the query does not need it.
  it.each<[string, string, () => Promise<Query>, string, string]>([
    ['activity list', activityList, async () => (await makeActivity(t.db, { audit: 0, type: 1 }), { type: 1 }), 'officer', 'member'],
    ['meeting list', `${meetingStem}/queryActivityByUser`, async () => (await makeMeeting(t.db), { activityState: 0, type: 0 }), 'officer', 'member'],
    ['development list', developmentList, async () => ({}), 'officer', 'admin'],
    ['attendee list', attendeeList, async () => ({ id: await makeActivity(t.db, { audit: 0, signedUp: ['zhuhongxia'] }), type: 0 }), 'officer', 'member'],
  ])('of the %s are never shared, though the query is the same', async (_, path, prepare, first, second) => {
    const query = await prepare()
    const read = async (username: string) => (await api.get(username, path, { pageNo: 1, pageSize: 100, ...query })).body.result
    const firstPage = await read(first)
    const secondPage = await read(second)
    // The two callers must see different rows for this case to mean anything, since a page shared
    // between them would make the results equal.
    expect(secondPage).not.toEqual(firstPage)
    // what the second caller reads with nothing kept
    t.app.pageCache.clear()
    expect(await read(second)).toEqual(secondPage)
  })
})

describe('a write inside a transaction', () => {
  it('shows once the writing request is answered, though a reader filled the page before the commit', async () => {
    const id = await makeActivity(t.db, { type: 1 })
    // Found by id because the title is what changes. An activity that is not on the page gives
    // undefined, which the check of `before` rules out.
    const titleOf = async () => (await page<ActivityListRecord>('member', activityList, { type: 1 })).records.find((row) => row.id === id)?.title
    const before = await titleOf()
    expect(before).toBeDefined()

    let release!: () => void
    const reached = new Promise<void>((resolve) => {
      // A promise runs its executor at once, so both `paused` and `release` are set before the
      // request below is sent.
      paused = { reached: resolve, release: new Promise<void>((done) => (release = done)) }
    })
    // Not awaited, because the route answers only after `release()`, which is called further down;
    // awaiting here would never end.
    const writing = inject(t.app, { method: 'POST', url: '/test/slow-retitle', payload: { id, title: '改期后的志愿服务' } })
    await reached
    // the statement has run, the commit has not
    const during = titleOf()
    // The order of waiting and releasing depends on the database. With a single connection the
    // reader queues behind the open transaction, so awaiting it before the release would block
    // both for good.
    if (t.app.dialect === 'postgres') {
      // another pool connection reads what was there before the commit, and the page is kept
      expect(await during).toBe(before)
      release()
    } else {
      // one connection: the reader waits for the commit
      release()
      expect(await during).toBe('改期后的志愿服务')
    }
    // On postgres the reader has just kept a page with the old title, after the statement ran.
    // That page has to be dropped again between the commit and this answer for the last read to
    // succeed.
    expect((await writing).body).toEqual({ success: true })
    // Later calls of the route would otherwise signal and wait on promises of this test.
    paused = undefined
    expect(await titleOf()).toBe('改期后的志愿服务')
  })
})
