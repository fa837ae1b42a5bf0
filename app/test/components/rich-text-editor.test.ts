/*
 * Runs the rich-text editor mounted in the document and compares the markup it gives back through
 * `getHtml`. Tests act through the toolbar buttons, found by their labels, after `mountEditor` has
 * waited for the editing area to appear. The upload test adds a faked file picker and upload
 * service, and checks both the pictures on screen and the markup meant for storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichTextEditor from '@/components/RichTextEditor.vue'
import { GLOBAL } from '@/api/global'
import { feedback } from '@/frame/feedback'
import { envelope, fakes, fakeService, loggedIn, settle, type FakeCall } from '../helpers'

type Editor = InstanceType<typeof RichTextEditor>

/**
 * The editing area is not there right after mounting, so this polls for it; a tool used earlier
 * would have no editor to act on.
 */
async function mountEditor(html = '') {
  const wrapper = mount(RichTextEditor, { props: { html }, attachTo: document.body })
  await vi.waitFor(() => expect(wrapper.find('.tiptap').exists()).toBe(true))
  return wrapper
}
const html = (wrapper: ReturnType<typeof mount>) => (wrapper.vm as unknown as Editor).getHtml()
const tool = (wrapper: ReturnType<typeof mount>, label: string) => wrapper.find(`[aria-label="${label}"]`)

describe('the rich-text editor', () => {
  it('shows markup that arrives after it is ready, cleaned, and hands it back', async () => {
    const wrapper = await mountEditor()
    // An empty document is handed back as an empty string, not as an empty paragraph.
    expect(html(wrapper)).toBe('')
    expect(wrapper.find('.tiptap p').attributes('data-placeholder')).toBe('开始输入...')
    await wrapper.setProps({ html: '<h2>议程</h2><p onclick="alert(1)">学习<strong>党章</strong></p>' })
    await settle()
    expect(wrapper.find('.tiptap').text()).toBe('议程学习党章')
    expect(html(wrapper)).toBe('<h2>议程</h2><p>学习<strong>党章</strong></p>')
  })

  // A heading at the end is followed by an empty paragraph, which is why the 标题 case has an extra
  // `<p></p>`.
  it.each([
    ['加粗', '<p><strong>学习</strong></p>'],
    ['斜体', '<p><em>学习</em></p>'],
    ['下划线', '<p><u>学习</u></p>'],
    ['标题', '<h2>学习</h2><p></p>'],
    ['居中', '<p style="text-align: center;">学习</p>'],
    ['右对齐', '<p style="text-align: right;">学习</p>'],
  ])('"%s" on the selected text gives %s, and "撤销" takes it back', async (label, expected) => {
    const wrapper = await mountEditor('<p>学习</p>')
    ;(wrapper.vm as unknown as { $: { setupState: { editor: { commands: { selectAll(): void } } } } }).$.setupState.editor.commands.selectAll()
    await tool(wrapper, label).trigger('click')
    expect(html(wrapper)).toBe(expected)
    // One undo has to lead back to the initial markup and no further, so the loaded text itself is
    // not undone.
    await tool(wrapper, '撤销').trigger('click')
    expect(html(wrapper)).toBe('<p>学习</p>')
    await tool(wrapper, '重做').trigger('click')
    expect(html(wrapper)).toBe(expected)
  })

  it('draws a divider', async () => {
    const wrapper = await mountEditor('<p>学习</p>')
    await tool(wrapper, '分割线').trigger('click')
    expect(html(wrapper)).toContain('<hr>')
  })

  it('uploads up to 9 pictures one after another under "正在上传中...", each full width with the text 图片, stored from the root', async () => {
    loggedIn()
    let running = 0
    // Keeps the highest number of uploads under way at once; it stays at 1 if they run one after
    // another.
    let most = 0
    const api = fakeService({
      'POST /sys/common/upload': async ({ body }: FakeCall) => {
        most = Math.max(most, ++running)
        // Gives way while the upload still counts as running, so that uploads started together
        // would overlap and raise `most` to 2.
        await Promise.resolve()
        running--
        const name = ((body as FormData).get('file') as File).name
        // The third picture is refused, which shows that one failure does not stop the rest: 9
        // requests, 8 pictures.
        return { body: name === 'p3.png' ? envelope(null, false, '文件类型不支持') : envelope(null, true, `20260601/${name}`) }
      },
    })
    const loading = vi.spyOn(feedback, 'showLoading')
    const toast = vi.spyOn(feedback, 'toast')
    // Offers two more than the limit of 9.
    fakes().files.nextImages = Array.from({ length: 11 }, (_, i) => ({ blob: new Blob(['x'], { type: 'image/png' }), name: `p${i + 1}.png` }))
    const wrapper = await mountEditor()
    await tool(wrapper, '插入图片').trigger('click')
    await settle()
    expect(loading).toHaveBeenCalledWith({ title: '正在上传中...', mask: true })
    expect(api.of('/sys/common/upload')).toHaveLength(9)
    expect(most).toBe(1)
    const images = wrapper.findAll('.tiptap img')
    expect(images).toHaveLength(8)
    expect(images[0].attributes()).toMatchObject({ src: `${GLOBAL.IMG_URL}20260601/p1.png`, alt: '图片', style: 'width: 100%;' })
    // On screen the picture has its full address, but the markup handed back holds a path from the
    // root, without the host.
    expect(html(wrapper)).toContain('src="/sys/common/static/20260601/p1.png"')
    expect(html(wrapper)).not.toContain(GLOBAL.HTTP + '/sys')
    expect(toast).toHaveBeenLastCalledWith('上传失败')
  })
})
