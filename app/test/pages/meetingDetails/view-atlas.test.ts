/*
 * Mounts the album viewer over a faked service that cuts a numbered list of photos into pages, and
 * compares the page requests with the tiles shown. Further pages are reached in two ways: by
 * scrolling to the bottom, and by the viewer itself while its content is shorter than the screen.
 * The second needs element heights, which `fakeLayout` puts on `HTMLElement.prototype` and must
 * take off again, since other tests share that prototype. The last cases check which path is asked
 * for each `type`.
 */
import { describe, expect, it } from 'vitest'
import type { FileEntry } from '@marlune/protocol/attendance'
import ViewAtlas from '@/pages/meetingDetails/UI/viewAtlas.vue'
import { envelope, fakeService, loggedIn, mountFrame, settle, type FakeCall } from '../../helpers'
import { scrollToBottom } from '../scrolling'

const ATLAS = '/pages/meetingDetails/UI/viewAtlas'

const photo = (n: number): FileEntry => ({
  id: `f${n}`,
  activityId: 'act-1',
  type: 0,
  title: null,
  content: `20260502/photo_${n}.jpg`,
  file: null,
  createBy: 'member',
  createTime: '2026-05-02 10:00:00',
})

/**
 * Serves the page that the request asks for. With 60 photos and size 28, page 3 is `slice(56,
 * 84)`, which holds the last 4, and `pages` is 3.
 */
function service(path: string, total: number) {
  const all = Array.from({ length: total }, (_, i) => photo(i + 1))
  return fakeService({
    [`GET ${path}`]: ({ query }: FakeCall) => {
      const pageNo = Number(query.pageNo)
      const size = Number(query.pageSize)
      return { body: envelope({ records: all.slice((pageNo - 1) * size, pageNo * size), total, size, current: pageNo, pages: Math.ceil(total / size) }) }
    },
  })
}

type Measure = (el: HTMLElement) => number

/** Heights of elements, as a layout would give them; `restore` gives jsdom's back. */
function fakeLayout(measures: Record<'offsetHeight' | 'clientHeight' | 'scrollHeight', Measure>) {
  const saved = Object.entries(measures).map(([name, measure]) => {
    // Undefined when the property is not defined on this prototype itself but inherited; `restore`
    // then deletes the override, which uncovers the inherited one again.
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return measure(this)
      },
    })
    return [name, own] as const
  })
  return {
    restore() {
      for (const [name, own] of saved) {
        if (own) Object.defineProperty(HTMLElement.prototype, name, own)
        else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]
      }
    },
  }
}

describe('the album viewer', () => {
  it('shows an uploader’s 60 photos of an activity in pages of 28, 28 and 4 as the page scrolls', async () => {
    loggedIn()
    const api = service('/red/redActivityFile/listByActivityAndUser', 60)
    const { wrapper } = await mountFrame({ [ATLAS]: ViewAtlas }, `${ATLAS}?id=act-1&userName=member&type=0`)
    const layer = wrapper.find(`[data-route="${ATLAS}"]`)
    expect(api.calls.map((c) => c.query)).toEqual([{ activityId: 'act-1', userName: 'member', pageNo: '1', pageSize: '28' }])
    await scrollToBottom(layer.element as HTMLElement)
    await scrollToBottom(layer.element as HTMLElement)
    // The first page comes with the mount and two scrolls bring the rest. This third scroll must
    // send nothing, as all 60 are loaded.
    await scrollToBottom(layer.element as HTMLElement)
    expect(api.calls.map((c) => c.query.pageNo)).toEqual(['1', '2', '3'])
    expect(layer.findAll('.view-atlas__tile')).toHaveLength(60)
    expect(layer.find('.view-atlas__tile img').attributes('src')).toMatch(/\/sys\/common\/static\/20260502\/photo_1\.jpg$/)
  })

  it('asks for the next pages by itself while its photos end before the screen does: 60 in requests of 28, 28 and 4', async () => {
    loggedIn()
    const api = service('/red/redActivityFile/listByActivityAndUser', 60)
    // a tall screen, laid out by hand (jsdom lays nothing out): the page layer 844 px high, the
    // page's content a 40 px footer and rows of four tiles 10 px high; the content never fills it
    const layout = fakeLayout({
      // After the first page, 28 tiles make 7 rows and a height of 110; all 60 make 15 rows and
      // 190. Both are far below 844, so only the end of the photos stops the requests.
      offsetHeight: (el) => (el.classList.contains('view-atlas') ? Math.ceil(el.querySelectorAll('.view-atlas__tile').length / 4) * 10 + 40 : 0),
      clientHeight: (el) => (el.classList.contains('page-host') ? 844 : 0),
      scrollHeight: (el) => (el.classList.contains('page-host') ? 844 : 0),
    })
    // The heights are in place before the mount, because the viewer measures without any
    // scrolling. `finally` restores them even when an expectation fails.
    try {
      const { wrapper } = await mountFrame({ [ATLAS]: ViewAtlas }, `${ATLAS}?id=act-1&userName=member&type=0`)
      await settle()
      const layer = wrapper.find(`[data-route="${ATLAS}"]`)
      expect(api.calls.map((c) => [c.query.pageNo, c.query.pageSize])).toEqual([
        ['1', '28'],
        ['2', '28'],
        ['3', '28'],
      ])
      expect(layer.findAll('.view-atlas__tile')).toHaveLength(60)
    } finally {
      layout.restore()
    }
  })

  it.each([
    ['1', '/red/redActivityOrganizationLifeMeetingFile/listByActivityAndUser'],
    ['2', '/red/redActivityDemocraticAppraisalFile/listByActivityAndUser'],
    ['3', '/red/redActivityDemocraticLifeFile/listByActivityAndUser'],
    ['4', '/red/redActivityThreeMeetingsAndOneLessonFile/listByActivityAndUser'],
    ['5', '/red/redActivityTalkFile/listByActivityAndUser'],
  ])('for family %s asks %s', async (type, path) => {
    loggedIn()
    // Only the expected path is faked, and it must be asked exactly once: three photos fit on the
    // first page.
    const api = service(path, 3)
    await mountFrame({ [ATLAS]: ViewAtlas }, `${ATLAS}?id=m-1&userName=officer&type=${type}`)
    expect(api.of(path)).toHaveLength(1)
  })
})
