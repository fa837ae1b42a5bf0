/**
 * The inline styles rich text may keep: what the editor writes for the text itself (alignment,
 * weight and slant, decoration, colours, headings' sizes, line height, indents, margins and
 * padding within reason, table borders), and nothing that lifts an element out of the flow or
 * stretches it past the content column: no position or offsets, no z-index or transform, no sizes
 * in viewport units or beyond the column, no negative margins (which pull a block over the text
 * above it), and no url(), expression() or @import anywhere. Every declaration is checked against
 * this table and written anew; anything not in it is dropped.
 */

/** The phone column is at most this wide; nothing in a text needs to be wider or taller. */
const COLUMN_PX = 430
const SPACE_PX = 200
const FONT_PX = 72
const LINE_PX = 100
const BORDER_PX = 10

type Measure = { px: number } | { percent: number } | { number: number }

const UNIT_PX: Readonly<Record<string, number>> = { px: 1, pt: 4 / 3, em: 16, rem: 16 }

/** A length or number of one token: "12px", "1.5em", "50%", "0", "1.8"; negatives are none. */
function measure(token: string): Measure | undefined {
  const match = /^(\d*\.?\d+)([a-z%]*)$/i.exec(token)
  if (!match) return undefined
  const n = Number(match[1])
  const unit = match[2].toLowerCase()
  if (!Number.isFinite(n)) return undefined
  if (unit === '') return { number: n }
  if (unit === '%') return { percent: n }
  const factor = UNIT_PX[unit]
  return factor === undefined ? undefined : { px: n * factor }
}

/** a length no larger than `maxPx` (a bare 0 counts), or a share no larger than `maxPercent` */
function lengthUpTo(maxPx: number, maxPercent: number) {
  return (token: string): boolean => {
    const m = measure(token)
    if (!m) return false
    if ('px' in m) return m.px <= maxPx
    if ('percent' in m) return m.percent <= maxPercent
    return m.number === 0
  }
}

/** a bare number no larger than `max` (a line height of 1.8) */
function numberUpTo(max: number) {
  return (token: string): boolean => {
    const m = measure(token)
    return !!m && 'number' in m && m.number <= max
  }
}

const oneOf =
  (...words: string[]) =>
  (token: string): boolean =>
    words.includes(token.toLowerCase())

const either =
  (...checks: ((token: string) => boolean)[]) =>
  (token: string): boolean =>
    checks.some((check) => check(token))

const COLOUR_FUNCTION = /^(rgb|rgba|hsl|hsla)\([\d.,%\s/]*\)$/i
function isColour(token: string): boolean {
  return /^#[0-9a-f]{3,8}$/i.test(token) || /^[a-z]+$/i.test(token) || COLOUR_FUNCTION.test(token)
}

const BORDER_STYLES = ['none', 'solid', 'dashed', 'dotted', 'double', 'hidden', 'groove', 'ridge', 'inset', 'outset']
const DECORATIONS = ['none', 'underline', 'overline', 'line-through', 'solid', 'double', 'dotted', 'dashed', 'wavy']

/** a value of one token passing `check` */
const single =
  (check: (token: string) => boolean) =>
  (tokens: string[]): boolean =>
    tokens.length === 1 && check(tokens[0])

/** a value of one to `max` tokens, each passing `check` */
const upTo =
  (max: number, check: (token: string) => boolean) =>
  (tokens: string[]): boolean =>
    tokens.length >= 1 && tokens.length <= max && tokens.every(check)

const space = lengthUpTo(SPACE_PX, 50)
const columnSize = single(either(oneOf('auto', 'none'), lengthUpTo(COLUMN_PX, 100)))
const margin = upTo(4, either(oneOf('auto'), space))
const padding = upTo(4, space)
const border = upTo(3, either(lengthUpTo(BORDER_PX, 0), oneOf(...BORDER_STYLES, 'thin', 'medium'), isColour))

type ValueCheck = (tokens: string[], tag: string) => boolean

