import type { Plugin } from 'postcss'

/**
 * Layout units: the screen width holds 750 of them. Styles write them as "rpx"; this turns each
 * into a share of the phone column's width (`--lu`, set on the root), so a desktop browser draws
 * the same layout inside its phone-width column.
 */
export function rpxUnits(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'marlune-rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, (_m, n: string) => `calc(${n} * var(--lu))`)
    },
  }
}
rpxUnits.postcss = true
