/**
 * Shared helpers for the client's component tests: a real page stack with the test's own pages,
 * a fake service behind `fetch`, and waiting for replies to be handled.
 */
import { flushPromises, mount, type DOMWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import FrameHost from '@/frame/FrameHost.vue'
import PlaceholderPage from '@/frame/PlaceholderPage.vue'
import { PageStack } from '@/frame/page-stack'
import { usePageStack } from '@/frame/navigation'
import { platform, type FakePlatform } from '@/platform'
import type { SessionRecord } from '@marlune/protocol/session'
import { setSession } from '@/frame/session'

export function fakes(): FakePlatform {
  return platform() as FakePlatform
}

/**
 * Mounts the frame with a page stack whose routes load the given components (other registered
 * routes load the placeholder) and opens `start`. Returns the stack and the mounted frame.
 */
export async function mountFrame(pages: Record<string, Component>, start: string) {
  const stack = usePageStack(new PageStack(async (route) => pages[route] ?? PlaceholderPage, { warn() {} }))
  const wrapper = mount(FrameHost, { attachTo: document.body })
  await stack.start(start)
  await settle()
  return { stack, wrapper }
}

/**
 * lets pending replies, timers of 0 ms and re-renders run; under fake timers the clock does not
 * move (only what is due now runs), so a test moves it on itself
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * Runs `count` frames of the faked frame clock (`requestAnimationFrame`), letting re-renders and
 * replies run after each: Vant's swipe moves two frames after it is asked to.
 */
export async function nextFrames(count = 2): Promise<void> {
  for (let i = 0; i < count; i++) {
    vi.advanceTimersToNextFrame()
    await settle()
  }
}

/** The label of the bottom bar's item that is drawn marked (its "_on" icon) inside `screen`; '' when none is. */
export function markedBottomTab(screen: Pick<DOMWrapper<Element>, 'findAll'>): string {
  const item = screen.findAll('.btm-bar__item').find((each) => each.find('img').attributes('src')?.includes('_on@') ?? false)
  return item?.find('.btm-bar__label').text() ?? ''
}

export interface FakeCall {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: any
}

export type FakeAnswer = { status?: number; body: unknown } | 'transport-failure'
export type FakeRoute = (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>

/**
 * Replaces `fetch` with a fake service: `routes` maps "GET /path" (or "/path" for any method)
 * to an answer. Unknown paths answer 404 with an envelope. Every call is recorded.
 */
export function fakeService(routes: Record<string, FakeRoute>) {
  const calls: FakeCall[] = []
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://localhost')
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((v, k) => (headers[k] = v))
    let body: any = init.body
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        // form encoded or plain text stays text
      }
    }
    const call: FakeCall = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
    }
    calls.push(call)
    const route = routes[`${call.method} ${call.path}`] ?? routes[call.path]
    const answer: FakeAnswer = route ? await route(call) : { status: 404, body: envelope(null, false, '未找到') }
    if (answer === 'transport-failure') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200, headers: { 'content-type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchMock)
  return { calls, fetchMock, of: (path: string) => calls.filter((c) => c.path === path) }
}

export function envelope<T>(result: T, success = true, message = ''): { success: boolean; message: string; code: number; result: T; timestamp: number } {
  return { success, message, code: success ? 200 : 500, result, timestamp: Date.now() }
}

export function page<T>(records: T[], total: number, current = 1, size = 10) {
  return { records, total, size, current, pages: Math.ceil(total / size) }
}

export function loggedIn(overrides: Partial<SessionRecord> = {}): SessionRecord {
  const record: SessionRecord = {
    token: 'test-token',
    userInfo: { id: 'u-member', username: 'member', realname: '李红', orgCode: 'A01A01' },
    isPeople: 1,
    isTeamLeader: 0,
    isDemocraticLife: 0,
    ...overrides,
  }
  setSession(record)
  return record
}
