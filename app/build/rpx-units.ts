import type { Declaration, Plugin } from 'postcss'

/**
 * Layout units: the screen width holds 750 of them. Styles write them as "rpx"; this turns each
 * into CSS, so a desktop browser draws the same layout inside its phone-width column.
 *
 * Lengths across the column (widths, side margins and paddings, gaps, corners) become a share of
 * the column's width (`--lu`, set on the root). Text and the lengths that hold it (font sizes, line
 * heights, heights, top and bottom margins and paddings) become `rem`: the root's font size is the
 * column's 32nd part of 750 added to the browser's own text size (styles/base.css), so at the
 * browser's usual 16 px both draw alike, while a larger system text size or the care mode, which
 * scales the root, makes text and rows grow without pushing anything past the column's sides.
 * A small box with a height of its own (an icon, a badge, an avatar) keeps its proportions: its
 * width follows the text too. Font sizes stay at or above `--mr-text-min` (zero unless the care
 * mode asks for more).
 */
const UNIT = /(-?\d*\.?\d+)rpx\b/g
const REM_PER_RPX = 1 / 32
/** boxes up to this wide that set a height too scale as a whole with the text */
const SMALL_BOX_RPX = 200

const TEXT_AXIS = new Set([
  'font-size',
  'line-height',
  'height',
  'min-height',
  'max-height',
  'top',
  'bottom',
  'margin-top',
  'margin-bottom',
  'padding-top',
  'padding-bottom',
  'letter-spacing',
])

const across = (value: string) => value.replace(UNIT, (_m, n: string) => `calc(${n} * var(--lu))`)
const along = (value: string) => value.replace(UNIT, (_m, n: string) => `${+(Number(n) * REM_PER_RPX).toFixed(5)}rem`)

/** `margin` and `padding`: the top and bottom values follow the text, the sides the column */
function boxSides(value: string): string {
  const parts = value.trim().split(/\s+/)
  if (parts.length > 4 || value.includes('(')) return across(value)
  const [top, right = top, bottom = top, left = right] = parts
  return [along(top!), across(right!), along(bottom!), across(left!)].join(' ')
}

function smallBox(decl: Declaration): boolean {
  const single = /^(\d*\.?\d+)rpx$/
  const width = single.exec(decl.value.trim())
  if (!width || Number(width[1]) > SMALL_BOX_RPX) return false
  let hasHeight = false
  decl.parent?.each((sibling) => {
    if (sibling.type === 'decl' && sibling.prop === 'height' && /^\d*\.?\d+(rpx|rem)$/.test(sibling.value.trim())) hasHeight = true
  })
  return hasHeight
}

export function convertRpx(decl: Declaration): string {
  const { prop, value } = decl
  if (prop === 'font-size' && /^\s*-?\d*\.?\d+rpx\s*$/.test(value)) return `max(${along(value.trim())}, var(--mr-text-min))`
  if (TEXT_AXIS.has(prop)) return along(value)
  if (prop === 'margin' || prop === 'padding') return boxSides(value)
  if (prop === 'width' && smallBox(decl)) return along(value)
  return across(value)
}

export function rpxUnits(): Plugin {
  return {
    postcssPlugin: 'marlune-rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl)
    },
  }
}
rpxUnits.postcss = true
