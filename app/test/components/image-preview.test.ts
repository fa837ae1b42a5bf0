/*
 * Opens the picture viewer over a page mounted in the frame and closes it again using the keyboard
 * alone. The viewer is started by a plain function call and looked up through `document`, not
 * through the wrapper, so the focus has to be seen moving from the thumb to the viewer's close
 * button.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { previewImages } from '@/components/image-preview'
import { mountFrame, settle } from '../helpers'

const ROUTE = '/pages/meetingDetails/UI/viewAtlas'
const Thumbs = defineComponent(() => () => h('button', { type: 'button', class: 'thumb' }, '图片'))

/**
 * Reads the inline display, so a viewer that stays in the document but is hidden counts as closed.
 */
const viewerShown = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].some((viewer) => viewer.style.display !== 'none')

describe('the picture viewer with the keyboard', () => {
  it('takes the focus on its named close button, and Enter on it closes the viewer', async () => {
    const { wrapper } = await mountFrame({ [ROUTE]: Thumbs }, ROUTE)
    const thumb = wrapper.find<HTMLButtonElement>('.thumb').element
    thumb.focus()
    previewImages(['/static/a.png', '/static/b.png'])
    await settle()
    await vi.waitFor(() => expect(viewerShown()).toBe(true))
    const close = document.activeElement as HTMLElement
    expect(close.matches('.van-image-preview__close-icon')).toBe(true)
    expect(close.getAttribute('role')).toBe('button')
    expect(close.getAttribute('aria-label')).toBe('关闭')
    expect(close.tabIndex).toBe(0)

    close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await vi.waitFor(() => expect(viewerShown()).toBe(false))
    wrapper.unmount()
  })
})
