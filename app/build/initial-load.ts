import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, Rollup } from 'vite'

/**
 * What the first load may fetch at most, gzip-compressed as the service sends it, and how many
 * code files (scripts and style sheets beyond the first load) a screen may wait on when it is
 * opened: a phone asks the service for six files at a time, so a seventh costs one more round trip.
 */
export interface Budget {
  js: number
  css: number
  screenFiles?: number
}

export const BUDGET: Budget = { js: 85 * 1024, css: 25 * 1024, screenFiles: 6 }

/** Where the build leaves its figures (the service never sends dot folders). */
export const REPORT_FILE = '.vite/initial-load.json'

export interface Sizes {
  raw: number
  gzip: number
  brotli: number
}

/** What opening a screen fetches beyond the first load, by the file of the screen's code. */
export interface ScreenLoad {
  /** the chunk the screen's loader imports */
  chunk: string
  /** the page files in it, from the source folder */
  pages: string[]
  /** the scripts and style sheets it waits on (itself included), not those of the first load */
  files: string[]
  gzip: number
}

export interface InitialLoad {
  js: Sizes & { files: string[] }
  css: Sizes & { files: string[]; inlineBytes: number }
  html: Sizes
  screens: ScreenLoad[]
}

function attributes(html: string, tag: 'script' | 'link', attribute: 'src' | 'href', where: RegExp): string[] {
  return [...html.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))]
    .map((m) => m[0])
    .filter((t) => where.test(t))
    .map((t) => new RegExp(`\\b${attribute}="([^"]+)"`).exec(t)?.[1])
    .filter((v): v is string => v !== undefined)
}

/** "/assets/index-abc.js" (as the page names it) → "assets/index-abc.js" (as the bundle does) */
function bundleName(url: string, base: string): string {
  return url.startsWith(base) ? url.slice(base.length) : url.replace(/^\//, '')
}

/**
 * The files the built page fetches before anything is drawn: its module scripts and module
 * preloads with every chunk they import statically (not the ones loaded on demand), the style
 * sheets it links and those the initial chunks bring, and the styles written into the page.
 */
export function initialFiles(html: string, bundle: Rollup.OutputBundle, base = '/'): { js: string[]; css: string[]; inlineCss: string } {
  const roots = [...attributes(html, 'script', 'src', /type="module"/), ...attributes(html, 'link', 'href', /rel="modulepreload"/)]
  const js = new Set<string>()
  const css = new Set(attributes(html, 'link', 'href', /rel="stylesheet"/).map((u) => bundleName(u, base)))
  const pending = roots.map((u) => bundleName(u, base))
  while (pending.length) {
    const name = pending.pop()!
    if (js.has(name)) continue
    const chunk = bundle[name]
    if (!chunk || chunk.type !== 'chunk') throw new Error(`index.html names ${name}, which the build did not produce`)
    js.add(name)
    pending.push(...chunk.imports)
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet)
  }
  const inlineCss = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
  return { js: [...js], css: [...css], inlineCss }
}

function sizesOf(parts: Uint8Array[]): Sizes {
  // every file travels compressed on its own: the sizes are summed file by file
  const sum = (size: (data: Uint8Array) => number) => parts.reduce((total, data) => total + (data.byteLength ? size(data) : 0), 0)
  return {
    raw: sum((d) => d.byteLength),
    gzip: sum((d) => gzipSync(d, { level: constants.Z_BEST_COMPRESSION }).byteLength),
    brotli: sum((d) => brotliCompressSync(d, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).byteLength),
  }
}

function contentOf(file: Rollup.OutputChunk | Rollup.OutputAsset): Uint8Array {
  if (file.type === 'chunk') return Buffer.from(file.code)
  return typeof file.source === 'string' ? Buffer.from(file.source) : file.source
}

const PAGE_MODULE = /[\\/]src[\\/](pages[\\/].*\.vue)$/

/**
 * The code each screen waits on when it opens: the chunk its loader imports, the chunks that one
 * imports statically and the style sheets they bring, less what the first load has fetched.
 */
