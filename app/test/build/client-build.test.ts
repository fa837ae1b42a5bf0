/*
 * Runs a real Vite build of a small site and checks what the build plugins leave on disk:
 * compressed copies, a font moved out of its style, and a report of the first load. The site is
 * built once into a temporary folder before the tests, which then share the output and the parsed
 * report. The later groups skip the build and hand hand-made bundles to the measuring functions,
 * where exact file sets and budget limits are easier to control.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync, gzipSync, constants } from 'node:zlib'
import { build, type Plugin } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { initialLoadBudget, measureInitialLoad, overBudget, screenLoads, type Budget, type InitialLoad } from '../../build/initial-load.ts'
import { fontFiles } from '../../build/vant-delivery.ts'
import { precompress } from '../../build/precompress.ts'

// a font as the icon style carries it: bytes that only the build may turn into a file
const FONT = Buffer.from('wOF2 pretend font bytes that are not text at all \u0000\u0001\u0002'.repeat(40))

/**
 * shared.js is imported by both the entry and the page loaded on demand, so it must count in the
 * first load, while later.js and later.css must not. The style names two font sources, one inlined
 * as data and one on another host.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><html><head><title>t</title></head><body><script type="module" src="/main.js"></script></body></html>',
  'main.js': `import { shared } from './shared.js'\nimport './main.css'\ndocument.body.append(shared)\ndocument.body.addEventListener('click', () => import('./later.js').then((m) => m.run()))\n`,
  'shared.js': `export const shared = ${JSON.stringify('shared by the first load and a later page '.repeat(30))}\n`,
  'later.js': `import { shared } from './shared.js'\nimport './later.css'\nexport function run() { document.title = shared + ${JSON.stringify('a page loaded on demand '.repeat(200))} }\n`,
  'main.css': `@font-face { font-family: vant-icon; src: url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2"), url(//fonts.example/x.woff) format("woff"); }\nbody { color: #333; margin: 0 }\n${Array.from({ length: 30 }, (_, i) => `.first-${i} { margin: ${i}px }`).join('\n')}\n`,
  'later.css': Array.from({ length: 60 }, (_, i) => `.later-${i} { padding: ${i}px }`).join('\n'),
}

let root: string

/**
 * Builds the fixture with the three plugins under test and no config file, so the project's own
 * settings cannot leak in. It rejects when the budget plugin fails the build.
 */
async function buildFixture(outDir: string, budget: Budget): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [fontFiles(), initialLoadBudget(budget), precompress()] as Plugin[],
    build: {
      outDir,
      emptyOutDir: true,
      // shared.js as its own chunk that the entry imports statically
      rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'shared', test: /shared\.js/ }] } } },
    },
  })
}

/**
 * Lists files at any depth with paths relative to the given folder, the same form that the report
 * uses.
 */
async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries.filter((e) => e.isFile()).map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
}

let out: string
let report: InitialLoad
beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'marlune-build-'))
  for (const [name, text] of Object.entries(FILES)) await writeFile(path.join(root, name), text)
  out = path.join(root, 'dist')
  // One mebibyte each is far more than the fixture needs, so this build passes and its report can
  // be read.
  await buildFixture(out, { js: 1024 * 1024, css: 1024 * 1024 })
  report = JSON.parse(await readFile(path.join(out, '.vite', 'initial-load.json'), 'utf8')) as InitialLoad
})
afterAll(async () => {
  // The output folders of the budget tests lie below root too, so this one call removes
  // everything.
  await rm(root, { recursive: true, force: true })
})

