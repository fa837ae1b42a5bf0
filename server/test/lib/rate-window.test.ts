/*
 * Checks that a limit per key holds within a fixed window, with take answering 0 or the
 * milliseconds left.
 */
import { describe, expect, it } from 'vitest'
import { RateWindow } from '../../src/lib/rate-window.js'

describe('RateWindow', () => {
  it('takes the limit within the window from its first event, then nothing until it ends', () => {
    const clock = { now: 0 }
    const window = new RateWindow(2, 60_000, () => clock.now)
    expect(window.take('a')).toBe(0)
    clock.now = 20_000
    expect(window.take('a')).toBe(0)
    // The window opened at 0, so 60,000 - 20,000 = 40,000 remain.
    expect(window.take('a')).toBe(40_000)
    expect(window.take('b')).toBe(0)
    clock.now = 60_000
    expect(window.take('a')).toBe(0)
  })
})
