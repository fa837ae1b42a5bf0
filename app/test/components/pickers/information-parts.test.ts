/*
 * Exercises the informationParts article picker over a faked, paged article list. `service` serves
 * a chosen number of articles, `mountPicker` creates the component, which loads page 1 at once,
 * and `panelRows` reads what the opened panel shows. Opening the panel asks for a further page, so
 * the number of rows depends on how often 选择 was clicked. The fake and the login have to be in
 * place before mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { InformationArticle } from '@marlune/protocol/information'
import informationParts from '@/components/pickers/informationParts.vue'
import { feedback } from '@/frame/feedback'
import { envelope, fakeService, loggedIn, page, settle, type FakeCall } from '../../helpers'

function article(n: number, headImg: string | null = null): InformationArticle {
  return {
    id: `a${n}`,
    title: `文章${n}`,
    type: 0,
    headImg,
    createTime: '2026-03-01 10:00:00',
    pageView: 0,
    sysOrgCode: 'A01',
    sysOrgName: '中共青山街道委员会',
    sysOrgCode_dictText: '中共青山街道委员会',
  }
}

/**
 * Only the first article has a picture, so one list covers both the picture and the fallback. With
 * `refuse` set, page 1 is refused as well as later ones.
 */
function service(total: number, refuse = false) {
  const all = Array.from({ length: total }, (_, i) => article(i + 1, i === 0 ? 'information/p.png' : null))
  return fakeService({
    'GET /red/redInformationCenter/listByUser': ({ query }: FakeCall) => {
      if (refuse) return { body: envelope(null, false, '查询失败') }
      // For page 3 of size 10 the start is 20, and with 25 articles the slice holds the last 5.
      // The slice length is fixed at 10, which matches the `pageSize` the picker sends.
      const start = (Number(query.pageNo) - 1) * Number(query.pageSize)
      return { body: envelope(page(all.slice(start, start + 10), total, Number(query.pageNo))) }
    },
  })
}

async function mountPicker(props: Record<string, unknown> = {}) {
  const wrapper = mount(informationParts, { props, attachTo: document.body })
  await settle()
  return wrapper
}

/**
 * Searches the document instead of the wrapper, so rows are found wherever the panel is rendered.
 * It is a function because the rows change with each load.
 */
const panelRows = () => [...document.body.querySelectorAll('.information-parts__item')]

describe('informationParts', () => {
  it('loads the first page of both types when created, and shows its title with 选择', async () => {
    loggedIn()
    const api = service(25)
    const wrapper = await mountPicker({ title: '学习资料' })
    // The query holds paging alone, with no filter by type.
    expect(api.of('/red/redInformationCenter/listByUser').map((call) => call.query)).toEqual([{ pageNo: '1', pageSize: '10' }])
    expect(wrapper.find('.information-parts__title').text()).toBe('学习资料')
    expect(wrapper.find('.information-parts__choose').text()).toBe('选择')
  })

  it('defaults its title to 标题', async () => {
    loggedIn()
    service(0)
    expect((await mountPicker()).find('.information-parts__title').text()).toBe('标题')
  })

  it('loads one more page each time 选择 opens the panel, while there is one', async () => {
    loggedIn()
    const api = service(25)
    const wrapper = await mountPicker()
    // Creation loaded 10 rows; the first opening adds 10, the second the remaining 5, and the
    // third finds no further page and sends no request.
    for (const expected of [20, 25, 25]) {
      await wrapper.find('.information-parts__choose').trigger('click')
      await settle()
      expect(panelRows()).toHaveLength(expected)
    }
    expect(api.of('/red/redInformationCenter/listByUser').map((call) => call.query.pageNo)).toEqual(['1', '2', '3'])
    expect(document.body.querySelector('.information-parts__head')?.textContent).toContain('请选择标题')
  })

  it('shows a picture or the fallback and a tick on the chosen article; a tap chooses one alone and reports it with index', async () => {
    loggedIn()
    service(3)
    // `article(2)` is a separate object from the one the service holds, so the tick cannot rest on
    // object identity.
    const wrapper = await mountPicker({ list: [article(2)], index: 4 })
    await wrapper.find('.information-parts__choose').trigger('click')
    await settle()
    const pictures = panelRows().map((row) => row.querySelector('img')?.getAttribute('src'))
    expect(pictures[0]).toMatch(/information\/p\.png$/)
    expect(pictures[1]).toBe('/static/icon/mark.png')
    const ticked = () => panelRows().map((row) => !!row.querySelector('.information-parts__tick'))
    expect(ticked()).toEqual([false, true, false])
    ;(panelRows()[2] as HTMLElement).click()
    await settle()
    // The caller's `index` comes back unchanged as the second argument.
    expect(wrapper.emitted('change')).toEqual([[expect.objectContaining({ id: 'a3' }), 4]])
    expect(ticked()).toEqual([false, false, true])
    // the panel stays open
    expect(panelRows()).toHaveLength(3)
  })

  it('follows a new list from its caller', async () => {
    loggedIn()
    service(3)
    const wrapper = await mountPicker({ list: [] })
    await wrapper.find('.information-parts__choose').trigger('click')
    // The panel is already open, so the tick has to follow the prop without a new opening.
    await wrapper.setProps({ list: [article(1)] })
    await settle()
    expect(panelRows().map((row) => !!row.querySelector('.information-parts__tick'))).toEqual([true, false, false])
  })

  it('shows nothing for a refused page', async () => {
    loggedIn()
    service(3, true)
    // Spied on before mounting, so that a toast from the very first load would be caught too.
    const toast = vi.spyOn(feedback, 'toast')
    const wrapper = await mountPicker()
    await wrapper.find('.information-parts__choose').trigger('click')
    await settle()
    expect(panelRows()).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
  })
})
