/*
 * Mounts the picture list alone and checks its two directions: the comma-separated `value` comes
 * in and turns into tiles, and each change goes out as an `input` event with the new text. The
 * helpers `tiles` and `sent` read these two ends. The parent's part is played by `setProps`, so
 * unless a test calls it the prop keeps its first value.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import uploadImgList from '@/pages/partyAffairsCenter/developPartyMembers/UI/uploadImgList.vue'
import { envelope, fakes, fakeService, loggedIn, settle, type FakeAnswer } from '../../../helpers'

function mountList(props: { value?: string; isAdd?: boolean }) {
  return mount(uploadImgList, { props })
}

const tiles = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('.upload-img-list__picture').map((img) => img.attributes('src'))
/**
 * Undefined, not an empty list, when no `input` was emitted.
 */
const sent = (wrapper: ReturnType<typeof mountList>) => wrapper.emitted('input')?.map(([value]) => value)

describe('uploadImgList', () => {
  it('shows a tile per stored path, read with the session into a blob address, with a remove mark and the add tile', async () => {
    loggedIn()
    const api = fakeService({ 'GET /sys/common/static/a.png': () => ({ body: envelope(null) }) })
    const wrapper = mountList({ value: 'a.png,http://elsewhere/b.png' })
    await settle()
    // The relative path is fetched with the access token and shown from a blob, while the full
    // address goes into the image unchanged.
    expect(tiles(wrapper)).toEqual([expect.stringMatching(/^blob:/), 'http://elsewhere/b.png'])
    expect(api.of('/sys/common/static/a.png').map((call) => call.headers['x-access-token'])).toEqual([expect.any(String)])
    expect(wrapper.findAll('.upload-img-list__remove')).toHaveLength(2)
    expect(wrapper.find('.upload-img-list__add').exists()).toBe(true)
  })

  it('is read only with isAdd, and empty text gives no tiles', () => {
    const wrapper = mountList({ value: '', isAdd: true })
    expect(tiles(wrapper)).toEqual([])
    // Despite its name, `isAdd: true` takes the add tile away.
    expect(wrapper.find('.upload-img-list__add').exists()).toBe(false)
  })

  it('removing the first of a.png,b.png sends "input" with b.png, and follows the caller’s value', async () => {
    loggedIn()
    const api = fakeService({ 'GET /sys/common/static/c.png': () => ({ body: envelope(null) }) })
    const wrapper = mountList({ value: 'a.png,b.png' })
    await wrapper.findAll('.upload-img-list__remove')[0].trigger('click')
    expect(sent(wrapper)).toEqual(['b.png'])
    await wrapper.setProps({ value: 'c.png' })
    await settle()
    expect(tiles(wrapper)).toEqual([expect.stringMatching(/^blob:/)])
    expect(api.calls.map((call) => call.path)).toContain('/sys/common/static/c.png')
  })

  it('uploads the chosen pictures one after the other, keeping those stored, and stops at a transport failure', async () => {
    loggedIn()
    const answers: FakeAnswer[] = [
      { body: envelope(null, true, 'up/1.png') },
      { body: envelope(null, false, '上传失败') },
      { body: envelope(null, true, 'up/3.png') },
      'transport-failure',
      { body: envelope(null, true, 'up/5.png') },
    ]
    // Each upload takes the next answer, so answers match pictures by order of request.
    const api = fakeService({ 'POST /sys/common/upload': () => answers.shift()! })
    fakes().files.nextImages = [1, 2, 3, 4, 5].map((n) => ({ blob: new Blob([`p${n}`]), name: `${n}.png` }))
    const wrapper = mountList({ value: 'a.png' })
    await wrapper.find('.upload-img-list__add').trigger('click')
    await settle()
    // Five pictures are chosen but four are sent: the refusal of the second is passed over, the
    // transport failure of the fourth ends the run.
    expect(api.of('/sys/common/upload')).toHaveLength(4)
    // The prop is still "a.png" at the second event, so `up/1.png` in it comes from what the list
    // itself has gathered.
    expect(sent(wrapper)).toEqual(['a.png,up/1.png', 'a.png,up/1.png,up/3.png'])
  })
})