export function screenLoads(bundle: Rollup.OutputBundle, initial: Set<string>): ScreenLoad[] {
  const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk')
  const loaded = new Set(chunks.flatMap((c) => c.dynamicImports))
  const screens: ScreenLoad[] = []
  for (const chunk of chunks) {
    if (!loaded.has(chunk.fileName) || initial.has(chunk.fileName)) continue
    const pages = chunk.moduleIds.map((id) => PAGE_MODULE.exec(id)?.[1]).filter((p): p is string => p !== undefined)
    if (!pages.length) continue
    const files = new Set<string>()
    const pending = [chunk.fileName]
    while (pending.length) {
      const name = pending.pop()!
      const file = bundle[name]
      if (files.has(name) || initial.has(name) || !file || file.type !== 'chunk') continue
      files.add(name)
      pending.push(...file.imports)
      for (const sheet of file.viteMetadata?.importedCss ?? []) if (!initial.has(sheet)) files.add(sheet)
    }
    const gzip = [...files].reduce((total, name) => total + gzipSync(contentOf(bundle[name]!), { level: constants.Z_BEST_COMPRESSION }).byteLength, 0)
    screens.push({ chunk: chunk.fileName, pages, files: [...files], gzip })
  }
  return screens.sort((a, b) => b.files.length - a.files.length)
}

export function measureInitialLoad(bundle: Rollup.OutputBundle, base = '/'): InitialLoad {
  const page = bundle['index.html']
  if (!page || page.type !== 'asset') throw new Error('the build produced no index.html')
  const html = Buffer.from(contentOf(page)).toString('utf8')
  const files = initialFiles(html, bundle, base)
  const read = (name: string) => {
    const file = bundle[name]
    if (!file) throw new Error(`the first load names ${name}, which the build did not produce`)
    return contentOf(file)
  }
  const inline = Buffer.from(files.inlineCss)
  return {
    js: { files: files.js, ...sizesOf(files.js.map(read)) },
    // the inline styles travel inside index.html, and count as what the page must load
    css: { files: files.css, inlineBytes: inline.byteLength, ...sizesOf([...files.css.map(read), inline]) },
    html: sizesOf([Buffer.from(html)]),
    screens: screenLoads(bundle, new Set([...files.js, ...files.css])),
  }
}

/** The budget lines the first load breaks; none when it fits. */
export function overBudget(load: InitialLoad, budget: Budget = BUDGET): string[] {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  const over: string[] = []
  if (load.js.gzip > budget.js) over.push(`initial JS is ${kb(load.js.gzip)} gzip, over its budget of ${kb(budget.js)} (${load.js.files.join(', ')})`)
  if (load.css.gzip > budget.css) over.push(`initial CSS is ${kb(load.css.gzip)} gzip, over its budget of ${kb(budget.css)} (${load.css.files.join(', ')})`)
  const limit = budget.screenFiles
  for (const screen of load.screens) {
    if (limit !== undefined && screen.files.length > limit) over.push(`${screen.pages.join(', ')} wait(s) on ${screen.files.length} code files, over the limit of ${limit} (${screen.files.join(', ')})`)
  }
  return over
}

/**
 * Fails the build when the first load outgrows its budget, and leaves the figures in
 * dist/.vite/initial-load.json for the measuring script.
 */
export function initialLoadBudget(budget: Budget = BUDGET): Plugin {
  let base = '/'
  return {
    name: 'marlune-initial-load-budget',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    async writeBundle(options, bundle) {
      const load = measureInitialLoad(bundle, base)
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
      this.info(`first load: JS ${kb(load.js.gzip)} gzip (budget ${kb(budget.js)}), CSS ${kb(load.css.gzip)} gzip (budget ${kb(budget.css)})`)
      const most = load.screens[0]
      if (most) this.info(`a screen waits on at most ${most.files.length} code files (${most.pages.join(', ')}; limit ${budget.screenFiles ?? 'none'})`)
      const report = path.join(options.dir ?? '', REPORT_FILE)
      await mkdir(path.dirname(report), { recursive: true })
      await writeFile(report, JSON.stringify({ budget, ...load }, null, 2))
      const over = overBudget(load, budget)
      if (over.length) this.error(over.join('; '))
    },
  }
}
