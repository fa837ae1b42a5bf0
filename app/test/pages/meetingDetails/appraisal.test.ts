/*
 * Exercises the democratic appraisal on the meeting details page: grading and submitting, the
 * statistics, and the list of those who have not appraised. service() supplies neutral answers for
 * the page's general requests and each test adds its appraisal routes; open() then logs in, stores
 * the permissions and navigates to the page. The links are part of the page and are found through
 * the wrapper, while the table and the name list are sheets found in document.body. Most steps
 * need a settle() before the result can be read.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppraisalRow, MeetingRecord } from '@marlune/protocol/meeting'
import MeetingDetails from '@/pages/meetingDetails/meetingDetails.vue'
import { feedback } from '@/frame/feedback'
import { storePermissionList } from '@/frame/permission'
import { meetingRecord } from '../../rules/meeting-fixture'
import { envelope, fakeService, loggedIn, mountFrame, page, settle, type FakeCall, type FakeRoute } from '../../helpers'

const DETAILS = '/pages/meetingDetails/meetingDetails'
const STEM = '/red/redActivityDemocraticAppraisal'
const CREATE = 'red:activityDemocraticAppraisal:add'

const appraisal = (fields: Partial<MeetingRecord> = {}) => meetingRecord({ id: 'ap-1', assessEndTime: '2026-09-08 18:00', ...fields })

/**
 * All four grade fields at 0 mean that nothing is chosen, and a grade sets one of them to 1. For
 * example, row(1, { assessRegular: 1 }) is member p1 graded 合格.
 */
function row(n: number, fields: Partial<AppraisalRow> = {}): AppraisalRow {
  return { activityId: 'ap-1', assessUserId: `p${n}`, assessUserName: `党员${n}`, assessOutstanding: 0, assessRegular: 0, assessRegularNomor: 0, assessUnRegular: 0, ...fields }
}

/**
 * The extra routes are spread last, so a test can replace a default by using the same key as well
 * as add new ones.
 */
function service(record: MeetingRecord, extra: Record<string, FakeRoute> = {}) {
  return fakeService({
    [`GET ${STEM}/queryById`]: () => ({ body: envelope(record) }),
    'GET /red/redActivity/queryEnjoinUserState': () => ({ body: envelope({ signUpTime: null, signInTime: null, signBackTime: null, askLeave: 0 }) }),
    'GET /red/redActivity/queryUserById': () => ({ body: envelope(page([], 0)) }),
    [`GET ${STEM}File/listByActivity`]: () => ({ body: envelope(page([], 0)) }),
    ...extra,
  })
}

async function open(codes: string[] = []) {
  loggedIn()
  // Stored before the page opens, because the links on offer depend on the permissions. An empty
  // list gives a user without the create right.
  storePermissionList(codes.map((action) => ({ action })))
  const toast = vi.spyOn(feedback, 'toast')
  // Starts on another route so that the details page is reached by navigation, with id and type in
  // its query. The id matches the one in the record and the rows.
  const frame = await mountFrame({ [DETAILS]: MeetingDetails }, '/pages/partyAffairsCenter/index')
  await frame.stack.navigateTo(`${DETAILS}?id=ap-1&type=5`)
  await settle()
  await settle()
  // A function instead of a fixed wrapper, so that each use searches the page as currently
  // rendered.
  const screen = () => frame.wrapper.find(`[data-route="${DETAILS}"]`)
  return { ...frame, screen, toast }
}

type Screen = Awaited<ReturnType<typeof open>>['screen']
const links = (screen: Screen) => screen().findAll('.appraisal-block__link').map((l) => l.text())
const tapLink = async (screen: Screen, text: string) => {
  await screen().findAll('.appraisal-block__link').find((l) => l.text() === text)!.trigger('click')
  await settle()
}
/**
 * The name list is a picker sheet too, so the table is recognised by the rows inside it. Null
 * means that it is not open.
 */
const table = () => document.body.querySelector('.picker-sheet:has(.table-parts__rows)') as HTMLElement | null
/**
 * Finds the button by the member's name in the group label and by its exact text. The table must
 * be open, otherwise the result is undefined despite the cast.
 */
const grade = (name: string, text: string) =>
  [...(table()?.querySelectorAll(`[aria-label="${name}的评价"] [role="radio"]`) ?? [])].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

