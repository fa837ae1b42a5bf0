import path from 'node:path'
import type { Plugin, Rollup } from 'vite'

/**
 * Vant's function calls that draw something, and the folder whose style they need. Its
 * components get their styles from the component resolver; these calls are no components, so the
 * styles follow the module that makes the call, and load with that module's chunk.
 */
const FUNCTION_STYLES: [RegExp, string][] = [
  [/^show(?:Loading|Success|Fail)?Toast$/, 'toast'],
  [/^show(?:Confirm)?Dialog$/, 'dialog'],
  [/^showNotify$/, 'notify'],
  [/^showImagePreview$/, 'image-preview'],
]

const VANT_IMPORT = /\bimport\s*(type\s+)?\{([^}]*)\}\s*from\s*["']vant["']/g

/** The style modules the code needs for the Vant functions it imports. */
export function functionStyleImports(code: string): string[] {
  const styles = new Set<string>()
  for (const [, typeOnly, list] of code.matchAll(VANT_IMPORT)) {
    if (typeOnly) continue
    for (const specifier of list.split(',')) {
      const [name] = specifier.trim().split(/\s+as\s+/)
      if (!name || name.startsWith('type ')) continue
      const folder = FUNCTION_STYLES.find(([pattern]) => pattern.test(name))?.[1]
      if (folder) styles.add(`vant/es/${folder}/style/index`)
    }
  }
  return [...styles]
}

export function vantFunctionStyles(): Plugin {
  return {
    name: 'marlune-vant-function-styles',
    transform(code, id) {
      const file = id.split('?')[0]
      if (file.includes('/node_modules/') || !/\.(?:ts|vue)$/.test(file)) return
      const styles = functionStyleImports(code)
      if (!styles.length) return
      // imports are hoisted: added at the end they leave every line of the module where it was
      return { code: `${code}\n${styles.map((s) => `import ${JSON.stringify(s)};`).join('\n')}\n`, map: null }
    },
  }
}

// a font source on another host (Vant's icon font names a copy on a CDN after its own): the
// service's Content-Security-Policy refuses it, and the local copy serves every browser we run in
const REMOTE_FONT_SOURCE = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)(?:\s*format\([^)]*\))?/g

const DATA_FONT = /url\((["']?)data:font\/(woff2|woff|ttf|otf)[^,;)]*(?:;[^,;)]*)*;base64,([A-Za-z0-9+/=]+)\1\)/g

/**
 * Moves fonts that styles carry as data addresses into files of their own. Vant's icon font sits
 * inside its icon style (≈ 34 KB that every first load would fetch and that gzip cannot shrink);
 * as a file the browser fetches it only when an icon is first drawn. Sources on other hosts after
 * it are left out.
 * `emit` files the font and answers its name in the build.
 */
export function externaliseFonts(style: string, cssFile: string, emit: (name: string, data: Buffer) => string): string {
  const css = style.replace(REMOTE_FONT_SOURCE, '')
  return css.replace(DATA_FONT, (_match, _quote: string, format: string, base64: string, offset: number) => {
    // the family of the @font-face rule around it names the file
    const before = css.slice(0, offset)
    const family = /font-family:\s*["']?([\w-]+)["']?[^}]*$/.exec(before.slice(before.lastIndexOf('@font-face')))?.[1] ?? 'font'
    const extension = format === 'ttf' ? 'ttf' : format === 'otf' ? 'otf' : format
    const fileName = emit(`${family}.${extension}`, Buffer.from(base64, 'base64'))
    return `url(${path.posix.relative(path.posix.dirname(cssFile), fileName)})`
  })
}

export function fontFiles(): Plugin {
  return {
    name: 'marlune-font-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle) as (Rollup.OutputChunk | Rollup.OutputAsset)[]) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
        file.source = externaliseFonts(css, file.fileName, (name, data) => this.getFileName(this.emitFile({ type: 'asset', name, source: data })))
      }
    },
  }
}
