/*
 * Checks icon scaling, the padded maskable variant and the PNG encoder on a tiny one-colour
 * picture, where any wrong pixel stands out.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { encodePng, iconFrom, type Picture } from '../../build/app-icons'

/**
 * Sixteen identical pixels of four bytes each: red, green, blue and alpha.
 */
const red: Picture = { width: 4, height: 4, data: new Uint8Array(Array.from({ length: 16 }, () => [200, 20, 10, 255]).flat()) }
const pixel = (p: Picture, x: number, y: number) => [...p.data.slice((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)]

describe('the app icons', () => {
  it('scale the logo to the full square for the plain icon', () => {
    const icon = iconFrom(red, 16)
    expect([icon.width, icon.height]).toEqual([16, 16])
    for (const [x, y] of [[0, 0], [15, 15], [8, 3]]) expect(pixel(icon, x, y)).toEqual([200, 20, 10, 255])
  })

  it('keep the maskable logo inside the middle, over an opaque ground', () => {
    // A share of 0.5 gives the logo 10 of the 20 pixels, centred at 5 to 14. Column 3 is therefore
    // ground, while 6 and 10 lie inside the logo.
    const icon = iconFrom(red, 20, 0.5, [255, 255, 255])
    expect(pixel(icon, 0, 0)).toEqual([255, 255, 255, 255])
    expect(pixel(icon, 3, 10)).toEqual([255, 255, 255, 255])
    expect(pixel(icon, 10, 10)).toEqual([200, 20, 10, 255])
    expect(pixel(icon, 6, 6)).toEqual([200, 20, 10, 255])
  })

  it('encode a PNG that reads back the same', () => {
    const icon = iconFrom(red, 8)
    const back = PNG.sync.read(encodePng(icon))
    expect([back.width, back.height]).toEqual([8, 8])
    expect([...back.data]).toEqual([...icon.data])
  })
})
