/*
 * Follows the care mode between three places: the value kept in device storage, the reactive flag
 * and a class on the document root. Starting reads storage and sets the other two; a change writes
 * all three. The second group sets a root font size and a column width by hand and checks the
 * ratio computed from them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { careMode, setCareMode, startCareMode, textScale } from '@/frame/care-mode'
import { removeSession, STORAGE_KEYS } from '@/frame/session'
import { fakes, loggedIn } from '../helpers'

const root = () => document.documentElement

describe('关怀模式', () => {
  // The root element outlives each test, so a class left by one would otherwise be seen by the
  // next.
  beforeEach(() => root().classList.remove('mr-care'))

  it.each([
    ['kept on', true, true],
    ['kept off', false, false],
    ['never chosen', undefined, false],
    ['a stray value', 'yes', false],
  ])('at start, %s on the device, it is on: %s', (_case, kept, on) => {
    // The never chosen case leaves the key absent instead of storing undefined.
    if (kept !== undefined) fakes().storage.set(STORAGE_KEYS.careMode, kept)
    startCareMode()
    // Only a stored true turns the mode on; the text yes is truthy but counts as off.
    expect(careMode.value).toBe(on)
    expect(root().classList.contains('mr-care')).toBe(on)
  })

  it('a change is kept on the device and applied at once, and the next start applies it again', () => {
    setCareMode(true)
    expect(fakes().storage.get(STORAGE_KEYS.careMode)).toBe(true)
    expect(root().classList.contains('mr-care')).toBe(true)
    // Taking the class off by hand imitates a newly opened page, so its return can only come from
    // the stored value.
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

describe('the text scale of the screens laid out from script', () => {
  afterEach(() => {
    document.getElementById('app')?.remove()
    root().style.fontSize = ''
  })

  function column(width: number): void {
    const app = document.createElement('div')
    app.id = 'app'
    // jsdom does no layout and reports a width of 0, so the element is given its own.
    Object.defineProperty(app, 'clientWidth', { value: width })
    document.body.append(app)
  }

  it.each([
    ['the usual text size on a 390 px column', '16.64px', 390, 1],
    ['the usual text size on the desktop column', '18.3467px', 430, 1],
    ['the care mode on a 390 px column', '21.632px', 390, 1.3],
  ])('is the root size over its usual size: %s', (_case, size, width, scale) => {
    root().style.fontSize = size
    column(width)
    // The usual size grows with the column: 16.64 / 390 and 18.3467 / 430 are both about 0.04267,
    // giving 1. In care mode 21.632 / 16.64 = 1.3.
    expect(textScale()).toBeCloseTo(scale, 3)
  })

  it('is 1 before the column is laid out', () => {
    root().style.fontSize = '20px'
    // With no column there is no width to work out a usual size from, so even 20px gives 1.
    expect(textScale()).toBe(1)
  })
})