describe('the client build', () => {
  it('writes a gzip and a brotli copy of every text file that unpack to the file, and none of fonts', async () => {
    const files = await filesBelow(out)
    // Leaves out the compressed copies and the build's own report, so that what remains are the
    // files a browser would ask for.
    const plain = files.filter((f) => !/\.(gz|br)$/.test(f) && !f.startsWith('.vite'))
    const texts = plain.filter((f) => /\.(js|css|html)$/.test(f))
    // Without this minimum, an empty list would skip the loop below and the test would pass
    // without checking anything.
    expect(texts.length).toBeGreaterThanOrEqual(5)
    for (const file of texts) {
      const original = await readFile(path.join(out, file))
      expect(gunzipSync(await readFile(path.join(out, `${file}.gz`))).equals(original), file).toBe(true)
      expect(brotliDecompressSync(await readFile(path.join(out, `${file}.br`))).equals(original), file).toBe(true)
    }
    const fonts = plain.filter((f) => f.endsWith('.woff2'))
    expect(fonts).toHaveLength(1)
    expect(files).not.toContain(`${fonts[0]}.gz`)
    expect(files).not.toContain(`${fonts[0]}.br`)
  })

  it('moves a font out of the style into a file of its own named for its family', async () => {
    const [sheet] = report.css.files
    const css = await readFile(path.join(out, sheet), 'utf8')
    expect(css).not.toContain('base64')
    const named = /url\(([^)]*vant-icon-[\w-]+\.woff2)\)/.exec(css)?.[1]
    expect(named).toBeDefined()
    // The address in a style is relative to the style itself, so it is resolved from the sheet's
    // folder and not from the output root.
    const font = await readFile(path.join(out, path.dirname(sheet), named!))
    expect(font.equals(FONT)).toBe(true)
    // a source on another host is left out: the service's policy would refuse it
    expect(css).not.toContain('//fonts.example/x.woff')
  })

  it('counts the entry and what it imports statically as the first load, not what loads on demand', async () => {
    const js = report.js.files.map((f) => path.basename(f))
    expect(js).toEqual(expect.arrayContaining([expect.stringMatching(/^index-.*\.js$/), expect.stringMatching(/^shared-.*\.js$/)]))
    // The two names above account for both places, so a third entry, such as the page loaded on
    // demand, would fail here.
    expect(js).toHaveLength(2)
    expect(report.css.files).toHaveLength(1)
    // Each file is compressed by itself and the sizes are added, because a browser fetches them
    // separately. The level has to match the one behind the report or the sums differ.
    const sizes = await Promise.all(report.js.files.map(async (f) => gzipSync(await readFile(path.join(out, f)), { level: constants.Z_BEST_COMPRESSION }).byteLength))
    expect(report.js.gzip).toBe(sizes[0] + sizes[1])
    // the page loaded on demand is bigger than the whole first load
    const later = (await filesBelow(out)).find((f) => /later-.*\.js$/.test(f))!
    expect((await readFile(path.join(out, later))).byteLength).toBeGreaterThan(report.js.raw / 2)
  })

  it('fails when the first load outgrows its budget', async () => {
    // Each build breaks one budget and leaves the other wide, so the message has to name the right
    // one. 100 bytes read as 0.1 KB. Separate output folders matter because a build empties its
    // target, and the other tests still read dist.
    await expect(buildFixture(path.join(root, 'dist-over'), { js: 100, css: 1024 * 1024 })).rejects.toThrow(/initial JS is [\d.]+ KB gzip, over its budget of 0\.1 KB/)
    await expect(buildFixture(path.join(root, 'dist-over-css'), { js: 1024 * 1024, css: 10 })).rejects.toThrow(/initial CSS is [\d.]+ KB gzip, over its budget/)
  })
})

describe('the first load of a bundle', () => {
  const chunk = (fileName: string, code: string, imports: string[] = [], css: string[] = []) => ({
    type: 'chunk' as const,
    fileName,
    code,
    imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  })
  const asset = (fileName: string, source: string) => ({ type: 'asset' as const, fileName, source })
  // Keys the files by name, as a bundler does, so that names in imports and importedCss can be
  // looked up. The cast is needed because these objects have only some of the real fields.
  const bundleOf = (...files: ({ fileName: string } & object)[]) => Object.fromEntries(files.map((f) => [f.fileName, f])) as unknown as Parameters<typeof measureInitialLoad>[0]

  // Follows the preload one step further: p.js imports q.js, which brings q.css, so three scripts
  // and one sheet count.
  it('counts styles written into the page and a module preload with what it imports', () => {
    const html = '<html><head><style>body{margin:0}</style><script type="module" crossorigin src="/assets/a.js"></script><link rel="modulepreload" href="/assets/p.js"></head></html>'
    const load = measureInitialLoad(
      bundleOf(asset('index.html', html), chunk('assets/a.js', 'a'), chunk('assets/p.js', 'p', ['assets/q.js']), chunk('assets/q.js', 'q', [], ['assets/q.css']), asset('assets/q.css', '.q{}')),
    )
    expect(load.js.files.sort()).toEqual(['assets/a.js', 'assets/p.js', 'assets/q.js'])
    expect(load.css.files).toEqual(['assets/q.css'])
    expect(load.css.inlineBytes).toBe('body{margin:0}'.length)
    // The raw size adds both kinds of style: 4 bytes from the sheet and 14 from the page make 18.
    expect(load.css.raw).toBe('.q{}'.length + 'body{margin:0}'.length)
  })

  it('refuses a page that names a file the build did not produce', () => {
    const html = '<script type="module" src="/assets/gone.js"></script>'
    expect(() => measureInitialLoad(bundleOf(asset('index.html', html)))).toThrow(/gone\.js/)
  })

  it('names each budget the load breaks', () => {
    // Gives raw, gzip and brotli the same number, so the cases below do not depend on which of
    // them the budget is compared with.
    const load = (js: number, css: number): InitialLoad => ({
      js: { files: ['assets/a.js'], raw: js, gzip: js, brotli: js },
      css: { files: ['assets/a.css'], inlineBytes: 0, raw: css, gzip: css, brotli: css },
      html: { raw: 0, gzip: 0, brotli: 0 },
      screens: [],
    })
    const budget = { js: 1000, css: 500 }
    // A budget is inclusive: 1000 against 1000 passes, and 1001 is the first size to break it.
    expect(overBudget(load(1000, 500), budget)).toEqual([])
    expect(overBudget(load(1001, 500), budget)).toEqual([expect.stringMatching(/^initial JS .* \(assets\/a\.js\)$/)])
    expect(overBudget(load(1001, 501), budget)).toHaveLength(2)
  })
})

