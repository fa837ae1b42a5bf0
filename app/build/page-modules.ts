import { existsSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { PAGES } from '../src/frame/page-table.ts'

/** The module the client imports for its page loaders. */
const PAGE_MODULES_ID = 'virtual:page-modules'
const RESOLVED_ID = `\0${PAGE_MODULES_ID}`

/** "/pages/notice/UI/detail" → "<src>/pages/notice/UI/detail.vue" */
function pageFile(srcDir: string, route: string): string {
  return path.join(srcDir, `${route.slice(1)}.vue`)
}

/**
 * The loaders of the registered pages, one dynamic import each, keyed by route; a registered route
 * whose screen is not built yet has none.
 *
 * Only the pages are split points. The parts a page imports (its `UI/` blocks, lists, forms) travel
 * in the page's own file instead of each being a file of its own, so opening a page fetches a few
 * files and not one per part: on a phone each extra file is one more round trip before the page
 * shows.
 */
function pageModulesSource(srcDir: string, routes: readonly string[]): string {
  const entries = routes
    .map((route) => ({ route, file: pageFile(srcDir, route) }))
    .filter(({ file }) => existsSync(file))
    .map(({ route, file }) => `  ${JSON.stringify(route)}: () => import(${JSON.stringify(file.split(path.sep).join('/'))}),`)
  return `export default {\n${entries.join('\n')}\n}\n`
}

export function pageModules(srcDir: string): Plugin {
  const routes = PAGES.map((p) => p.route)
  const files = new Set(routes.map((route) => pageFile(srcDir, route)))
  return {
    name: 'marlune-page-modules',
    resolveId(id) {
      return id === PAGE_MODULES_ID ? RESOLVED_ID : undefined
    },
    load(id) {
      return id === RESOLVED_ID ? pageModulesSource(srcDir, routes) : undefined
    },
    // the development server: a screen written for a registered route replaces its placeholder
    configureServer(server) {
      const refresh = (file: string) => {
        if (!files.has(path.resolve(file))) return
        const mod = server.moduleGraph.getModuleById(RESOLVED_ID)
        if (mod) server.reloadModule(mod)
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
  }
}
