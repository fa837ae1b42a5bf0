import { describe, expect, it, vi } from 'vitest'
import WebViewPage from '@/pages/webView/webView.vue'
import { webAddress } from '@/pages/webView/web-address'
import { feedback } from '@/frame/feedback'
import { fakes, mountFrame, settle } from '../../helpers'

describe('the web page’s addresses', () => {
  it.each([
    ['https://dangjian.example.cn/partysso/index/login.htm?redirect=https%3A%2F%2Fdangjian.example.cn%2Fx', 'https://dangjian.example.cn/partysso/index/login.htm?redirect=https%3A%2F%2Fdangjian.example.cn%2Fx'],
    ['http://example.cn/a', 'http://example.cn/a'],
    ['HTTPS://Example.cn/', 'https://example.cn/'],
    ['https%3A%2F%2Fexample.cn%2Fa', 'https://example.cn/a'],
  ])('shows %s as %s', (raw, shown) => {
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
    expect(webAddress(raw)).toBeNull()
  })
})

const route = '/pages/webView/webView'

describe('the web page', () => {
  it('shows an https address in a frame, moved under the status bar after 1000 ms', async () => {
    Object.assign(fakes().system, { statusBarHeight: 24, windowHeight: 700 })
    const { wrapper } = await mountFrame({ [route]: WebViewPage }, `${route}?url=https://example.cn/transfer`)
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://example.cn/transfer')
    expect(frame.attributes('style')).toContain('top: 0px')
    await new Promise((r) => setTimeout(r, 1050))
    await settle()
    expect(wrapper.find('iframe').attributes('style')).toContain('top: 24px')
    expect(wrapper.find('iframe').attributes('style')).toContain('height: 676px')
  })

  it('shows nothing for a javascript: address and says so', async () => {
    const toast = vi.spyOn(feedback, 'toast')
    const { wrapper } = await mountFrame({ [route]: WebViewPage }, `${route}?url=javascript:alert(1)`)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(toast).toHaveBeenCalledWith('不支持打开该地址')
  })
})
