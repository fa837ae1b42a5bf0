import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import FrameHost from '@/frame/FrameHost.vue'
import PlaceholderPage from '@/frame/PlaceholderPage.vue'
import { startFrame } from '@/frame'
import { pageStack, usePageStack } from '@/frame/navigation'
import { PageStack } from '@/frame/page-stack'
import { SHOWN_TAB_KEY } from '@/frame/storage-keys'
import { createFakePlatform, usePlatform } from '@/platform'
import { createWebAppShell } from '@/platform/app-shell'
import PersonInfoChange from '@/pages/mine/personInfoChange/personInfoChange.vue'
import MemberEditor from '@/pages/partyAffairsCenter/developPartyMembers/add.vue'
import IssuedActivity from '@/pages/partyAffairsCenter/issuedActivity/index.vue'
import { envelope, fakeService, loggedIn, page, settle } from '../helpers'
import { FORM_ROUTES } from '../pages/partyAffairsCenter/developPartyMembers/member-fixture'

// the browser's own back: the web shell on jsdom's history. A browser runs the microtasks after
// each listener of an event it dispatches (Vue's updates among them), so what the shell's
// listener opened counts as open for the listeners after it; jsdom calls them all in one go.
// The window's popstate listeners are therefore called here one by one, the microtasks let run
// after each.
const popstateListeners: EventListener[] = []
let shellListeners: EventListener[] = []
let registering: EventListener[] | undefined
const relay = async (event: Event) => {
  for (const listener of [...popstateListeners]) {
    listener.call(window, event)
    await flushPromises()
  }
}
window.addEventListener('popstate', relay)
const add = window.addEventListener.bind(window)
const remove = window.removeEventListener.bind(window)
// spied anew for every test (the project restores spies after each)
function relayPopstate() {
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
  if (type !== 'popstate') return add(type, listener, options)
  popstateListeners.push(listener as EventListener)
  registering?.push(listener as EventListener)
})
vi.spyOn(window, 'removeEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | EventListenerOptions) => {
  if (type !== 'popstate') return remove(type, listener, options)
    const at = popstateListeners.indexOf(listener as EventListener)
    if (at >= 0) popstateListeners.splice(at, 1)
  })
}

// Vant keeps one dialog for the whole run, put into the body once: it is taken out before the
// body is emptied after a test, and put back for the next
let keptDialog: Element[] = []
beforeEach(() => {
  relayPopstate()
  document.body.append(...keptDialog)
  fakeService({
    ...FORM_ROUTES,
    'GET /red/redUserInfo/getUserList': () => ({ body: envelope(page([], 0)) }),
  })
})
afterEach(() => {
  // the shell goes with its test; the dialog's listener stays with the dialog
  for (const listener of shellListeners) {
    const at = popstateListeners.indexOf(listener)
    if (at >= 0) popstateListeners.splice(at, 1)
  }
  keptDialog = [...document.body.children].filter((el) => el.querySelector('.van-dialog') || el.matches('.van-dialog, .van-overlay'))
  for (const el of keptDialog) el.remove()
})

async function startOn(tab: string, pushed: string, component: Component) {
  usePlatform({ ...createFakePlatform(), shell: createWebAppShell(window) }).reloadStorage.set(SHOWN_TAB_KEY, tab)
  loggedIn()
  usePageStack(new PageStack(async (route) => (route === pushed ? component : PlaceholderPage), { warn() {} }))
  mount(FrameHost, { attachTo: document.body })
  shellListeners = registering = []
  await startFrame()
  registering = undefined
  await pageStack().navigateTo(pushed)
  await settle()
}

/** the question the dialog shows, or '' when no dialog is on the screen */
function shownQuestion(): string {
  const dialog = document.querySelector<HTMLElement>('.van-dialog')
  if (!dialog || dialog.style.display === 'none' || dialog.className.includes('leave')) return ''
  return dialog.querySelector('.van-dialog__message')?.textContent ?? ''
}

/** what the screen shows once the back action and everything it caused has run */
async function afterBrowserBack(): Promise<string> {
  const before = window.history.state
  window.history.back()
  // the back is reported, the page keeps itself and its history entry comes back
  await vi.waitFor(() => expect(window.history.state).toEqual(before))
  await settle()
  await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))
  await settle()
  return shownQuestion()
}

describe('the system back on a screen that asks before it is left', () => {
  it.each([
    ['个人信息变更', '/pages/mine/index', '/pages/mine/personInfoChange/personInfoChange', PersonInfoChange, '将放弃编辑数据,确认返回？'],
    ['发展党员', '/pages/partyAffairsCenter/index', '/pages/partyAffairsCenter/developPartyMembers/add', MemberEditor, '将放弃编辑数据,确认返回？'],
    ['发布活动', '/pages/partyAffairsCenter/index', '/pages/partyAffairsCenter/issuedActivity/index', IssuedActivity, '确认退出吗？'],
  ])('%s asks again at every back after 取消, and leaves after 确定', async (_name, tab, route, component, question) => {
    await startOn(tab, route, component)
    for (let round = 0; round < 3; round++) {
      expect(await afterBrowserBack()).toBe(question)
      document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
      await settle()
      expect(pageStack().top()?.route).toBe(route)
    }
    expect(await afterBrowserBack()).toBe(question)
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(pageStack().top()?.route).toBe(tab)
  })
})
