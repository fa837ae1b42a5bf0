/*
 * Mounts one form row in its three kinds, "date", "input" and "text", and checks what each shows
 * or reports. The kind comes from the type prop; without it the row behaves as "text".
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import listParts from '@/components/form/listParts.vue'

describe('listParts', () => {
  it('"date" shows the year, month and day run together, by default the day the application started', () => {
    const today = new Date()
    // getMonth counts from 0, so March gives 2, then 3 after the addition, and is padded to 03.
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(mount(listParts, { props: { type: 'date' } }).find('.list-parts__right').text()).toBe(
      `${today.getFullYear()}年${pad(today.getMonth() + 1)}月${pad(today.getDate())}日`,
    )
    // A date from the caller replaces today's; its month and day arrive already padded.
    expect(mount(listParts, { props: { type: 'date', year: 2024, month: '03', day: '05' } }).find('.list-parts__right').text()).toBe('2024年03月05日')
  })

  it('"input" reports every change of its text, and a tap anywhere reports the row’s kind', async () => {
    const wrapper = mount(listParts, { props: { type: 'input', placeholder: '请输入姓名', iconType: false } })
    const field = wrapper.find('input[placeholder="请输入姓名"]')
    await field.setValue('王')
    await field.setValue('王丽')
    // Each event carries the whole text, not the character just added.
    expect(wrapper.emitted('list-succ')).toEqual([['王'], ['王丽']])
    await wrapper.trigger('click')
    expect(wrapper.emitted('eclick')!.at(-1)).toEqual(['input'])
    expect(wrapper.find('.list-parts__arrow').exists()).toBe(false)
  })

  it('"text" shows the placeholder in grey when empty, and the text colour the caller gives', () => {
    const empty = mount(listParts, { props: { cont: '', placeholder: '请选择性别' } })
    expect(empty.find('.list-parts__text').text()).toBe('请选择性别')
    // The DOM gives colours back as rgb, so #e32416 below reads as 227, 36, 22.
    expect(empty.find('.list-parts__text').attributes('style')).toContain('color: rgb(110, 110, 110)')
    const given = mount(listParts, { props: { cont: '女', textColor: '#e32416' } })
    expect(given.find('.list-parts__text').attributes('style')).toContain('color: rgb(227, 36, 22)')
  })
})
