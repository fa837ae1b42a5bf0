/*
 * Checks sanitizeHtml and articleBodyHtml by comparing strings. The first drops scripts, event
 * handlers and embedded frames or forms while keeping text and basic markup, and it also rewrites
 * picture addresses and links. The second styles the first picture of an article, and its output
 * is cleaned as well.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/common/utils/sanitize-html'
import { GLOBAL } from '@/common/config/global'
import { articleBodyHtml } from '@/pages/home/detail/article-body'

describe('sanitizeHtml', () => {
  it('keeps pictures and basic formatting', () => {
    const html = '<p style="text-align:right">甲<strong>乙</strong><em>丙</em><br><img src="/sys/common/static/a.png" alt="图"></p><ul><li>一</li></ul>'
    const clean = sanitizeHtml(html)
    expect(clean).toContain('<strong>乙</strong>')
    expect(clean).toContain('<em>丙</em>')
    expect(clean).toContain(`<img src="${GLOBAL.HTTP}/sys/common/static/a.png" alt="图">`)
    expect(clean).toContain('style="text-align:right"')
    expect(clean).toContain('<li>一</li>')
  })

  // Two kinds of removal show here: script, iframe, style and form go together with what they
  // contain, while an unacceptable attribute goes alone and its element stays, as with the link
  // that keeps its text but loses its href.
  it.each([
    ['<script>alert(1)</script><p>正文</p>', '<p>正文</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<p onclick="steal()">点</p>', '<p>点</p>'],
    ['<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['<iframe src="https://evil.example"></iframe>正文', '正文'],
    ['<style>body{display:none}</style>正文', '正文'],
    ['<form action="https://evil.example"><input name="p"></form>正文', '正文'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
  ])('cleans %s to %s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  // The first path gains the GLOBAL.HTTP prefix. Packaged pictures under /static/ and addresses
  // that already name a host, including the form without a scheme, pass through unchanged.
  it.each([
    ['/sys/common/static/a.png', `${GLOBAL.HTTP}/sys/common/static/a.png`],
    ['/static/images/home/banner.png', '/static/images/home/banner.png'],
    ['https://cdn.example.cn/a.png', 'https://cdn.example.cn/a.png'],
    ['//cdn.example.cn/a.png', '//cdn.example.cn/a.png'],
  ])('fetches the stored picture %s from the service', (src, shown) => {
    expect(sanitizeHtml(`<img src="${src}">`)).toBe(`<img src="${shown}">`)
  })

  it('opens links outside the app', () => {
    expect(sanitizeHtml('<a href="https://www.12371.cn/">共产党员网</a>')).toBe(
      '<a href="https://www.12371.cn/" target="_blank" rel="noopener noreferrer">共产党员网</a>',
    )
  })

  it.each([null, undefined, ''])('answers empty text for %s', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})

describe('an article body', () => {
  it('gives the first picture the full width and leaves the others alone', () => {
    const html = articleBodyHtml('<p>一</p><img src="a.png"><img src="b.png">')
    expect(html).toBe('<p>一</p><img style="width:100%;height:auto" src="a.png"><img src="b.png">')
  })

  it('is shown unchanged when it has no picture, a mention of img in the text included', () => {
    expect(articleBodyHtml('<p>img 标签说明</p>')).toBe('<p>img 标签说明</p>')
  })

  // The upper-case tag must be matched too, and the added style has to survive the cleaning that
  // removes onerror.
  it('is cleaned after the picture is styled', () => {
    expect(articleBodyHtml('<IMG src="a.png" onerror="x()">')).toBe('<img style="width:100%;height:auto" src="a.png">')
  })
})
