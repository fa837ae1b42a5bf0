/*
 * Mounts the to-do page and its detail page in the app frame, each under its own route, and one
 * list row on its own. A login comes before each mount in the frame. The detail tests follow one
 * press of the button from the address that is fetched to the local path handed to the document
 * viewer. They do so once with the fake downloader and then with the web downloader writing into
 * the fake file store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ToDoPage from '@/pages/toDoList/index.vue'
import ToDoDetail from '@/pages/toDoList/detail/index.vue'
import ToDoRow from '@/pages/toDoList/UI/ToDoRow.vue'
import { usePlatform } from '@/platform'
import { createWebDownloader } from '@/platform/download'
import { fakes, fakeService, loggedIn, mountFrame, settle } from '../../helpers'

const LIST = '/pages/toDoList/index'
const DETAIL = '/pages/toDoList/detail/index'

// A stubbed VITE_TODO_SAMPLE_DOC would otherwise reach the tests that run after it.
afterEach(() => vi.unstubAllEnvs())

describe('the to-do list', () => {
  it('shows its two tabs and the bottom bar, asks the service for nothing and shows each list empty, not loading', async () => {
    loggedIn()
    const api = fakeService({})
    const { wrapper } = await mountFrame({ [LIST]: ToDoPage }, LIST)
    const page = wrapper.find(`[data-route="${LIST}"]`)
    // A function, so that the swipe items are looked up again after the second tab is clicked.
    const pages = () => page.findAll('.van-swipe-item')
    expect(page.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['我申请的', '我审批的'])
    expect(pages()).toHaveLength(3)
    expect(pages()[0].find('.van-empty').text()).toBe('暂无待办事项')
    expect(pages()[0].text()).not.toContain('加载中...')
    await page.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    expect(pages()[1].find('.van-empty').text()).toBe('暂无待办事项')
    expect(page.find('.btm-bar').exists()).toBe(true)
    // Counted after both tabs were opened, so neither the first showing nor the switch may send a
    // request.
    expect(api.calls).toHaveLength(0)
  })

  // [text, colour] of the status; no status at all for an unknown value
  it.each([
    [0, ['进行中', 'var(--mr-red)']],
    [1, ['已归档', 'rgb(20, 131, 26)']],
    [2, ['已归档', 'rgb(20, 131, 26)']],
    [3, null],
  ])('a row of status %i shows the status %j', (status, shownStatus) => {
    const row = mount(ToDoRow, { props: { item: { id: 't1', title: '入党申请', content: '张伟', date: '2026-03-01', status } } })
    expect(row.text()).toContain('入党申请')
    expect(row.text()).toContain('张伟 2026-03-01')
    // A missing status element is turned into null below to match the case of status 3. The colour
    // is read from the inline style, so one set through a class would not be seen.
    const shown = row.find('.to-do-row__status')
    expect(shown.exists() ? [shown.text(), (shown.element as HTMLElement).style.color] : null).toEqual(shownStatus)
  })
})

describe('the to-do detail', () => {
  it('downloads the sample document and opens the copy', async () => {
    loggedIn()
    const { wrapper } = await mountFrame({ [DETAIL]: ToDoDetail }, `${DETAIL}?id=t1`)
    await wrapper.find('.to-do-detail__button').trigger('click')
    await settle()
    expect(fakes().downloader.calls.map((call) => call.url)).toEqual(['/static/doc/todo-sample.rtf'])
    // The viewer receives the local path the downloader answered with, not the address that was
    // fetched.
    expect(fakes().documents.opened).toEqual(['_doc/update/1.apk'])
  })

  // The name comes from the last part of the address with its percent escapes decoded. With no
  // address configured, the sample document and its own name are used.
  it.each([
    ['https://files.example.cn/doc/%E5%85%A5%E5%85%9A%E7%94%B3%E8%AF%B7%E4%B9%A6.docx', '入党申请书.docx'],
    ['', 'todo-sample.rtf'],
  ])('a copy downloaded from %j keeps the name %s', async (configured, name) => {
    vi.stubEnv('VITE_TODO_SAMPLE_DOC', configured)
    const fetched: string[] = []
    const fetchDocument = (async (url: RequestInfo | URL) => {
      fetched.push(String(url))
      return new Response('document', { status: 200 })
    }) as typeof fetch
    // Must come before the mount, so that the page finds this downloader. It keeps its files in
    // the fake store that resolves the opened path at the end of the test.
    usePlatform({ ...fakes(), downloader: createWebDownloader(fakes().files, fetchDocument) })
    loggedIn()
    const { wrapper } = await mountFrame({ [DETAIL]: ToDoDetail }, `${DETAIL}?id=t1`)
    await wrapper.find('.to-do-detail__button').trigger('click')
    await settle()
    expect(fetched).toEqual([configured || '/static/doc/todo-sample.rtf'])
    const [opened] = fakes().documents.opened
    expect((await fakes().files.resolve(opened))?.name).toBe(name)
  })
})
