/*
 * Drives a text popup through opening, typing and its two buttons, and checks when the text leaves
 * it. The open helper mounts the popup, calls its open method and settles, so a test begins with
 * the field on screen. Typed text stays inside until 确定 emits it as "input"; 返回 and Escape drop it
 * and bring back the value prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import inputPopup from '@/components/form/inputPopup.vue'
import { settle } from '../../helpers'

/**
 * Shares its name with the component's own method, which it calls on the instance as a parent
 * would through a ref.
 */
async function open(props: Record<string, unknown>) {
  const wrapper = mount(inputPopup, { props })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await settle()
  return wrapper
}

const button = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('inputPopup', () => {
  // Other characters are taken out wherever they stand, and the digits close up: 4-5 becomes 45.
  // The empty row shows that 确定 emits an empty text too.
  it.each([
    ['12a3', '123'],
    ['人数 4-5', '45'],
    ['', ''],
  ])('with inputType number keeps only the digits of "%s"', async (typed, kept) => {
    const wrapper = await open({ inputType: 'number', unit: '人' })
    const field = wrapper.find('input')
    await field.setValue(typed)
    // Reads the element itself, so the field on screen must be corrected, not just the emitted
    // text.
    expect((field.element as HTMLInputElement).value).toBe(kept)
    await button(wrapper, '确定').trigger('click')
    expect(wrapper.emitted('input')).toEqual([[kept]])
  })

  it('返回 drops the edits and puts the caller’s text back', async () => {
    const wrapper = await open({ type: 'textarea', value: '原来的理由' })
    await wrapper.find('textarea').setValue('改过的理由')
    await button(wrapper, '返回').trigger('click')
    expect(wrapper.emitted('input')).toBeUndefined()
    ;(wrapper.vm as unknown as { open(): void }).open()
    // Opened a second time, because the dropped edit would only show up again here.
    await settle()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('原来的理由')
  })

  it('确定 sends the edited text, and the text follows a new value from the caller', async () => {
    const wrapper = await open({ type: 'textarea', value: '' })
    await wrapper.find('textarea').setValue('会议室')
    await button(wrapper, '确定').trigger('click')
    expect(wrapper.emitted('input')).toEqual([['会议室']])
    // The popup is not opened again in between: the new value has to reach the field by itself.
    await wrapper.setProps({ value: '礼堂' })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('礼堂')
  })

  // The limit may come as text or as a number, and the attribute ends up as text either way.
  it.each([
    [{ maxLength: '200', type: 'textarea' }, '0/200', '200'],
    [{ maxLength: 20 }, '0/20', '20'],
  ])('with maxLength %o shows the counter %s', async (props, counter, limit) => {
    const wrapper = await open(props)
    expect(wrapper.find('.input-popup__count').text()).toBe(counter)
    expect(wrapper.find('input, textarea').attributes('maxlength')).toBe(limit)
  })

  it('counts as the user types, and limits a multi-line field without a limit to 999', async () => {
    const limited = await open({ maxLength: 5 })
    await limited.find('input').setValue('一二三')
    expect(limited.find('.input-popup__count').text()).toBe('3/5')
    // Without a maxLength there is no counter, yet the field still gets its limit of 999.
    const open999 = await open({ type: 'textarea' })
    expect(open999.find('.input-popup__count').exists()).toBe(false)
    expect(open999.find('textarea').attributes('maxlength')).toBe('999')
  })

  it('shows the unit only once the field holds text', async () => {
    const wrapper = await open({ unit: '人', inputType: 'number' })
    expect(wrapper.find('.input-popup__unit').exists()).toBe(false)
    await wrapper.find('input').setValue('30')
    expect(wrapper.find('.input-popup__unit').text()).toBe('人')
  })

  it('shows a read-only text area as text with its line breaks, not as a field', async () => {
    const wrapper = await open({ type: 'textarea', disabled: true, value: '第一行\n第二行' })
    expect(wrapper.find('textarea').exists()).toBe(false)
    // textContent is compared untrimmed, so the line break has to survive as a real character.
    expect((wrapper.find('.input-popup__read').element as HTMLElement).textContent).toBe('第一行\n第二行')
  })

  it('does not close on a tap outside', async () => {
    const wrapper = await open({})
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.find('.van-popup').isVisible()).toBe(true)
  })

  it('is a modal dialog named by its title, and Escape drops the edits as 返回 does', async () => {
    const wrapper = await open({ title: '活动地点', type: 'textarea', value: '礼堂' })
    const dialog = wrapper.find('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('活动地点')
    expect(dialog.attributes('aria-modal')).toBe('true')
    await wrapper.find('textarea').setValue('会议室')
    // Sent to the dialog element, so the key has to be handled there and not just in the text
    // field.
    await dialog.trigger('keydown', { key: 'Escape' })
    await settle()
    // The popup is hidden but stays in the document; isVisible needs an element to look at.
    expect(wrapper.find('.van-popup').isVisible()).toBe(false)
    expect(wrapper.emitted('input')).toBeUndefined()
    ;(wrapper.vm as unknown as { open(): void }).open()
    await settle()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('礼堂')
  })
})
