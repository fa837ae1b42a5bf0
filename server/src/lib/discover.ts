import { readdir } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

// Folders of modules found by name (plugins, route areas, migrations, seed steps), named by their
// path under the service's source folder ("plugins/app", "db/migrations", ...). Run from sources
// (tests, development) the folders are read. The built service is one bundled file in which no
// folder can be read: its build lists every module of these folders and hands the list over with
// `provideModules` before anything is discovered.

// Sources run as .ts under the test runner; declaration files never match.
const ownExtension = path.extname(import.meta.url) === '.ts' ? '.ts' : '.js'
const sourceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface Discovered<T> {
  name: string
  module: T
}

type Loader = () => Promise<unknown>

/** folder → module name (without extension, "area/index" for route areas) → its loader */
let provided: Map<string, Map<string, Loader>> | null = null

/** The modules of the discovered folders, for a build in which no folder can be read. */
export function provideModules(folders: Record<string, Record<string, Loader>>): void {
  provided = new Map(Object.entries(folders).map(([folder, modules]) => [folder, new Map(Object.entries(modules))]))
}

async function namesIn(folder: string): Promise<string[]> {
  if (provided) return [...(provided.get(folder)?.keys() ?? [])]
  const names: string[] = []
  for (const entry of await readdir(path.join(sourceRoot, folder), { withFileTypes: true })) {
    if (entry.isFile() && path.extname(entry.name) === ownExtension && !entry.name.endsWith('.d.ts')) {
      names.push(entry.name.slice(0, -ownExtension.length))
    } else if (entry.isDirectory()) {
      const inside = await readdir(path.join(sourceRoot, folder, entry.name))
      if (inside.includes('index' + ownExtension)) names.push(`${entry.name}/index`)
    }
  }
  return names
}

function load<T>(folder: string, name: string): Promise<T> {
  const loader = provided?.get(folder)?.get(name)
  if (loader) return loader() as Promise<T>
  return import(pathToFileURL(path.join(sourceRoot, folder, name + ownExtension)).href) as Promise<T>
}

/** Imports every module of a folder whose file name (without extension) matches `pattern`, in name order. */
export async function importFolder<T>(folder: string, pattern: RegExp): Promise<Discovered<T>[]> {
  const names = (await namesIn(folder)).filter((name) => !name.includes('/') && pattern.test(name)).sort()
  return Promise.all(names.map(async (name) => ({ name, module: await load<T>(folder, name) })))
}

/** Imports `<folder>/<area>/index` of every sub-folder that has one, in name order. */
export async function importAreaIndexes<T>(folder: string): Promise<Discovered<T>[]> {
  const areas = (await namesIn(folder))
    .filter((name) => name.endsWith('/index'))
    .map((name) => name.slice(0, -'/index'.length))
    .sort((a, b) => a.localeCompare(b))
  const found: Discovered<T>[] = []
  for (const area of areas) found.push({ name: area, module: await load<T>(folder, `${area}/index`) })
  return found
}
