/*
 * Checks two text transformations of the build on short strings, without running a build. One
 * turns the Vant functions a module imports into the style modules they need. The other takes
 * fonts out of a style sheet and hands them to a callback, whose answer becomes the font's new
 * address.
 */
import { describe, expect, it } from 'vitest'
import { externaliseFonts, functionStyleImports } from '../../build/vant-delivery.ts'

describe('the styles of Vant calls', () => {
  it.each([
    [`import { showToast, closeToast } from 'vant'`, ['vant/es/toast/style/index']],
    [`import { closeToast, showLoadingToast } from "vant"`, ['vant/es/toast/style/index']],
    [`import {showConfirmDialog as ask} from 'vant'`, ['vant/es/dialog/style/index']],
    [`import { type ToastOptions, showImagePreview } from 'vant'`, ['vant/es/image-preview/style/index']],
    [`import { showNotify } from 'vant'\nimport { showDialog } from 'vant'`, ['vant/es/notify/style/index', 'vant/es/dialog/style/index']],
    // nothing drawn, or nothing imported at run time
    [`import { closeToast, setToastDefaultOptions } from 'vant'`, []],
    [`import type { SwipeInstance } from 'vant'`, []],
    [`import { showToast } from 'vant/es/toast'`, []],
    [`const text = 'showToast'`, []],
  ])('%s needs %j', (code, styles) => {
    // toEqual fixes order and count too: two toast functions give one entry, and several styles
    // follow the order of the imports.
    expect(functionStyleImports(code)).toEqual(styles)
  })
})

describe('fonts carried inside styles', () => {
  it('become files named for their family, addressed from the style', () => {
    const emitted: [string, Buffer][] = []
    const css =
      '.a{color:red}@font-face{font-family:"vant-icon";src:url(data:font/woff2;charset=utf-8;base64,AAEC) format("woff2"),url(//at.alicdn.com/t/font.woff?t=1) format("woff")}' +
      "@font-face{font-family:other;src:url('data:font/woff;base64,AwQF')}.b{background:url(data:image/png;base64,iVBO)}"
    // Plays the part of the step that emits the file, numbering fonts from 1, so vant-icon.woff2
    // becomes assets/vant-icon-1.woff2.
    const out = externaliseFonts(css, 'assets/index-x.css', (name, data) => {
      emitted.push([name, data])
      return `assets/${name.replace('.', `-${emitted.length}.`)}`
    })
    expect(emitted).toEqual([
      ['vant-icon.woff2', Buffer.from([0, 1, 2])],
      ['other.woff', Buffer.from([3, 4, 5])],
    ])
    // The style lies in assets as well, so the address drops that part. The source on another host
    // is gone, and the PNG stays inline because it is no font.
    expect(out).toBe(
      '.a{color:red}@font-face{font-family:"vant-icon";src:url(vant-icon-1.woff2) format("woff2")}' +
        '@font-face{font-family:other;src:url(other-2.woff)}.b{background:url(data:image/png;base64,iVBO)}',
    )
  })
})
