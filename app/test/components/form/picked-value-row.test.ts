/*
 * Checks the rows that show a single picked value: the greyed placeholder, the value once there is
 * one, and the name their button gets. The date row is also followed through its sheet, from the
 * tap that opens it to the "change" that reports the moment.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BranchParts from '@/components/depart/BranchParts.vue'
import DateTimeParts from '@/components/form/DateTimeParts.vue'
import { settle } from '../../helpers'

// the name a screen reader gives the row's button
const nameOf = (wrapper: ReturnType<typeof mount>) => {
  const button = wrapper.find('button')
  return button.attributes('aria-label') ?? button.text()
}
const value = (wrapper: ReturnType<typeof mount>) => wrapper.find('.picked-value-row__value')

describe('the rows that show one picked value', () => {
  // Mounting is wrapped in functions so that it happens inside each test, not while the table is
  // built. The branch row's name includes the placeholder, the date row's is its title alone.
  it.each([
    ['BranchParts', () => mount(BranchParts, { props: { list: [] } }), '请选择党支部', '党支部请选择党支部'],
    ['DateTimeParts', () => mount(DateTimeParts, { props: { title: '开始时间' } }), '请选择', '开始时间'],
  ])('%s shows its placeholder greyed while nothing is picked, and its button is named %s', (_, mountRow, placeholder, name) => {
    const wrapper = mountRow()
    expect(value(wrapper).text()).toBe(placeholder)
    expect(value(wrapper).classes()).toContain('picked-value-row__value--empty')
    expect(nameOf(wrapper)).toBe(name)
  })

  it('BranchParts shows the first branch of the list, its name a part of the button’s name', () => {
    const wrapper = mount(BranchParts, { props: { list: [{ id: 'b1', departName: '和平社区党支部' }] } })
    expect(value(wrapper).text()).toBe('和平社区党支部')
    expect(value(wrapper).classes()).not.toContain('picked-value-row__value--empty')
    expect(nameOf(wrapper)).toBe('党支部和平社区党支部')
  })

  it('DateTimeParts opens its date-and-time sheet titled like the row, and reports the moment chosen', async () => {
    const wrapper = mount(DateTimeParts, { props: { title: '开始时间', value: '2026-09-08 18:00' } })
    expect(value(wrapper).text()).toBe('2026-09-08 18:00')
    await wrapper.find('button').trigger('click')
    await settle()
    const picker = wrapper.findComponent({ name: 'DateTimePicker' })
    expect(picker.props('show')).toBe(true)
    expect(picker.props('title')).toBe('开始时间')
    // The sheet's own event is raised directly, so no wheels have to be turned; the row must then
    // pass the text on and close the sheet.
    picker.vm.$emit('confirm', '2026-09-09 08:00')
    await settle()
    expect(wrapper.emitted('change')).toEqual([['2026-09-09 08:00']])
    expect(picker.props('show')).toBe(false)
  })
})