describe('the code a screen waits on', () => {
  const chunk = (fileName: string, imports: string[], options: { moduleIds?: string[]; dynamicImports?: string[]; css?: string[] } = {}) => ({
    type: 'chunk' as const,
    fileName,
    code: `/* ${fileName} */`,
    imports,
    dynamicImports: options.dynamicImports ?? [],
    moduleIds: options.moduleIds ?? [],
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set<string>() },
  })
  const asset = (fileName: string) => ({ type: 'asset' as const, fileName, source: `/* ${fileName} */` })
  // The entry reaches two chunks on demand, but only detail.js holds modules under src/pages. It
  // shares vue.js with the entry and brings parts.js and two styles of its own.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', ['assets/vue.js'], { dynamicImports: ['assets/detail.js', 'assets/editor.js'], css: ['assets/index.css'] }),
      chunk('assets/vue.js', []),
      chunk('assets/detail.js', ['assets/vue.js', 'assets/parts.js'], { moduleIds: ['/app/src/pages/notice/UI/detail.vue', '/app/src/pages/notice/UI/Row.vue'], css: ['assets/detail.css'] }),
      chunk('assets/parts.js', [], { css: ['assets/parts.css'] }),
      // loaded on demand, but no screen
      chunk('assets/editor.js', [], { moduleIds: ['/app/src/components/RichTextEditor.vue'] }),
      asset('assets/index.css'),
      asset('assets/detail.css'),
      asset('assets/parts.css'),
    ].map((f) => [f.fileName, f]),
  ) as unknown as Parameters<typeof screenLoads>[0]

  it('counts the screen chunk, its static imports and their styles, less the first load', () => {
    // The set names what the first load has already fetched. Taking it away removes vue.js from
    // the screen's list, since the user does not wait for it again.
    const [screen, ...others] = screenLoads(bundle, new Set(['assets/index.js', 'assets/vue.js', 'assets/index.css']))
    // The editor chunk is loaded on demand too, but its module lies under components, so it must
    // not appear as a screen.
    expect(others).toEqual([])
    expect(screen?.pages).toEqual(['pages/notice/UI/detail.vue', 'pages/notice/UI/Row.vue'])
    expect([...(screen?.files ?? [])].sort()).toEqual(['assets/detail.css', 'assets/detail.js', 'assets/parts.css', 'assets/parts.js'])
  })

  // The screen waits on detail.js, parts.js and their two styles. Four files meet a limit of 4 and
  // exceed a limit of 3.
  it.each([
    [4, 0],
    [3, 1],
  ])('with a limit of %i files, a screen waiting on four breaks %i budget line(s)', (limit, lines) => {
    const screens = screenLoads(bundle, new Set(['assets/index.js', 'assets/vue.js', 'assets/index.css']))
    // All sizes are zero, so the JS and CSS budgets hold and any line reported must come from the
    // file limit.
    const load = { js: { files: [], raw: 0, gzip: 0, brotli: 0 }, css: { files: [], inlineBytes: 0, raw: 0, gzip: 0, brotli: 0 }, html: { raw: 0, gzip: 0, brotli: 0 }, screens }
    const over = overBudget(load, { js: 1, css: 1, screenFiles: limit })
    expect(over).toHaveLength(lines)
    if (lines) expect(over[0]).toMatch(/^pages\/notice\/UI\/detail\.vue, pages\/notice\/UI\/Row\.vue wait\(s\) on 4 code files, over the limit of 3/)
  })
})
