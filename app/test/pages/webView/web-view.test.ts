/*
 * Checks how an address handed to the app ends up in a frame. webAddress turns the raw text into
 * an http or https address or null, frameSandbox picks the frame's permissions by comparing
 * origins, and the page puts both together. The last tests mount the page to see the frame, its
 * delayed move below the status bar and the message for a refused address.
 */
import { describe, expect, it, vi } from 'vitest'
import WebViewPage from '@/pages/webView/webView.vue'
import { frameSandbox, webAddress } from '@/pages/webView/web-address'
import { feedback } from '@/frame/feedback'
import { fakes, mountFrame } from '../../helpers'

describe('the web page’s addresses', () => {
  it.each([
    ['https://dangjian.example.cn/partysso/index/login.htm?redirect=https%3A%2F%2Fdangjian.example.cn%2Fx', 'https://dangjian.example.cn/partysso/index/login.htm?redirect=https%3A%2F%2Fdangjian.example.cn%2Fx'],
    ['http://example.cn/a', 'http://example.cn/a'],
    ['HTTPS://Example.cn/', 'https://example.cn/'],
    ['https%3A%2F%2Fexample.cn%2Fa', 'https://example.cn/a'],
  ])('shows %s as %s', (raw, shown) => {
    // The result is in normal form, with scheme and host in lower case. A fully encoded address is
    // decoded, but the encoded redirect inside a readable address stays encoded, or its query
    // would change meaning.
    expect(webAddress(raw)).toBe(shown)
  })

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
    // The encoded javascript case shows that the scheme is judged after decoding. Paths and bare
    // host names have no scheme and are refused as well.
    expect(webAddress(raw)).toBeNull()
  })
})

describe('the frame of the web page', () => {
  const own = 'https://dj.example.cn'

  it('lets an outside page run, send forms, keep its origin and open windows, but not lead the app away', () => {
    const tokens = frameSandbox('https://transfer.example.cn/sso?x=1', own).split(' ')
    expect(tokens.sort()).toEqual(
      ['allow-downloads', 'allow-forms', 'allow-modals', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-same-origin', 'allow-scripts'].sort(),
    )
    // Matching the prefix also covers the longer variants of this token, such as the one for user
    // activation.
    expect(tokens.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([])
  })

  it.each([`${own}/pages/home/index`, `${own}:443/x`])('gives a page of the app’s own origin (%s) no origin in the frame', (address) => {
    // Port 443 is the default for https, so both addresses share the app's origin although their
    // text differs. With scripts and same-origin together, such a page could reach into the app
    // around it.
    expect(frameSandbox(address, own).split(' ')).not.toContain('allow-same-origin')
  })
})

const route = '/pages/webView/webView'

describe('the web page', () => {
  it('shows an https address in a frame, moved under the status bar after 1000 ms', async () => {
    // Faked before mounting, so that the page's own delay runs on the fake clock.
    vi.useFakeTimers()
    try {
      Object.assign(fakes().system, { statusBarHeight: 24, windowHeight: 700 })
      const { wrapper } = await mountFrame({ [route]: WebViewPage }, `${route}?url=https://example.cn/transfer`)
      const frame = () => wrapper.find('iframe')
      expect(frame().attributes('src')).toBe('https://example.cn/transfer')
      expect(frame().attributes('sandbox')).toBe(frameSandbox('https://example.cn/transfer', window.location.origin))
      expect(frame().attributes('style')).toContain('top: 0px')
      // Stops one millisecond short, then takes the last one, to pin the move to exactly 1000 ms.
      await vi.advanceTimersByTimeAsync(999)
      expect(frame().attributes('style')).toContain('top: 0px')
      await vi.advanceTimersByTimeAsync(1)
      expect(frame().attributes('style')).toContain('top: 24px')
      // 700 - 24 = 676: the frame gives up the height it was moved down by.
      expect(frame().attributes('style')).toContain('height: 676px')
    } finally {
      // Runs even when an expectation fails, so later tests get real timers back.
      vi.useRealTimers()
    }
  })

  it('shows nothing for a javascript: address and says so', async () => {
    const toast = vi.spyOn(feedback, 'toast')
    const { wrapper } = await mountFrame({ [route]: WebViewPage }, `${route}?url=javascript:alert(1)`)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(toast).toHaveBeenCalledWith('不支持打开该地址')
  })
})
