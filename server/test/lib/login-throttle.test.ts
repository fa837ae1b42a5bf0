import { describe, expect, it } from 'vitest'
import { LoginThrottle } from '../../src/lib/login-throttle.js'

const minute = 60 * 1000

function throttle() {
  const clock = { now: 1_000_000 }
  const limiter = new LoginThrottle({ maxFailuresPerAccount: 3, maxFailuresPerAddress: 5, windowMinutes: 15 }, () => clock.now)
  return { clock, limiter }
}

describe('LoginThrottle', () => {
  it('refuses an account after its limit for the rest of the window, then lets it try again', () => {
    const { clock, limiter } = throttle()
    for (let i = 0; i < 3; i++) {
      expect(limiter.reserve('member', '10.0.0.1')).toBe(0)
      clock.now += minute
    }
    // the window began with the first attempt, three minutes ago
    expect(limiter.retryAfterMs('member', '10.0.0.2')).toBe(12 * minute)
    expect(limiter.reserve('member', '10.0.0.2')).toBe(12 * minute)
    clock.now += 12 * minute - 1
    expect(limiter.retryAfterMs('member', '10.0.0.2')).toBe(1)
    clock.now += 1
    expect(limiter.reserve('member', '10.0.0.2')).toBe(0)
  })

  it('admits no more attempts than the limit while none of them has been decided yet', () => {
    const { limiter } = throttle()
    const answers = Array.from({ length: 40 }, () => limiter.reserve('member', '10.0.0.1'))
    expect(answers.filter((waitMs) => waitMs === 0)).toHaveLength(3)
  })

  it('refuses an address that tries many accounts, while other addresses may go on', () => {
    const { limiter } = throttle()
    for (const account of ['a', 'b', 'c', 'd', 'e']) limiter.reserve(account, '10.0.0.9')
    expect(limiter.reserve('f', '10.0.0.9')).toBeGreaterThan(0)
    expect(limiter.reserve('f', '10.0.0.8')).toBe(0)
  })

  it('clears the account after a right password and gives the address that attempt back', () => {
    const { limiter } = throttle()
    limiter.reserve('member', '10.0.0.1')
    limiter.reserve('member', '10.0.0.1')
    limiter.reserve('member', '10.0.0.1')
    limiter.recordSuccess('member', '10.0.0.1')
    limiter.reserve('member', '10.0.0.1')
    expect(limiter.retryAfterMs('member', '10.0.0.3')).toBe(0)
    limiter.reserve('member', '10.0.0.1')
    // four attempts from the address have failed, the fifth reaches its limit whatever the account
    expect(limiter.retryAfterMs('other', '10.0.0.1')).toBe(0)
    limiter.reserve('member', '10.0.0.1')
    expect(limiter.retryAfterMs('other', '10.0.0.1')).toBeGreaterThan(0)
  })
})
