import { beforeEach, describe, expect, it } from 'vitest'
import { careMode, setCareMode, startCareMode } from '@/frame/care-mode'
import { removeSession, STORAGE_KEYS } from '@/frame/session'
import { fakes, loggedIn } from '../helpers'

const root = () => document.documentElement

describe('关怀模式', () => {
  beforeEach(() => root().classList.remove('mr-care'))

  it.each([
    ['kept on', true, true],
    ['kept off', false, false],
    ['never chosen', undefined, false],
    ['a stray value', 'yes', false],
  ])('at start, %s on the device, it is on: %s', (_case, kept, on) => {
    if (kept !== undefined) fakes().storage.set(STORAGE_KEYS.careMode, kept)
    startCareMode()
    expect(careMode.value).toBe(on)
    expect(root().classList.contains('mr-care')).toBe(on)
  })

  it('a change is kept on the device and applied at once, and the next start applies it again', () => {
    setCareMode(true)
    expect(fakes().storage.get(STORAGE_KEYS.careMode)).toBe(true)
    expect(root().classList.contains('mr-care')).toBe(true)
    root().classList.remove('mr-care')
    startCareMode()
    expect(root().classList.contains('mr-care')).toBe(true)

    setCareMode(false)
    expect(root().classList.contains('mr-care')).toBe(false)
    startCareMode()
    expect(careMode.value).toBe(false)
  })

  it('belongs to the device: a logout keeps it', () => {
    loggedIn()
    setCareMode(true)
    removeSession()
    expect(fakes().storage.get(STORAGE_KEYS.careMode)).toBe(true)
  })
})
