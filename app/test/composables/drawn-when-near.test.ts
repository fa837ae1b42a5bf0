/*
 * Tests `whenNear`, which gives a promise that resolves once an element comes close to the view.
 * `fakeObserver` replaces the browser's IntersectionObserver and records each observer made, so a
 * test can report visibility itself and see whether watching stopped. `state` then tells whether
 * the promise has resolved. The replacement must be installed before `whenNear` is called, and it
 * is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { NEAR_MARGIN, whenNear } from '@/composables/use-drawn-when-near'

/** a view watch driven by the test: `show(isIntersecting)` reports on every element watched */
function fakeObserver() {
  const made: { options?: IntersectionObserverInit; watched: Element[]; disconnected: boolean; show: (isIntersecting: boolean) => void }[] = []
  class Observer {
    readonly record: (typeof made)[number]
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      this.record = {
        options,
        watched: [],
        disconnected: false,
        // Reads `record` when called, not when built, so elements observed after construction are
        // included.
        show: (isIntersecting) => callback(this.record.watched.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry), this as unknown as IntersectionObserver),
      }
      made.push(this.record)
    }
    observe(el: Element) {
      this.record.watched.push(el)
    }
    disconnect() {
      this.record.disconnected = true
    }
  }
  vi.stubGlobal('IntersectionObserver', Observer)
  return made
}

/** whether the promise has resolved, once what is queued has run */
async function state(promise: Promise<void>) {
  // Awaiting the promise directly would hang while the element is still far away, so a flag is
  // read after the queue has been flushed.
  let near = false
  void promise.then(() => (near = true))
  await flushPromises()
  return near ? 'near' : 'waiting'
}

afterEach(() => vi.unstubAllGlobals())

describe('whenNear', () => {
  it('takes an element as near at once where the browser has no view watch', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    expect(await state(whenNear(document.createElement('div')).near)).toBe('near')
  })

  it('waits for the element to come within the margin below the view, then stops watching', async () => {
    const made = fakeObserver()
    const el = document.createElement('div')
    const { near } = whenNear(el)
    expect(made).toHaveLength(1)
    expect(made[0]!.watched).toEqual([el])
    // The margins run top, right, bottom, left, so the view is extended at the bottom alone.
    expect(made[0]!.options?.rootMargin).toBe(`0px 0px ${NEAR_MARGIN} 0px`)
    // A first report of "not intersecting" must neither resolve the promise nor end the watch.
    made[0]!.show(false)
    expect(await state(near)).toBe('waiting')
    expect(made[0]!.disconnected).toBe(false)
    made[0]!.show(true)
    expect(await state(near)).toBe('near')
    expect(made[0]!.disconnected).toBe(true)
  })

})
