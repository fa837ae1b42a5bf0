import { describe, expect, it } from 'vitest'
import { checkPermission, storePermissionList } from '@/frame/permission'
import { fakes } from '../helpers'

const held = (...actions: string[]) => storePermissionList(actions.map((action) => ({ action })))

describe('checkPermission', () => {
  it.each([
    { stored: ['red:activity:add'], code: 'red:activity:add', granted: true },
    { stored: ['red:activity:add'], code: 'red:activity:audit', granted: false },
    // a list is granted when any of its codes is held
    { stored: ['red:activityTalk:add'], code: 'red:activity:add,red:activityTalk:add', granted: true },
    { stored: ['red:activity:audit'], code: 'red:activity:add,red:activityTalk:add', granted: false },
    // a held code that is only the start of a listed code does not count
    { stored: ['red:activity'], code: 'red:activity:add,red:activityTalk:add', granted: false },
    // a single code is compared whole
    { stored: ['red:activity:add'], code: 'red:activity:ad', granted: false },
    // a text that begins with a comma is one code, whatever commas follow
    { stored: ['red:activity:add'], code: ',red:activity:add', granted: false },
    { stored: [',red:a,red:b'], code: ',red:a,red:b', granted: true },
    { stored: ['red:a'], code: ',red:a,red:b', granted: false },
  ])('$code against $stored → $granted', ({ stored, code, granted }) => {
    held(...stored)
    expect(checkPermission(code)).toBe(granted)
  })

  it('answers false for an empty code even when an entry has an empty action', () => {
    held('')
    expect(checkPermission('')).toBe(false)
    expect(checkPermission(undefined)).toBe(false)
  })

  it('answers false for everything while no permission list is stored', () => {
    expect(checkPermission('red:activity:add')).toBe(false)
    fakes().storage.set('USER_AUTH', '')
    expect(checkPermission('red:activity:add,red:activityTalk:add')).toBe(false)
  })

  it('keeps the list as JSON text under USER_AUTH', () => {
    held('red:activity:add')
    expect(fakes().storage.get('USER_AUTH')).toBe('[{"action":"red:activity:add"}]')
  })
})
