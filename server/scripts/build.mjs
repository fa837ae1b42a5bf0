// The service's build: src/ and the packages it uses in one file, dist/server.js (with its source
// map). Node loads one file many times faster than the hundreds of modules of the service, Kysely,
// TypeBox and Fastify one by one, which was most of the time to the first answer.
//
// Folders whose modules are found by name (plugins, route areas, migrations, seed steps) cannot be
// read inside a bundle: this script lists their modules into the bundle's entry, which hands them
// to lib/discover.ts before the service starts. Packages with native parts or loaded only on
// demand stay outside and are loaded from node_modules as usual.
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { rolldown } from 'rolldown'

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const source = path.join(serverRoot, 'src')
const dist = path.join(serverRoot, 'dist')
const entryFolder = path.join(serverRoot, '.dist-entry')

// the folders lib/discover.ts reads when run from sources
const discoveredFolders = ['plugins/external', 'plugins/app', 'routes', 'db/migrations', 'seed']
const external = ['better-sqlite3', 'pg', 'bufferutil', 'utf-8-validate']

function modulesOf(folder) {
  const found = {}
  for (const entry of readdirSync(path.join(source, folder)).sort()) {
    const full = path.join(source, folder, entry)
    if (statSync(full).isDirectory()) {
      if (readdirSync(full).includes('index.ts')) found[`${entry}/index`] = `${folder}/${entry}/index.ts`
    } else if (entry.endsWith('.ts') && !entry.endsWith('.d.ts')) {
      found[entry.slice(0, -3)] = `${folder}/${entry}`
    }
  }
  return found
}

const table = discoveredFolders
  .map((folder) => {
    const modules = Object.entries(modulesOf(folder))
      .map(([name, file]) => `    ${JSON.stringify(name)}: () => import(${JSON.stringify(`../src/${file}`)}),`)
      .join('\n')
    return `  ${JSON.stringify(folder)}: {\n${modules}\n  },`
  })
  .join('\n')

rmSync(entryFolder, { recursive: true, force: true })
mkdirSync(entryFolder)
const entry = path.join(entryFolder, 'server.ts')
writeFileSync(
  entry,
  `// written by scripts/build.mjs\nimport { provideModules } from '../src/lib/discover.js'\n\nprovideModules({\n${table}\n})\nawait import('../src/server.js')\n`,
)

rmSync(dist, { recursive: true, force: true })
const bundle = await rolldown({
  input: entry,
  platform: 'node',
  external: (id) => external.some((name) => id === name || id.startsWith(`${name}/`)),
  resolve: { extensionAlias: { '.js': ['.ts', '.js'] } },
  logLevel: 'warn',
})
await bundle.write({
  dir: dist,
  format: 'esm',
  entryFileNames: 'server.js',
  sourcemap: true,
  // compressed, with the names kept so that stack traces in the log stay readable
  minify: { mangle: false },
  codeSplitting: false,
  // packages written as CommonJS ask for require, __filename and __dirname
  banner:
    "import { createRequire as __marluneCreateRequire } from 'node:module';\n" +
    "import { fileURLToPath as __marluneFileUrlToPath } from 'node:url';\n" +
    'const require = __marluneCreateRequire(import.meta.url);\n' +
    'const __filename = __marluneFileUrlToPath(import.meta.url);\n' +
    "const __dirname = __filename.slice(0, __filename.lastIndexOf('/'));",
})
await bundle.close()
rmSync(entryFolder, { recursive: true, force: true })
