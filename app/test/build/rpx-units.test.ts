/*
 * Runs single CSS rules through postcss with the rpxUnits plugin and compares the whole output
 * text. Text sizes and heights become rem at 32rpx to 1rem, so 40rpx gives 40 / 32 = 1.25rem.
 * Widths, side spacing and radii become multiples of --lu.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { rpxUnits } from '../../build/rpx-units'

const convert = async (css: string) => (await postcss([rpxUnits()]).process(css, { from: undefined })).css

describe('layout units', () => {
  it.each([
    ['font-size: 28rpx', 'font-size: max(0.875rem, var(--mr-text-min))'],
    ['line-height: 40rpx', 'line-height: 1.25rem'],
    ['min-height: 104rpx', 'min-height: 3.25rem'],
    ['width: 690rpx', 'width: calc(690 * var(--lu))'],
    ['padding: 20rpx', 'padding: 0.625rem calc(20 * var(--lu)) 0.625rem calc(20 * var(--lu))'],
    ['margin: 50rpx 30rpx 0', 'margin: 1.5625rem calc(30 * var(--lu)) 0 calc(30 * var(--lu))'],
    ['border-radius: 8rpx', 'border-radius: calc(8 * var(--lu))'],
  ])('%s becomes %s', async (from, to) => {
    expect(await convert(`.a { ${from} }`)).toBe(`.a { ${to} }`)
  })

  // The same 44rpx width converts differently by context: beside a 44rpx height it becomes 44 / 32
  // = 1.375rem, alone it stays a multiple of --lu.
  it.each([
    ['a small box with a height keeps its proportions', '.a { height: 44rpx; width: 44rpx }', '.a { height: 1.375rem; width: 1.375rem }'],
    ['a wide box keeps to the column', '.a { height: 80rpx; width: 690rpx }', '.a { height: 2.5rem; width: calc(690 * var(--lu)) }'],
    ['a small box without a height keeps to the column', '.a { width: 44rpx }', '.a { width: calc(44 * var(--lu)) }'],
  ])('%s', async (_case, from, to) => {
    expect(await convert(from)).toBe(to)
  })
})
