/*
 * Checks which markup, addresses and style declarations sanitizeHtml lets through from a text, and
 * in what form. Pictures are kept only from known places, links open in a new window, and styles
 * are judged one declaration at a time. Most cases compare the whole output string, so the order
 * of attributes counts as well. The last group runs article bodies through widenFirstPicture first
 * and sanitizeHtml second.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/components/html/sanitize-html'
import { GLOBAL } from '@/api/global'
import { widenFirstPicture } from '@/pages/home/detail/article-body'

/**
 * Sanitizing comes last, so whatever the widening step writes into the text is filtered too.
 */
const articleBodyHtml = (content: string) => sanitizeHtml(widenFirstPicture(content))

/** what every picture gets: no referrer to its host, and loading when scrolled to */
const PICTURE = 'referrerpolicy="no-referrer" loading="lazy"'
/** a picture the service stores, as texts name it and as it is then fetched */
const STORED = '/sys/common/static/'
/**
 * Root-relative stored names get the service's address in front, since they would otherwise be
 * looked up on the page's own host.
 */
const FETCHED = `${GLOBAL.HTTP}${STORED}`

describe('sanitizeHtml', () => {
  it('keeps pictures and basic formatting', () => {
    const html = '<p style="text-align:right">甲<strong>乙</strong><em>丙</em><br><img src="/sys/common/static/a.png" alt="图"></p><ul><li>一</li></ul>'
    const clean = sanitizeHtml(html)
    expect(clean).toContain('<strong>乙</strong>')
    expect(clean).toContain('<em>丙</em>')
    expect(clean).toContain(`<img src="${GLOBAL.HTTP}/sys/common/static/a.png" alt="图" ${PICTURE}>`)
    expect(clean).toContain('style="text-align:right"')
    expect(clean).toContain('<li>一</li>')
  })

  // A script, style, frame, form or svg goes with all it contains, while a paragraph or link loses
  // just the offending attribute. A link left without its address gets no target or rel either.
  it.each([
    ['<script>alert(1)</script><p>正文</p>', '<p>正文</p>'],
    [`<img src="${STORED}x.png" onerror="alert(1)">`, `<img src="${FETCHED}x.png" ${PICTURE}>`],
    ['<p onclick="steal()">点</p>', '<p>点</p>'],
    ['<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['<iframe src="https://evil.example"></iframe>正文', '正文'],
    ['<style>body{display:none}</style>正文', '正文'],
    ['<form action="https://evil.example"><input name="p"></form>正文', '正文'],
    ['<svg><script>alert(1)</script></svg>正文', '正文'],
    // the client's own style rules are not for a text to borrow
    ['<div class="van-overlay" id="app">正文</div>', '<div>正文</div>'],
    ['<table background="https://tracker.example/t.png"><tbody><tr><td>格</td></tr></tbody></table>', '<table><tbody><tr><td>格</td></tr></tbody></table>'],
  ])('cleans %s to %s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  it.each([
    ['/sys/common/static/a.png', `${GLOBAL.HTTP}/sys/common/static/a.png`],
    ['/static/images/home/banner.png', '/static/images/home/banner.png'],
    [`${GLOBAL.HTTP}/sys/common/static/20260101/a_1.png`, `${GLOBAL.HTTP}/sys/common/static/20260101/a_1.png`],
    [`${window.location.origin}/sys/common/static/a.png`, `${window.location.origin}/sys/common/static/a.png`],
  ])('fetches the stored picture %s from the service', (src, shown) => {
    // Only the first source is changed. Full addresses on the service or on the page's own origin,
    // and the app's own /static/images, stay as they are.
    expect(sanitizeHtml(`<img src="${src}">`)).toBe(`<img src="${shown}" ${PICTURE}>`)
  })

  // a notice must not make every reader's phone call an outside address
  it.each([
    ['an outside address', 'https://cdn.example.cn/a.png'],
    ['an outside address without scheme', '//cdn.example.cn/sys/common/static/a.png'],
    ['an outside host under the stored prefix', 'https://tracker.example/sys/common/static/a.png'],
    ['a name that leaves the prefix', '/sys/common/static/../../sys/user/info'],
    ['another path of the service', `${GLOBAL.HTTP}/sys/user/info`],
    ['a relative name', 'a.png'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a name with a user on an outside host', `https://${window.location.host}@tracker.example/sys/common/static/a.png`],
    ['no address', ''],
  ])('drops a picture from %s', (_case, src) => {
    // The whole element goes and the text around it closes up. Looking for the stored prefix in
    // the raw text would not do: the path with ../../ begins with it but leads elsewhere, and in
    // the address with an @ the page's host is merely the user name.
    expect(sanitizeHtml(`<p>前<img src="${src}">后</p>`)).toBe('<p>前后</p>')
  })

  // noopener keeps the opened page from reaching back through window.opener, and noreferrer
  // withholds the address the reader came from.
  it('opens links outside the app', () => {
    expect(sanitizeHtml('<a href="https://www.12371.cn/">共产党员网</a>')).toBe(
      '<a href="https://www.12371.cn/" target="_blank" rel="noopener noreferrer">共产党员网</a>',
    )
  })

  it.each([null, undefined, ''])('answers empty text for %s', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})

describe('the styles of rich text', () => {
  it('takes a notice made to cover the screen with its link back into the text column', () => {
    const hostile =
      '<p style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;width:100vw;height:100vh;margin:0;background:#fff">' +
      '<a href="https://evil.example/prize" style="display:block;width:100vw;height:100vh;font-size:40px;color:#e32416">点击领取奖励</a></p>'
    // Position, offsets, z-index, display and the viewport sizes are gone, so both elements flow
    // with the text again. The link stays, and so do its colour and its 40px type, as ordinary
    // formatting.
    expect(sanitizeHtml(hostile)).toBe(
      '<p style="margin:0;background:#fff">' +
        '<a href="https://evil.example/prize" style="font-size:40px;color:#e32416" target="_blank" rel="noopener noreferrer">点击领取奖励</a></p>',
    )
  })

  it('keeps what the editor writes', () => {
    const html =
      '<h2 style="text-align:center">通知</h2>' +
      '<p style="text-indent:2em;line-height:1.8;margin:0 0 12px"><strong>加粗</strong><em>斜体</em><u>下划线</u><s>删除</s>' +
      '<span style="color:#e32416;background-color:rgb(255, 255, 0)">高亮</span><span style="font-size:18px;font-family:&quot;Microsoft YaHei&quot;, sans-serif">字体</span></p>' +
      '<ol><li style="text-align:left">一</li></ol><blockquote>引用</blockquote>' +
      `<p style="text-align:center"><img src="${STORED}a.png" style="max-width:100%;height:auto" width="300"></p>`
    // Differs from the input only in the picture, which gets its full address and the two added
    // attributes; style declarations keep their order and spelling.
    expect(sanitizeHtml(html)).toBe(
      '<h2 style="text-align:center">通知</h2>' +
        '<p style="text-indent:2em;line-height:1.8;margin:0 0 12px"><strong>加粗</strong><em>斜体</em><u>下划线</u><s>删除</s>' +
        '<span style="color:#e32416;background-color:rgb(255, 255, 0)">高亮</span><span style="font-size:18px;font-family:&quot;Microsoft YaHei&quot;, sans-serif">字体</span></p>' +
        '<ol><li style="text-align:left">一</li></ol><blockquote>引用</blockquote>' +
        `<p style="text-align:center"><img src="${FETCHED}a.png" style="max-width:100%;height:auto" width="300" ${PICTURE}></p>`,
    )
  })

  // These have to come back character for character, each one alone on a paragraph.
  it.each([
    'font-weight:bold',
    'font-weight:700',
    'font-style:italic',
    'text-decoration:underline line-through',
    'color:rgba(0, 0, 0, 0.6)',
    'background:#fffbe6',
    'line-height:28px',
    'letter-spacing:1px',
    'padding:8px 16px',
    'margin-left:40px',
    'width:100%',
    'width:320px',
    'max-width:100%',
    'vertical-align:super',
    'border:1px solid #ddd',
  ])('keeps %s', (declaration) => {
    expect(sanitizeHtml(`<p style="${declaration}">字</p>`)).toBe(`<p style="${declaration}">字</p>`)
  })

  // Several of these fail on their value, not their property: width:320px is kept above while
  // width:2000px, 200% and 100vw are dropped here.
  it.each([
    // out of the flow, or over other things
    'position:absolute',
    'top:0',
    'left:-9999px',
    'z-index:10',
    'transform:translate(0, -200px)',
    'float:left',
    'display:block',
    'opacity:0',
    'pointer-events:none',
    // past the column
    'width:100vw',
    'height:100vh',
    'min-height:100vh',
    'width:2000px',
    'height:3000px',
    'max-width:5000px',
    'width:200%',
    'font-size:500px',
    'margin-top:-600px',
    'padding:0 0 0 9999px',
    // fetching, running or hiding something
    'background:url(https://tracker.example/t.png)',
    'background-image:url(x.png)',
    'color:expression(alert(1))',
    'color:red;@import url(x.css)',
    'width:calc(100vw + 1px)',
    'color:var(--mr-red)',
    'content:"x"',
    'posi\\tion:fixed',
    'color:r\\65 d',
    'color:red/**/',
  ])('drops %s', (declaration) => {
    const clean = sanitizeHtml(`<p style="${declaration}">字</p>`)
    expect(clean).toBe(declaration.startsWith('color:red;') ? '<p style="color:red">字</p>' : '<p>字</p>')
  })

  // float is allowed on a picture though it is dropped from a paragraph above. In the last row the
  // property name is lower-cased and !important cut off, but the value keeps its capital: Center.
  it.each([
    [`<img src="${STORED}a.png" style="float:right">`, `<img src="${FETCHED}a.png" style="float:right" ${PICTURE}>`],
    [`<img src="${STORED}a.png" width="3000" height="4000">`, `<img src="${FETCHED}a.png" ${PICTURE}>`],
    ['<p style="color:red !important;TEXT-ALIGN: Center">字</p>', '<p style="color:red;text-align:Center">字</p>'],
  ])('cleans %s to %s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })
})

describe('an article body', () => {
  it('gives the first picture the full width and leaves the others alone', () => {
    const html = articleBodyHtml(`<p>一</p><img src="${STORED}a.png"><img src="${STORED}b.png">`)
    // The style stands before src because widening puts it right behind the tag name. It passes
    // the style rules, as width:100% and height:auto are both allowed.
    expect(html).toBe(`<p>一</p><img style="width:100%;height:auto" src="${FETCHED}a.png" ${PICTURE}><img src="${FETCHED}b.png" ${PICTURE}>`)
  })

  it('is shown unchanged when it has no picture, a mention of img in the text included', () => {
    expect(articleBodyHtml('<p>img 标签说明</p>')).toBe('<p>img 标签说明</p>')
  })

  it('is cleaned after the picture is styled', () => {
    // The tag is found in capitals as well, and the handler is removed although the picture has
    // just been styled.
    expect(articleBodyHtml(`<IMG src="${STORED}a.png" onerror="x()">`)).toBe(`<img style="width:100%;height:auto" src="${FETCHED}a.png" ${PICTURE}>`)
  })
})
