import { describe, expect, it } from 'vitest'
import ToDoPage from '@/pages/toDoList/index.vue'
import ToDoDetail from '@/pages/toDoList/detail/index.vue'
import { TO_DO_STATUS } from '@/pages/toDoList/to-do-items'
import { fakes, fakeService, loggedIn, mountFrame, settle } from '../../helpers'

const LIST = '/pages/toDoList/index'
const DETAIL = '/pages/toDoList/detail/index'

describe('the to-do list', () => {
  it('shows its two tabs and the bottom bar, asks the service for nothing and keeps showing 加载中...', async () => {
    loggedIn()
    const api = fakeService({})
    const { wrapper } = await mountFrame({ [LIST]: ToDoPage }, LIST)
    const page = wrapper.find(`[data-route="${LIST}"]`)
    expect(page.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['我申请的', '我审批的'])
    expect(page.findAll('.van-swipe-item')).toHaveLength(3)
    expect(page.findAll('.van-swipe-item')[0].text()).toContain('加载中...')
    expect(page.find('.btm-bar').exists()).toBe(true)
    expect(api.calls).toHaveLength(0)
  })

  it.each([
    [0, '进行中'],
    [1, '已归档'],
    [2, '已归档'],
    [3, undefined],
  ])('status %i reads %s', (status, text) => {
    expect(TO_DO_STATUS[status]?.text).toBe(text)
  })
})

describe('the to-do detail', () => {
  it('downloads the sample document and opens the copy', async () => {
    loggedIn()
    const { wrapper } = await mountFrame({ [DETAIL]: ToDoDetail }, `${DETAIL}?id=t1`)
    await wrapper.find('.to-do-detail__button').trigger('click')
    await settle()
    expect(fakes().downloader.calls.map((call) => call.url)).toEqual(['/static/doc/todo-sample.rtf'])
    expect(fakes().documents.opened).toEqual(['_doc/update/1.apk'])
  })
})
