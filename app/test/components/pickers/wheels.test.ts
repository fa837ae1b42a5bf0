/*
 * Covers the wheel pickers at three levels: the pure column and travel calculations, the mounted
 * datePicker and pickerParts, and their handling of mouse wheel and drag. Wheels work in
 * zero-based indexes throughout, and dateWheel translates between those and date texts. In the
 * mounted tests a turn or tap on an `li` ends in a `success` or `dateSuccess` event, which is what
 * gets compared. Each action is followed by a settle, because the report is not expected before
 * it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import pickerParts from '@/components/pickers/pickerParts.vue'
import datePicker from '@/components/pickers/datePicker.vue'
import { dateWheel, drawnDateColumns } from '@/components/pickers/date-picker-columns'
import { wheelRowHeight, wheelSteps, wheelTravel } from '@/components/pickers/wheel/wheel-options'
import { settle } from '../../helpers'

const columns = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-picker-column')
const entries = (wrapper: ReturnType<typeof mount>, column: number) => columns(wrapper)[column].findAll('li')

describe('datePicker columns', () => {
  // The `ss` part selects the minute column, not seconds. The separator does not matter, and 'dd
  // yy' still comes out as year, then day.
  it.each([
    ['yy-mm-dd', ['year', 'month', 'day']],
    ['yy-mm-dd-hh-ss', ['year', 'month', 'day', 'hour', 'minute']],
    ['hh:ss', ['hour', 'minute']],
    ['dd yy', ['year', 'day']],
    ['', []],
  ])('type "%s" draws %j, in the fixed order', (type, fields) => {
    expect(drawnDateColumns(type).map((column) => column.field)).toEqual(fields)
  })

  it('offers the years from 1990 to this year, months and days as two-digit texts, 31 days in every month', () => {
    // `Date` counts months from 0, so this is 10 February 2026.
    const wheel = dateWheel('yy-mm-dd', new Date(2026, 1, 10, 9, 5))
    const [years, months, days] = wheel.columns.map((column) => column.map((entry) => entry.text))
    expect(years[0]).toBe('1990年')
    expect(years.at(-1)).toBe('2026年')
    expect(months).toHaveLength(12)
    expect(months[0]).toBe('01月')
    expect(days).toHaveLength(31)
    expect(days.at(-1)).toBe('31日')
    // a February can be given day 31
    expect(wheel.pick([36, 1, 30])).toEqual({ year: '2026', month: '02', day: '31' })
  })

  // For 20 May 2026, 14:37, the year index is 2026 - 1990 = 36 and the month index is 4. Day and
  // hour lists begin at 1, giving 19 and 13, while minutes begin at 00, so 37 stays 37.
  it.each([
    [new Date(2026, 4, 20, 14, 37), [36, 4, 19, 13, 37]],
    [new Date(2026, 0, 1, 0, 0), [36, 0, 0, 0, 0]],
  ])('opens on the current date and time (%s)', (now, start) => {
    const wheel = dateWheel('yy-mm-dd-hh-ss', now)
    expect(wheel.start).toEqual(start)
    expect(wheel.columns[3][0].text).toBe('01')
    expect(wheel.columns[3].at(-1)!.text).toBe('24')
    expect(wheel.columns[4][0].text).toBe('00')
  })

  it('fills each field from its own column', () => {
    // Index 8 is '09' because hours begin at '01'; index 30 is '30' because minutes begin at '00'.
    expect(dateWheel('hh-ss', new Date(2026, 0, 1)).pick([8, 30])).toEqual({ hour: '09', minute: '30' })
  })
})

describe('datePicker', () => {
  it('with the default type reports year, month and day only, after a turn', async () => {
    const wrapper = mount(datePicker)
    await settle()
    expect(columns(wrapper)).toHaveLength(3)
    // Entry 30 is day 31, present whatever the current month is.
    await entries(wrapper, 2)[30].trigger('click')
    await settle()
    const [date] = wrapper.emitted('dateSuccess')!.at(-1) as [Record<string, string>]
    expect(Object.keys(date).sort()).toEqual(['day', 'month', 'year'])
    expect(date.day).toBe('31')
    expect(date.year).toBe(String(new Date().getFullYear()))
  })
})

describe('pickerParts', () => {
  // The empty and the null column are dropped, and both `value` and the report count drawn columns
  // only. Starting from [0, 1], a click on the second entry of the first column gives [1, 1], two
  // indexes for an array of four.
  it('draws only the columns that have entries, by rkey, and reports the index of each drawn column', async () => {
    const wrapper = mount(pickerParts, {
      props: { array: [[{ name: '甲' }, { name: '乙' }], [], null, [{ name: '丙' }, { name: '丁' }]], rkey: 'name', value: [0, 1] },
    })
    await settle()
    expect(columns(wrapper)).toHaveLength(2)
    expect(entries(wrapper, 0).map((li) => li.text())).toEqual(['甲', '乙'])
    await entries(wrapper, 0)[1].trigger('click')
    await settle()
    expect(wrapper.emitted('success')).toEqual([[[1, 1]]])
  })

  // Such a tap changes no index, so a report based on changes alone would leave a single entry
  // impossible to choose.
  it('reports a tap on the entry already shown, so a wheel of one entry can be chosen', async () => {
    const wrapper = mount(pickerParts, { props: { array: [['汉']] } })
    await settle()
    await entries(wrapper, 0)[0].trigger('click')
    await settle()
    expect(wrapper.emitted('success')).toEqual([[[0]]])
  })

  it('draws rows as high as the column width over 7.5, four of them', async () => {
    const wrapper = mount(pickerParts, { props: { array: [['男', '女']] } })
    await settle()
    // The width is capped at 430: a window of 1024 px gives 430 / 7.5 = 57.3, so rows of 57 px and
    // a wheel of 228 px.
    const height = Math.round(Math.min(window.innerWidth, 430) / 7.5)
    expect(entries(wrapper, 0)[0].attributes('style')).toContain(`height: ${height}px`)
    expect(wrapper.find('.van-picker__columns').attributes('style')).toContain(`height: ${height * 4}px`)
  })
})

describe('the wheels with a mouse', () => {
  const rowHeight = wheelRowHeight(window.innerWidth)
  const sexes = { array: [['男', '女', '未知', '保密']] }

  // Sent to an entry and left to bubble, as a real wheel event would, so it reaches a listener
  // further up.
  function wheelOn(wrapper: ReturnType<typeof mount>, deltaY: number, deltaMode = 0) {
    entries(wrapper, 0)[0].element.dispatchEvent(new WheelEvent('wheel', { deltaY, deltaMode, bubbles: true, cancelable: true }))
  }

  // Each row lists the wheel deltas, the indexes expected in order and optionally the delta mode.
  // Small steps add up: 40 px turns nothing, 60 px turns one row. A delta of 1000 stops at index
  // 3, the last of four, and is reported once.
  it.each([
    // one notch of a mouse wheel, down and up
    [[100], [[1]]],
    [[100, 100, -100], [[1], [2], [1]]],
    // a fast spin turns several
    [[300], [[3]]],
    // a touchpad's small steps gather into one
    [[20, 20], []],
    [[20, 20, 20], [[1]]],
    // lines, as some browsers report them
    [[3], [[1]], 1],
    // past the ends nothing turns
    [[-100], []],
    [[1000], [[3]]],
  ])('wheel travel %j turns to %j', async (deltas, reported, deltaMode = 0) => {
    const wrapper = mount(pickerParts, { props: sexes })
    await settle()
    for (const deltaY of deltas) wheelOn(wrapper, deltaY, deltaMode)
    await settle()
    expect((wrapper.emitted('success') ?? []).map(([indexes]) => indexes)).toEqual(reported)
  })

  it('keeps the page from scrolling under a wheel turned over the picker', async () => {
    const wrapper = mount(pickerParts, { props: sexes })
    await settle()
    // It has to be cancelable, otherwise `defaultPrevented` would stay false whatever the picker
    // does.
    const event = new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true })
    entries(wrapper, 0)[1].element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })

  it('turns with a drag of the mouse, reports once where it stops, and takes the release for no tap', async () => {
    const wrapper = mount(pickerParts, { props: sexes, attachTo: document.body })
    await settle()
    const entry = entries(wrapper, 0)[0].element
    // The press lands on the entry, but the moves and the release go to the window, as the pointer
    // may leave the wheel during a drag. Moving up by 2.2 rows ends on index 2, the nearest whole
    // row.
    entry.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientY: 400, bubbles: true, cancelable: true }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 400 - rowHeight * 1.2 }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 400 - rowHeight * 2.2 }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 400 - rowHeight * 2.2 }))
    // Browsers send a click after the release. Taken for a tap, it would choose entry 0 and add a
    // second report.
    entry.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(wrapper.emitted('success')).toEqual([[[2]]])
    // a plain tap afterwards is a tap again
    await entries(wrapper, 0)[3].trigger('click')
    await settle()
    expect(wrapper.emitted('success')).toEqual([[[2]], [[3]]])
  })

  // Modes 0, 1 and 2 are pixels, lines and pages. Three lines count as 100 px, one step, and a
  // page as 400 px, four steps.
  it.each([
    [100, 0, 100],
    [3, 1, 100],
    [1, 2, 400],
  ])('a wheel event of %i in mode %i travels %i px', (deltaY, mode, px) => {
    expect(wheelTravel(deltaY, mode)).toBe(px)
    expect(wheelSteps(px)).toBe(px / 100)
  })
})