const ALLOWED: Readonly<Record<string, ValueCheck>> = {
  'text-align': single(oneOf('left', 'right', 'center', 'justify', 'start', 'end')),
  'font-weight': single(either(oneOf('normal', 'bold', 'bolder', 'lighter'), (t) => /^[1-9]00$/.test(t))),
  'font-style': single(oneOf('normal', 'italic', 'oblique')),
  'font-size': single(
    either(oneOf('xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'), lengthUpTo(FONT_PX, 400)),
  ),
  'font-family': (tokens) => {
    const names = tokens.join(' ')
    return names.length <= 200 && /^[\w\s'",\-\u3400-\u9fff]+$/.test(names)
  },
  'text-decoration': upTo(3, either(oneOf(...DECORATIONS), isColour)),
  'text-decoration-line': upTo(3, oneOf(...DECORATIONS)),
  'text-decoration-style': single(oneOf(...DECORATIONS)),
  'text-decoration-color': single(isColour),
  'vertical-align': single(oneOf('baseline', 'sub', 'super', 'top', 'middle', 'bottom', 'text-top', 'text-bottom')),
  'white-space': single(oneOf('normal', 'nowrap', 'pre', 'pre-wrap', 'pre-line', 'break-spaces')),
  color: single(isColour),
  'background-color': single(isColour),
  // the shorthand only as a plain colour: a picture in it would be fetched from anywhere
  background: single(isColour),
  'line-height': single(either(oneOf('normal'), numberUpTo(5), lengthUpTo(LINE_PX, 500))),
  'letter-spacing': single(either(oneOf('normal'), lengthUpTo(20, 0))),
  'word-spacing': single(either(oneOf('normal'), lengthUpTo(20, 0))),
  'text-indent': single(space),
  margin,
  'margin-top': margin,
  'margin-right': margin,
  'margin-bottom': margin,
  'margin-left': margin,
  padding,
  'padding-top': padding,
  'padding-right': padding,
  'padding-bottom': padding,
  'padding-left': padding,
  width: columnSize,
  'max-width': columnSize,
  'min-width': columnSize,
  height: columnSize,
  'max-height': columnSize,
  'min-height': columnSize,
  'list-style-type': single((t) => /^[a-z-]+$/i.test(t)),
  'border-collapse': single(oneOf('collapse', 'separate')),
  border,
  'border-top': border,
  'border-right': border,
  'border-bottom': border,
  'border-left': border,
  'border-width': upTo(4, lengthUpTo(BORDER_PX, 0)),
  'border-style': upTo(4, oneOf(...BORDER_STYLES)),
  'border-color': upTo(4, isColour),
  // text may flow around a picture; a floated block of text could leave its column
  float: (tokens, tag) => tag === 'IMG' && tokens.length === 1 && oneOf('left', 'right', 'none')(tokens[0]),
}

/** Never kept, whatever the property: what fetches, runs or escapes the declaration. */
const FORBIDDEN = /url\s*\(|expression|@import|\\|\/\*|javascript:|[<>{}]|(?:var|calc|env|attr|image-set|element)\s*\(/i

/** `text` cut at `mark` wherever it is not inside parentheses or quotes */
function splitOutside(text: string, mark: (char: string) => boolean): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let current = ''
  for (const char of text) {
    if (quote) {
      if (char === quote) quote = ''
    } else if (char === '"' || char === "'") {
      quote = char
    } else if (char === '(') {
      depth++
    } else if (char === ')') {
      depth = Math.max(0, depth - 1)
    } else if (depth === 0 && mark(char)) {
      parts.push(current)
      current = ''
      continue
    }
    current += char
  }
  parts.push(current)
  return parts
}

/**
 * The declarations of a style attribute that may stay, written anew ("color:#c00;text-align:center"),
 * for an element of `tag` (upper case, as the DOM names it); empty when none may.
 */
export function cleanStyle(style: string, tag: string): string {
  const kept: string[] = []
  for (const declaration of splitOutside(style, (c) => c === ';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
    if (!value || FORBIDDEN.test(value)) continue
    const check = Object.hasOwn(ALLOWED, property) ? ALLOWED[property] : undefined
    if (!check) continue
    const tokens = splitOutside(value, (c) => /\s/.test(c)).filter(Boolean)
    if (check(tokens, tag.toUpperCase())) kept.push(`${property}:${tokens.join(' ')}`)
  }
  return kept.join(';')
}

/** A `width` or `height` attribute that stays within the column ("300", "100%"), or undefined. */
export function cleanSize(value: string): string | undefined {
  const text = value.trim()
  // a bare number is pixels
  const size = /^\d+$/.test(text) ? `${text}px` : text
  return lengthUpTo(COLUMN_PX, 100)(size) ? text : undefined
}
