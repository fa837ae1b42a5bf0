/*
 * Walks through removing a chosen member with the keyboard: a key on a focusable face brings up
 * the delete marks, and a mark takes its member out of the list handed back through `onChange`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import imgPartsTeam from '@/components/people/imgPartsTeam.vue'
import type { Member } from '@/components/people/people-choice'
import { envelope, fakeService, loggedIn, settle } from '../../helpers'
import { branchMembers } from './people-fixture'

describe('ImgPartsTeam with the keyboard', () => {
  // `%j` prints the key as JSON, so the space bar stays readable as " " in the test name.
  it.each(['Enter', ' '])('%j on a chosen face shows the delete marks the long press shows, and a mark removes its member', async (key) => {
    loggedIn()
    fakeService({ 'GET /red/redUserTeam/queryMyTeamUser': () => ({ body: envelope(branchMembers(3)) }) })
    let list: Member[] = branchMembers(3)
    const wrapper = mount(imgPartsTeam, {
      props: { title: '参会人员', list, onChange: (next: Member[]) => (list = next) },
      attachTo: document.body,
    })
    await settle()
    const faces = wrapper.findAll('.img-parts-team__face')
    expect(faces.map((face) => face.attributes('tabindex'))).toEqual(['0', '0', '0'])
    expect(wrapper.findAll('[aria-label="删除"]')).toHaveLength(0)

    await faces[1].trigger('keydown', { key })
    // One face was activated, yet marks appear on the three of them.
    expect(wrapper.findAll('[aria-label="删除"]')).toHaveLength(3)
    await wrapper.findAll('[aria-label="删除"]')[1].trigger('click')
    expect(list.map((m) => m.id)).toEqual(['m1', 'm3'])
    wrapper.unmount()
  })
})
