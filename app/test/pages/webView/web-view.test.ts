/*
 * Checks how an address given to the web page is accepted, what its frame may do, and how loading
 * and failure are shown. `webAddress` turns the raw value into an http or https address or null,
 * and `frameSandbox` picks the frame's permissions by comparing that address with the app's own
 * origin. The page tests mount the whole page and fire the frame's load event by hand. Those about
 * the wait run on a fake clock, so LOAD_TIMEOUT_MS passes without real waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import WebViewPage from '@/pages/webView/webView.vue'
import { frameSandbox, LOAD_TIMEOUT_MS, webAddress } from '@/pages/webView/web-address'
import { feedback } from '@/frame/feedback'
import { fakes, mountFrame, settle } from '../../helpers'

describe('the web page’s addresses', () => {
  // An address that is readable as it stands keeps the escapes inside its query, since decoding
  // them would change the redirect value. One that is escaped as a whole is decoded first. Scheme
  // and host come out in lower case.
  it.each([
    ['https://dangjian.example.cn/partysso/index/login.htm?redirect=https%3A%2F%2Fdangjian.example.cn%2Fx', 'https://dangjian.example.cn/partysso/index/login.htm?redirect=https%3A%2F%2Fdangjian.example.cn%2Fx'],
    ['http://example.cn/a', 'http://example.cn/a'],
    ['HTTPS://Example.cn/', 'https://example.cn/'],
    ['https%3A%2F%2Fexample.cn%2Fa', 'https://example.cn/a'],
  ])('shows %s as %s', (raw, shown) => {
    expect(webAddress(raw)).toBe(shown)
  })

  // The scheme is judged after decoding and without regard to case, so `javascript%3A` is refused
  // like `javascript:`. A path or a bare host has no scheme and gives null too.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'javascript%3Aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'ftp://example.cn/',
    '/pages/home/index',
    'example.cn',
    '',
    undefined,
  ])('shows nothing for %s', (raw) => {
    expect(webAddress(raw)).toBeNull()
  })
})

describe('the frame of the web page', () => {
  const own = 'https://dj.example.cn'

  it('lets an outside page run, send forms, keep its origin and open windows, but not lead the app away', () => {
    const tokens = frameSandbox('https://transfer.example.cn/sso?x=1', own).split(' ')
    // Both sides are sorted, so the order of the tokens is free, but one token more or less fails
    // the test.
    expect(tokens.sort()).toEqual(
      ['allow-downloads', 'allow-forms', 'allow-modals', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-same-origin', 'allow-scripts'].sort(),
    )
    expect(tokens.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([])
  })

  // Port 443 is the default of https, so the second address has the same origin as the first,
  // though its text differs. With scripts allowed, a page that kept the app's origin could reach
  // out of its frame and lift the sandbox.
  it.each([`${own}/pages/home/index`, `${own}:443/x`])('gives a page of the app’s own origin (%s) no origin in the frame', (address) => {
    expect(frameSandbox(address, own).split(' ')).not.toContain('allow-same-origin')
  })
})

const route = '/pages/webView/webView'

describe('the web page', () => {
  const open = (query: string) => mountFrame({ [route]: WebViewPage }, `${route}?${query}`)
  const failure = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.web-view__state--failed')

  it('shows an https address in a frame under its title bar with the back arrow, loading until the frame reports its load', async () => {
    const { wrapper } = await open('url=https://example.cn/transfer&name=关系接转')
    await settle()
    expect(wrapper.find('.uni-nav-bar__title').text()).toBe('关系接转')
    expect(wrapper.find('.uni-nav-bar__left').attributes('aria-label')).toBe('返回')
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://example.cn/transfer')
    expect(frame.attributes('sandbox')).toBe(frameSandbox('https://example.cn/transfer', window.location.origin))
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    await frame.trigger('load')
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(failure(wrapper).exists()).toBe(false)
  })

  // A wait of 0 means that the failure shows at once, without the timeout, when there is no
  // network.
  it.each([
    ['reports no load within the wait', 'wifi' as const, LOAD_TIMEOUT_MS],
    ['has no network', 'none' as const, 0],
  ])('says 页面加载失败 with 重试 when the frame %s, and 重试 loads it anew', async (_case, network, wait) => {
    // Switched on before the page opens, so that the timer it starts runs on the fake clock.
    vi.useFakeTimers()
    try {
      fakes().network.type = network
      const { wrapper } = await open('url=https://transfer.example.invalid/sso')
      await settle()
      // Stops one millisecond short, where no failure may show yet; the next step adds the last
      // millisecond.
      await vi.advanceTimersByTimeAsync(wait === 0 ? 0 : wait - 1)
      if (wait) {
        expect(failure(wrapper).exists()).toBe(false)
        await vi.advanceTimersByTimeAsync(1)
      }
      expect(failure(wrapper).text()).toBe('页面加载失败重试')
      // Kept to compare with the frame after the retry: a different element shows that the frame
      // was made anew and not just uncovered.
      const before = wrapper.findAll('iframe').map((frame) => frame.element)[0]
      // The network must be back before the retry, or the case without one could not succeed.
      fakes().network.type = 'wifi'
      await failure(wrapper).find('button').trigger('click')
      await settle()
      expect(failure(wrapper).exists()).toBe(false)
      expect(wrapper.find('iframe').exists()).toBe(true)
      expect(wrapper.find('iframe').element).not.toBe(before)
      await wrapper.find('iframe').trigger('load')
      // A whole wait passes after the load, which shows that the load ended the timeout of the
      // retry.
      await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS)
      expect(failure(wrapper).exists()).toBe(false)
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('shows the page when its load is reported after the wait', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper } = await open('url=https://slow.example.cn/')
      await settle()
      await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS)
      expect(failure(wrapper).exists()).toBe(true)
      // The frame stays mounted beneath the failure message, so a late load can still be reported
      // and clears it.
      await wrapper.find('iframe').trigger('load')
      expect(failure(wrapper).exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows nothing for a javascript: address and says so', async () => {
    // Set before the page opens, because the message appears during opening, without a tap.
    const toast = vi.spyOn(feedback, 'toast')
    const { wrapper } = await open('url=javascript:alert(1)')
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(toast).toHaveBeenCalledWith('不支持打开该地址')
  })
})
