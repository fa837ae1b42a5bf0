import { readdir } from 'node:fs/promises'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

// Sources run as .ts under the test runner and as .js once built, so the loaders take whichever
// extension this very file has; declaration and map files never match.
const ownExtension = path.extname(import.meta.url) === '.ts' ? '.ts' : '.js'

export interface Discovered<T> {
  name: string
  module: T
}

/**
 * Imports every module of a folder whose file name (without extension) matches `pattern`,
 * in name order.
 */
export async function importFolder<T>(folder: string, pattern: RegExp): Promise<Discovered<T>[]> {
  const names = (await readdir(folder))
    .filter((file) => path.extname(file) === ownExtension && !file.endsWith('.d.ts'))
    .map((file) => file.slice(0, -ownExtension.length))
    .filter((name) => pattern.test(name))
    .sort()
  return Promise.all(
    names.map(async (name) => ({
      name,
      module: (await import(pathToFileURL(path.join(folder, name + ownExtension)).href)) as T,
    })),
  )
}

/** Imports `<folder>/<area>/index` of every sub-folder that has one, in name order. */
export async function importAreaIndexes<T>(folder: string): Promise<Discovered<T>[]> {
  const entries = await readdir(folder, { withFileTypes: true })
  const found: Discovered<T>[] = []
  for (const entry of entries.filter((item) => item.isDirectory()).sort((a, b) => a.name.localeCompare(b.name))) {
    const files = await readdir(path.join(folder, entry.name))
    if (!files.includes('index' + ownExtension)) continue
    const url = pathToFileURL(path.join(folder, entry.name, 'index' + ownExtension)).href
    found.push({ name: entry.name, module: (await import(url)) as T })
  }
  return found
}
