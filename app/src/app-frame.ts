import type { Component } from 'vue'
import pageModules from 'virtual:page-modules'
import PlaceholderPage from '@/frame/PlaceholderPage.vue'
import type { FrameSetup } from '@/frame'
import { seesToDoList } from '@/api/to-do-access'
import { askAheadFor } from '@/api/ask-ahead'

/**
 * What the application hands the frame at start-up: the frame sits below the screens and the
 * settings and never imports them, so they are wired in here.
 *
 * Each registered page is its own chunk, found by its route: "/pages/notice/UI/detail" is the
 * component `src/pages/notice/UI/detail.vue` (the loaders are written by the build, see
 * build/page-modules.ts). A registered route whose screen is not built yet shows the placeholder
 * page with its title and a back arrow. A chunk that cannot be fetched rejects; the page stack
 * tells the user and opens nothing.
 */
export async function loadPage(route: string): Promise<Component> {
  const importer = pageModules[route]
  if (!importer) return PlaceholderPage
  return (await importer()).default
}

export const frameSetup: FrameSetup = { loadPage, showsToDo: seesToDoList, opening: askAheadFor }