describe('the democratic appraisal on the details page', () => {
  it('lets an attendee grade the members and submit, then shows the submitted view', async () => {
    // Plays the service's memory: the POST sets it, and any later query then answers with the
    // submitted state. Those rows all carry 合格 whatever was sent, so the sent grades are checked
    // on the request itself.
    let submitted = false
    const info = () => ({ isAssess: submitted ? 1 : 0, isEnd: 0, assessList: Array.from({ length: 8 }, (_, i) => row(i + 1, submitted ? { assessRegular: 1 } : {})) })
    const api = service(appraisal(), {
      [`GET ${STEM}/queryAssessUserById`]: () => ({ body: envelope(info()) }),
      [`POST ${STEM}/addAssess`]: () => {
        submitted = true
        return { body: envelope(null, true, '测评提交成功') }
      },
    })
    const { screen, toast } = await open()
    expect(api.of(`${STEM}/queryAssessUserById`).map((c) => c.query)).toEqual([{ id: 'ap-1' }])
    expect(screen().find('.appraisal-block__label').text()).toBe('测评情况')
    expect(links(screen)).toEqual(['前往测评', '查看未填写测评人员'])

    await tapLink(screen, '前往测评')
    // The limit is a third of the members rounded down: 8 / 3 gives 2. The refusal test has 3
    // members and a limit of 1.
    expect(table()?.querySelector('.table-parts__summary')?.textContent).toBe('参评人员:8优秀人数不超过:2')
    grade('党员1', '优秀').click()
    // A second tap for the same member replaces the first, so the row sent later has assessRegular
    // at 1 and assessOutstanding back at 0.
    grade('党员1', '合格').click()
    grade('党员2', '不合格').click()
    await settle()
    expect(grade('党员1', '合格').getAttribute('aria-checked')).toBe('true')
    expect(grade('党员1', '优秀').getAttribute('aria-checked')).toBe('false')
    ;(table()!.querySelector('.table-parts__submit') as HTMLButtonElement).click()
    await settle()
    const [sent] = api.of(`${STEM}/addAssess`).map((c: FakeCall) => c.body as AppraisalRow[])
    // The whole list is sent as a bare array, including the six members without a grade, whose
    // fields all stay 0.
    expect(sent).toHaveLength(8)
    expect(sent[0]).toEqual(row(1, { assessRegular: 1 }))
    expect(sent[1]).toEqual(row(2, { assessUnRegular: 1 }))
    expect(sent[2]).toEqual(row(3))
    expect(toast).toHaveBeenCalledWith('测评提交成功')
    expect(table()?.querySelector('.table-parts__state')?.textContent).toBe('测评已提交')
    expect(table()?.querySelector('.table-parts__summary')).toBeNull()
    expect(grade('党员1', '合格').disabled).toBe(true)
    expect(links(screen)).toEqual(['查看测评', '查看未填写测评人员'])
  })

  it('keeps the choices and shows the service’s refusal of a submission', async () => {
    service(appraisal(), {
      [`GET ${STEM}/queryAssessUserById`]: () => ({ body: envelope({ isAssess: 0, isEnd: 0, assessList: [row(1), row(2), row(3)] }) }),
      [`POST ${STEM}/addAssess`]: () => ({ body: envelope(null, false, '优秀人数不能超过参评人数的三分之一（最多1人），请修改后再提交') }),
    })
    const { screen, toast } = await open()
    await tapLink(screen, '前往测评')
    grade('党员1', '优秀').click()
    // Two 优秀 among three members exceed the limit of 1. The page still sends them, so the refusal
    // comes from the service.
    grade('党员2', '优秀').click()
    ;(table()!.querySelector('.table-parts__submit') as HTMLButtonElement).click()
    await settle()
    expect(toast).toHaveBeenLastCalledWith('优秀人数不能超过参评人数的三分之一（最多1人），请修改后再提交')
    expect(grade('党员2', '优秀').getAttribute('aria-checked')).toBe('true')
    expect(table()?.querySelector('.table-parts__submit')).not.toBeNull()
  })

  it('shows an officer with the create right who does not attend the statistics without a bottom bar, and not 前往测评', async () => {
    // The totals come in fields of their own, such as outstandingNum, and not in the 0/1 grade
    // fields. Those left out here must show as 0.
    const counts = { isAssess: 0, isEnd: 1, assessList: [{ ...row(1), outstandingNum: 3, regularNum: 1 }] }
    // In these tests signUp '0' goes with a user who does not attend and '1' with one who does.
    // With the create right, the latter gets both the statistics and the grading link.
    service(appraisal({ signUp: '0' }), {
      [`GET ${STEM}/queryAssessUserById`]: () => ({ body: envelope({ isAssess: 0, isEnd: 1, assessList: [row(1)] }) }),
      [`GET ${STEM}/queryAssessUserTotal`]: () => ({ body: envelope(counts) }),
    })
    const { screen } = await open([CREATE])
    expect(links(screen)).toEqual(['查看测评统计', '查看未填写测评人员'])
    await tapLink(screen, '查看测评统计')
    expect([...table()!.querySelectorAll('.table-parts__counts span')].map((s) => s.textContent)).toEqual(['优秀:3', '合格:1', '基本合格:0', '不合格:0', '弃权:0'])
    expect(table()!.querySelector('.table-parts__bar')).toBeNull()
  })

  it('shows the statistics as counts before the deadline too, and 前往测评 then brings back the user’s own grades', async () => {
    // Receives the resolver of the held-back answer, so the test decides when the second query
    // completes. Until that query is made, calling it does nothing.
    let ownAnswered: () => void = () => {}
    const own = { isAssess: 0, isEnd: 0, assessList: [row(1), row(2), row(3)] }
    let ownCalls = 0
    service(appraisal({ signUp: '1' }), {
      [`GET ${STEM}/queryAssessUserById`]: () => {
        ownCalls += 1
        // the reload of 前往测评 waits, so that the statistics are still on show meanwhile
        if (ownCalls === 1) return { body: envelope(own) }
        return new Promise((resolve) => (ownAnswered = () => resolve({ body: envelope(own) })))
      },
      [`GET ${STEM}/queryAssessUserTotal`]: () => ({ body: envelope({ isAssess: 0, isEnd: 0, assessList: [{ ...row(1), outstandingNum: 2, regularNum: 1, unSelect: 4 }] }) }),
    })
    const { screen } = await open([CREATE])
    await tapLink(screen, '查看测评统计')
    expect([...table()!.querySelectorAll('.table-parts__counts span')].map((s) => s.textContent)).toEqual(['优秀:2', '合格:1', '基本合格:0', '不合格:0', '弃权:4'])
    // isEnd is 0 here, so it is the kind of data on show, not the deadline, that keeps the grade
    // buttons away.
    expect(table()!.querySelector('[role="radio"]')).toBeNull()

    await tapLink(screen, '前往测评')
    // the counts are never offered for submission
    expect(table()!.querySelector('.table-parts__submit')).toBeNull()
    ownAnswered()
    await settle()
    expect(grade('党员1', '优秀').disabled).toBe(false)
    expect(table()!.querySelector('.table-parts__submit')?.textContent).toBe('提交测评')
  })

  it('pages through who has not appraised, and a new search text asks for page 1 again', async () => {
    const api = service(appraisal(), {
      [`GET ${STEM}/queryAssessUserById`]: () => ({ body: envelope({ isAssess: 0, isEnd: 0, assessList: [] }) }),
      [`GET ${STEM}/queryNotAppraisalUser`]: (call) => {
        const current = Number(call.query.pageNo)
        // Without a name the fake gives 10 names per page out of 35, hence 4 pages; with a name it
        // gives a single hit. The page number is part of each name, which keeps the pages
        // distinct.
        const names = Array.from({ length: call.query.realname ? 1 : 10 }, (_, i) => ({ assessUserId: `u${current}-${i}`, assessUserName: `党员${current}-${i}` }))
        return { body: envelope({ assessList: page(names, call.query.realname ? 1 : 35, current, 10) }) }
      },
    })
    const { screen } = await open()
    await tapLink(screen, '查看未填写测评人员')
    const sheet = () => document.body.querySelector('.picker-sheet:has(.not-appraised__names)') as HTMLElement
    // The title counts the names on the current page, 10, and not the total of 35.
    expect(sheet().querySelector('.picker-sheet__title')?.textContent).toBe('未填写测评人员(10)')
    const [prev, next] = [...sheet().querySelectorAll('.pager-footer button')] as HTMLButtonElement[]
    // On page 1 this must do nothing. A request sent by it would show up in the list of calls
    // checked below.
    prev.click()
    next.click()
    await settle()
    next.click()
    await settle()
    expect(sheet().querySelector('.pager-footer span')?.textContent).toBe('第 3/4 页')
    const field = sheet().querySelector('input') as HTMLInputElement
    field.value = '张'
    // Setting the value from script raises no event, so the input event is sent by hand for the
    // page to take over the text.
    field.dispatchEvent(new Event('input'))
    ;(sheet().querySelector('.search-row__button') as HTMLButtonElement).click()
    await settle()
    // The search starts from page 3, yet the last call asks for page 1. A missing name is mapped
    // to empty text so that the rows can be compared.
    expect(api.of(`${STEM}/queryNotAppraisalUser`).map((c) => [c.query.pageNo, c.query.realname ?? ''])).toEqual([
      ['1', ''],
      ['2', ''],
      ['3', ''],
      ['1', '张'],
    ])
    expect(sheet().querySelector('.picker-sheet__title')?.textContent).toBe('未填写测评人员(1)')
    expect(sheet().querySelector('.pager-footer span')?.textContent).toBe('第 1/1 页')
  })
})
