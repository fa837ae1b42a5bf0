import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebAppShell } from '@/platform/app-shell'

/** the mark of the history entry the browser stands on */
const position = () => (window.history.state as { marlune?: number } | null)?.marlune

// the tests share the window's history: the listeners of one test's shell go with it
const listening: [string, EventListenerOrEventListenerObject][] = []
beforeEach(() => {
  const add = window.addEventListener.bind(window)
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject) => {
    listening.push([type, listener])
    add(type, listener)
  })
})
afterEach(() => {
  for (const [type, listener] of listening.splice(0)) window.removeEventListener(type, listener)
})

describe('the browser history behind the page stack', () => {
  it('reports back as the back action, and a forward after it is undone without one', async () => {
    const shell = createWebAppShell(window)
    const backs = vi.fn()
    shell.onBackButton(backs)
    shell.syncHistory(2)
    const top = position()!
    window.history.back()
    await vi.waitFor(() => expect(backs).toHaveBeenCalledTimes(1))
    // the page stack went back one page
    shell.syncHistory(1)
    expect(position()).toBe(top - 1)

    let moves = 0
    window.addEventListener('popstate', () => moves++)
    window.history.forward()
    // the browser goes forward, then is taken back to where the stack stands
    await vi.waitFor(() => expect(moves).toBe(2))
    expect(position()).toBe(top - 1)
    expect(backs).toHaveBeenCalledTimes(1)

    // the next back is reported again
    window.history.back()
    await vi.waitFor(() => expect(backs).toHaveBeenCalledTimes(2))
  })

  it('after a reload counts on from the entry it stands on, so a back into the run before is a back action', async () => {
    // the run before the reload left three entries of its own
    for (const mark of [7, 8, 9]) window.history.pushState({ marlune: mark }, '')
    const shell = createWebAppShell(window)
    const backs = vi.fn()
    shell.onBackButton(backs)
    shell.syncHistory(0)
    window.history.back()
    await vi.waitFor(() => expect(backs).toHaveBeenCalledTimes(1))
    expect(position()).toBe(8)
  })
})

describe('leaving the application', () => {
  afterEach(() => {
    delete window.MarluneNative
  })

  it('asks the native shell to close the application, and the browser to close its window without one', () => {
    const exitApp = vi.fn()
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    window.MarluneNative = { exitApp }
    createWebAppShell(window).exit()
    expect([exitApp.mock.calls.length, close.mock.calls.length]).toEqual([1, 0])
    delete window.MarluneNative
    createWebAppShell(window).exit()
    expect([exitApp.mock.calls.length, close.mock.calls.length]).toEqual([1, 1])
  })
})
