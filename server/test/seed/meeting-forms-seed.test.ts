/*
 * Checks the seeded appraisals, plans and talks through the HTTP API, signed in as member, officer
 * or admin. Appraisals and talks are found by their seeded titles: the title is turned into a row
 * id in the database, and the id then goes into the request. Plans are instead picked out of a
 * list answer by their audit state, and each one's record leads on to its stored attachment, whose
 * bytes are compared as well as its path.
 */
import type { PageResult } from '@marlune/protocol/envelope'
import type { AppraisalInfo, AppraisalTotalRow, MeetingListRecord, MeetingRecord, NotAppraisedResult } from '@marlune/protocol/meeting'
import { describe, expect, it } from 'vitest'
import { planDraftText, seedAppraisals, seedTalks } from '../../src/seed/data/meeting-forms.js'
import { useTestApp } from '../routes/activities/client.js'

const ctx = useTestApp()
const api = ctx.api
const appraisalStem = '/red/redActivityDemocraticAppraisal'
/**
 * Titles must stay unique among the meetings: the first matching row is taken with no ordering,
 * and a title that is not there throws instead of giving undefined.
 */
const idOf = async (title: string) => (await ctx.db.selectFrom('red_meeting').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id

describe('the demo appraisals', () => {
  it('hold an open one that member has yet to appraise, eight members to appraise', async () => {
    const id = await idOf(seedAppraisals[0].title)
    const info = (await api.get<AppraisalInfo>('member', `${appraisalStem}/queryAssessUserById`, { id })).body.result
    expect(info).toMatchObject({ isAssess: 0, isEnd: 0 })
    expect(info.assessList).toHaveLength(8)
    const waiting = (await api.get<NotAppraisedResult>('member', `${appraisalStem}/queryNotAppraisalUser`, { id, pageNo: 1, pageSize: 10 })).body.result
    // Both sides are sorted, so only the set of three names counts and not the order of the
    // answer. These three are still open out of the eight to appraise.
    expect(waiting.assessList.records.map((row) => row.assessUserName).sort()).toEqual(['李秀兰', '郭晓燕', '张伟'].sort())
  })

  it('hold a closed one whose statistics officer reads', async () => {
    const id = await idOf(seedAppraisals[1].title)
    const totals = (await api.get<AppraisalInfo<AppraisalTotalRow>>('officer', `${appraisalStem}/queryAssessUserTotal`, { id })).body.result
    expect(totals.isEnd).toBe(1)
    // Rows are read by position, so the order of the totals is checked too. The counts named here
    // come to 3 + 1 + 0 = 4, as do the 3 + 1 of the fifth row.
    expect(totals.assessList[0]).toMatchObject({ assessUserName: '张伟', outstandingNum: 3, regularNum: 1, unSelect: 0 })
    expect(totals.assessList[4]).toMatchObject({ assessUserName: '何志刚', regularNum: 3, unRegularNum: 1 })
  })

  it('give every appraisal of the list its deadline', async () => {
    const list = await api.get<PageResult<MeetingListRecord>>('officer', `${appraisalStem}/queryRedActivityDemocraticAppraisalList`, { activityState: 0, type: 5, pageNo: 1, pageSize: 100 })
    expect(list.body.result.records.length).toBeGreaterThan(8)
    // A missing deadline becomes an empty text and fails the pattern. The length check before it
    // matters, since every() is true for an empty list.
    expect(list.body.result.records.every((row) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(row.assessEndTime ?? ''))).toBe(true)
  })
})

describe('the demo plans', () => {
  it('are in each plan state, each with an attachment that is stored: a document, a picture, a text file', async () => {
    const list = await api.get<PageResult<MeetingListRecord>>('admin', '/red/redActivityDemocraticLife/queryActivityByUser', { activityState: 0, type: 6, pageNo: 1, pageSize: 50 })
    const plans = list.body.result.records.filter((row) => row.audit >= 7)
    // The default sort compares numbers as text, which is right only while the states have one
    // digit: 10 would come before 7.
    expect(plans.map((row) => row.audit).sort()).toEqual([7, 8, 9])
    const files = []
    for (const plan of plans) {
      const record = (await api.get<MeetingRecord>('admin', '/red/redActivityDemocraticLife/queryById', { id: plan.id })).body.result
      // a plan's attachment is read by those who may open the plan
      const reply = await api.get('admin', `/sys/common/static/${encodeURI(record.filePath!)}`)
      expect(reply.status).toBe(200)
      files.push({ audit: plan.audit, path: record.filePath!, bytes: reply.rawBody })
    }
    // Ordered by audit state, so 7 must carry the document, 8 the picture and 9 the text file.
    const [document, picture, text] = files.sort((a, b) => a.audit - b.audit)
    expect(document.path).toMatch(/_\d{16}\.docx$/)
    // A docx is a zip archive, and those begin with the letters PK.
    expect(document.bytes.subarray(0, 2).toString()).toBe('PK')
    expect(picture.path).toMatch(/\.png$/)
    // The first byte of a PNG is not a letter; its name stands in bytes 1 to 3.
    expect(picture.bytes.subarray(1, 4).toString()).toBe('PNG')
    expect(text.path).toMatch(/\.txt$/)
    expect(text.bytes.toString('utf8')).toBe(planDraftText)
  })
})

describe('the demo talks', () => {
  it('hold a personal and a collective one', async () => {
    // Promise.all keeps the order of seedTalks, so the personal talk has to be seeded before the
    // collective one.
    const [personal, collective] = await Promise.all(
      seedTalks.map(async (talk) => (await api.get<MeetingRecord>('officer', '/red/redActivityTalk/queryById', { id: await idOf(talk.title) })).body.result),
    )
    expect(personal).toMatchObject({ type: '0', host: '' })
    expect(personal.interlocutor).not.toBe('')
    expect(collective).toMatchObject({ type: '1', interlocutor: '' })
    expect(collective.host).not.toBe('')
  })
})
