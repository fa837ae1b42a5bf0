import type { Component } from 'vue'
import PlaceholderPage from './PlaceholderPage.vue'

/**
 * Each page is its own chunk, found by its route: "/pages/notice/UI/detail" is the component
 * `src/pages/notice/UI/detail.vue`. A registered route whose screen is not built yet shows the
 * placeholder page with its registered title and a back arrow.
 */
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function pageModulePath(route: string): string {
  return `..${route}.vue`
}

export async function loadPage(route: string): Promise<Component> {
  const importer = modules[pageModulePath(route)]
  if (!importer) return PlaceholderPage
  return (await importer()).default
}
