/*
 * Drives the ledger export from the tap on a button, through the start request and the progress
 * polls, to the download or a toast. Scripted replies stand in for the service and the clock is
 * faked, so a poll happens just when a test advances it by `LEDGER_PROGRESS_INTERVAL_MS`. After an
 * advance, `settle` lets the reply reach the component before anything is checked.
 */
import type { LedgerJob } from '@marlune/protocol/ledger'
import { LEDGER_PROGRESS_INTERVAL_MS } from '@marlune/protocol/ledger'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LedgerExport from '@/components/ledger/LedgerExport.vue'
import { feedback } from '@/frame/feedback'
import { envelope, fakes, fakeService, loggedIn, settle } from '../../helpers'

const period = { orgId: 'org-heping', beginMonth: '2026-01', endMonth: '2026-12' }
/**
 * Defaults to a running job at 0 of 40; a test names just the fields that differ.
 */
const job = (changes: Partial<LedgerJob>): LedgerJob => ({ id: 'job-1', state: 'running', done: 0, total: 40, fileName: '和平社区党支部_2026-01至2026-12_会议台账.xlsx', message: null, ...changes })

let toast: ReturnType<typeof vi.fn<(message: string, duration?: number) => void>>
beforeEach(() => {
  // Fakes these two alone, so `setInterval`, `Date` and the rest stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  toast = vi.fn()
  vi.spyOn(feedback, 'toast').mockImplementation(toast)
  loggedIn()
})
afterEach(() => vi.useRealTimers())

/** A service whose job reports the given progress replies one after another. */
function serviceWith(progress: LedgerJob[], start: LedgerJob = job({})) {
  // Works on a copy because `shift` eats the replies, while the fallback still needs the last
  // entry of `progress`. A poll beyond the script therefore gets the final state again instead of
  // an empty body.
  const replies = [...progress]
  return fakeService({
    'POST /red/ledger/job': () => ({ body: envelope(start, true, '操作成功') }),
    'GET /red/ledger/job/progress': () => ({ body: envelope(replies.shift() ?? progress[progress.length - 1]) }),
  })
}

const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button')

describe('the ledger export', () => {
  it('starts the job for its period, shows the progress it reports, then downloads the file with the session', async () => {
    fakes().documents.downloadsAs = '和平社区党支部_2026-01至2026-12_会议台账.xlsx'
    const service = serviceWith([job({ done: 10 }), job({ state: 'done', done: 40 })])
    const wrapper = mount(LedgerExport, { props: period })
    await buttons(wrapper)[0].trigger('click')
    await settle()
    expect(service.of('/red/ledger/job')[0].body).toEqual({ ...period, format: 'xlsx' })
    // The bar stands at 0 from the start reply, before the first poll has been sent.
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('0')
    // A disabled attribute may be an empty string, so its presence is tested against undefined and
    // not by truthiness.
    expect(buttons(wrapper).every((button) => button.attributes('disabled') !== undefined)).toBe(true)

    await vi.advanceTimersByTimeAsync(LEDGER_PROGRESS_INTERVAL_MS)
    await settle()
    // 10 of 40 done gives 25%; the job is still running, so no download may have begun.
    expect(wrapper.text()).toContain('台账生成中 25%')
    expect(fakes().downloader.calls).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(LEDGER_PROGRESS_INTERVAL_MS)
    await settle()
    // Two intervals make two polls. The second reports `done`, which sets off the download
    // carrying the session token in its header.
    expect(service.of('/red/ledger/job/progress').map((call) => call.query)).toEqual([{ id: 'job-1' }, { id: 'job-1' }])
    expect(fakes().downloader.calls).toEqual([
      expect.objectContaining({ url: expect.stringMatching(/\/red\/ledger\/job\/file\?id=job-1$/), fileName: job({}).fileName, headers: { 'X-Access-Token': 'test-token' } }),
    ])
    expect(toast).toHaveBeenCalledWith('已下载：和平社区党支部_2026-01至2026-12_会议台账.xlsx')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  // The preparations are functions so that they run inside the test, after `beforeEach`. The
  // second one uses a comma expression: it sets the download status to 404, then hands back the
  // service.
  it.each([
    ['a failed job', () => serviceWith([job({ state: 'failed', message: '导出失败，请稍后重试' })]), '导出失败，请稍后重试'],
    ['a file that cannot be downloaded', () => (fakes().downloader.script.statusCode = 404, serviceWith([job({ state: 'done', done: 40 })])), '台账下载失败，请重试'],
  ])('tells of %s and lets the officer export again', async (_case, prepare, message) => {
    prepare()
    const wrapper = mount(LedgerExport, { props: period })
    await buttons(wrapper)[1].trigger('click')
    await settle()
    // One interval is enough, as the first progress reply already holds the final state.
    await vi.advanceTimersByTimeAsync(LEDGER_PROGRESS_INTERVAL_MS)
    await settle()
    expect(toast).toHaveBeenCalledWith(message)
    expect(buttons(wrapper).every((button) => button.attributes('disabled') === undefined)).toBe(true)
  })

  it('shows the service’s refusal and asks nothing more', async () => {
    const service = fakeService({ 'POST /red/ledger/job': () => ({ body: envelope(null, false, '所选组织不存在或不在您的管理范围内') }) })
    const wrapper = mount(LedgerExport, { props: period })
    await buttons(wrapper)[0].trigger('click')
    await settle()
    // Three intervals would show up as three polls if the refused start had set polling going.
    await vi.advanceTimersByTimeAsync(LEDGER_PROGRESS_INTERVAL_MS * 3)
    expect(toast).toHaveBeenCalledWith('所选组织不存在或不在您的管理范围内')
    expect(service.of('/red/ledger/job/progress')).toHaveLength(0)
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })
})
