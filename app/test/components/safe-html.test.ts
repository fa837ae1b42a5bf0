/*
 * Checks what SafeHtml leaves of the markup it is given, both at mounting and when the prop
 * changes. Scripts, inline handlers and a picture from another host are expected to disappear,
 * while formatting, lists, links and stored pictures stay. Assertions read the rendered elements,
 * so they cover the result in the page and not a string in between.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import SafeHtml from '@/components/SafeHtml.vue'
import { GLOBAL } from '@/api/global'

/**
 * Path under which uploaded pictures are stored; pictures in the markup carry it without a host.
 */
const STORED = '/sys/common/static/'

describe('SafeHtml', () => {
  it.each([
    ['a script', '<p>正文</p><script>window.hit = 1</script>'],
    ['an onerror handler', `<p>正文</p><img src="${STORED}x.png" onerror="window.hit = 1">`],
    ['an inline handler', '<p onclick="window.hit = 1">正文</p>'],
  ])('cleans away %s of the markup it is handed', (_case, html) => {
    const shown = mount(SafeHtml, { props: { html } })
    expect(shown.find('script').exists()).toBe(false)
    // Searches the whole rendered markup, so a handler left on any element would be found.
    expect(shown.html()).not.toMatch(/onerror|onclick|window\.hit/)
    expect(shown.find('p').text()).toBe('正文')
  })

  it('keeps the allowed markup: formatting, lists, links and stored pictures', () => {
    const shown = mount(SafeHtml, {
      props: { html: `<p style="text-align:right">甲<strong>乙</strong></p><ul><li>一</li></ul><a href="https://example.org/a">链接</a><img src="${STORED}a.png" alt="图">` },
    })
    expect(shown.find('p').attributes('style')).toBe('text-align:right')
    expect(shown.find('strong').text()).toBe('乙')
    expect(shown.find('li').text()).toBe('一')
    // The input link has neither `target` nor `rel`; both are added by the component.
    expect(shown.find('a').attributes()).toMatchObject({ href: 'https://example.org/a', target: '_blank', rel: 'noopener noreferrer' })
    expect(shown.find('img').attributes('src')).toBe(`${GLOBAL.HTTP}${STORED}a.png`)
  })

  it('cleans new markup too, and shows nothing for none', async () => {
    const shown = mount(SafeHtml, { props: { html: '<p>一</p>' } })
    await shown.setProps({ html: '<p>二</p><img src="https://evil.example/t.gif">' })
    await nextTick()
    expect(shown.find('p').text()).toBe('二')
    expect(shown.find('img').exists()).toBe(false)
    // Null after real content has to empty the element, not leave the previous markup standing.
    await shown.setProps({ html: null })
    expect(shown.element.innerHTML).toBe('')
  })
})
