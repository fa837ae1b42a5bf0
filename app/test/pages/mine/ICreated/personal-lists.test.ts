/*
 * Runs the lists of created and of joined activities against a fake service that gives every
 * request the same prepared answer. Because the answer ignores the chosen tab, the tab test looks
 * at the recorded queries and not at the rows. The other tests check the page a row opens, the
 * text of a row and the silence after a refused request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PersonalRecord } from '@marlune/protocol/attendance'
import ICreatedPage from '@/pages/mine/ICreated/index.vue'
import ISignUpPage from '@/pages/mine/iSignUp/index.vue'
import { feedback } from '@/frame/feedback'
import { envelope, fakeService, loggedIn, mountFrame, page, settle } from '../../../helpers'

const CREATED = '/pages/mine/ICreated/index'
const JOINED = '/pages/mine/iSignUp/index'

/**
 * The defaults describe an unremarkable record. A test passes in fields only what it is about, and
 * these override the defaults because they are spread last.
 */
const record = (n: number, type: PersonalRecord['type'], fields: Partial<PersonalRecord> = {}): PersonalRecord => ({
  id: `r${n}`,
  activityId: `x${n}`,
  title: `记录${n}`,
  type,
  meetingType: null,
  startTime: '2026-03-10 09:00',
  endTime: '2026-03-10 11:00',
  address: '会议室',
  audit: 1,
  unAuditRemarks: null,
  createBy: 'officer',
  ...fields,
})

/**
 * The fake service is set up before mounting, since the page sends its first request while it
 * opens. With success false the envelope carries null in place of a page.
 */
async function open(route: string, records: PersonalRecord[], success = true) {
  loggedIn()
  const api = fakeService({
    [`GET ${route === CREATED ? '/red/redSign/queryActivityCreateByUser' : '/red/redSign/queryActivityByUserAndType'}`]: () => ({
      body: envelope(success ? page(records, records.length) : null, success, '查询失败'),
    }),
  })
  const frame = await mountFrame({ [CREATED]: ICreatedPage, [JOINED]: ISignUpPage }, route)
  return { api, ...frame, layer: frame.wrapper.find(`[data-route="${route}"]`) }
}

describe('the personal lists', () => {
  it.each([
    [CREATED, '我创建的活动', '/red/redSign/queryActivityCreateByUser'],
    [JOINED, '我参与的活动', '/red/redSign/queryActivityByUserAndType'],
  ])('%s is titled %s and asks %s for every state of its tabs', async (route, title, path) => {
    const { api, layer } = await open(route, [])
    expect(layer.find('.uni-nav-bar__title').text()).toBe(title)
    expect(layer.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['全部', '未开始', '进行中', '已完成'])
    // Tab 0 is already loaded by opening the page, which accounts for the empty activityState at
    // the head of the expected list. The clicks therefore start at index 1.
    for (const i of [1, 2, 3]) {
      await layer.findAll('[role="tab"]')[i].trigger('click')
      await settle()
    }
    expect(api.of(path).map((call) => call.query.activityState)).toEqual(['', '1', '2', '3'])
  })

  it('opens a democratic life meeting (family 3) as meeting number 6, and a record of an unknown family nowhere', async () => {
    const { layer, stack } = await open(CREATED, [record(1, 3), record(2, 9 as PersonalRecord['type'])])
    const rows = layer.findAll('.li-parts')
    // The row of unknown family is clicked first, while the list is still the top page. After the
    // other click the top page is the meeting, and staying put could no longer be shown.
    await rows[1].trigger('click')
    await settle()
    expect(stack.top()?.route).toBe(CREATED)
    await rows[0].trigger('click')
    await settle()
    expect(stack.top()?.route).toBe('/pages/meetingDetails/meetingDetails')
    expect(stack.top()?.query).toEqual({ id: 'x1', type: '6' })
  })

  it('shows each row’s state, its time and place, and on 全部 the reason of a rejection; no action row', async () => {
    const { layer } = await open(CREATED, [record(1, 0, { audit: 2, unAuditRemarks: '时间冲突' })])
    const row = layer.find('.li-parts')
    expect(row.find('.li-parts__state').text()).toBe('驳回')
    expect(row.findAll('.li-parts__line').map((line) => line.text())).toEqual(['会议时间:2026-03-10 09:00~2026-03-10 11:00', '会议地点:会议室'])
    expect(row.find('.li-parts__rejection').text()).toBe('驳回原因:时间冲突')
    expect(row.find('.li-parts__actions').exists()).toBe(false)
  })

  it('shows nothing when the service refuses a page', async () => {
    // The spy is set before the page opens, because the refused request is already made during
    // mounting.
    const toast = vi.spyOn(feedback, 'toast')
    const { layer } = await open(JOINED, [], false)
    expect(layer.findAll('.li-parts')).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
  })
})
