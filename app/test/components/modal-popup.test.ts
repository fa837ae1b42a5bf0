/*
 * Checks how the popup reports a wish to close and how it presents itself to assistive technology.
 * The popup is mounted already shown, and closing is observed purely as a `close` event, since
 * `show` belongs to the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ModalPopup from '@/components/ModalPopup.vue'
import { settle } from '../helpers'

async function opened(props: Record<string, unknown>) {
  const wrapper = mount(ModalPopup, { props: { show: true, label: '活动类型', ...props }, slots: { default: '<button type="button">确定</button>' } })
  await settle()
  return wrapper
}

describe('ModalPopup', () => {
  // `[[]]` stands for one `close` event without arguments, undefined for no such event at all.
  it.each([
    [false, [[]]],
    [true, undefined],
  ])('with keepOnOverlay %s a tap on the dim ground reports %o', async (keepOnOverlay, reported) => {
    const wrapper = await opened({ keepOnOverlay })
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('close')).toEqual(reported)
  })

  // `keepOnOverlay` holds back just the tap on the ground; Escape has to report in both settings,
  // so a keyboard user keeps a way out.
  it.each([false, true])('with keepOnOverlay %s Escape reports close', async (keepOnOverlay) => {
    const wrapper = await opened({ keepOnOverlay })
    await wrapper.find('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('close')).toEqual([[]])
  })

  it('is a modal dialog named by its label over a dim ground that is no button', async () => {
    const wrapper = await opened({ position: 'bottom' })
    const dialog = wrapper.find('[role="dialog"]')
    expect([dialog.attributes('aria-label'), dialog.attributes('aria-modal')]).toEqual(['活动类型', 'true'])
    expect(dialog.classes()).toEqual(expect.arrayContaining(['modal-popup', 'van-popup--bottom']))
    const overlay = wrapper.find('.van-overlay')
    expect([overlay.attributes('role'), overlay.attributes('tabindex')]).toEqual([undefined, undefined])
  })
})
