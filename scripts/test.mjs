// npm test: install what is missing, then typecheck, lint, the unit, component and service tests,
// build, and the browser tests against the real service. Stops at the first failing step.
import { ensureChromium, ensureDependencies, run, step } from './lib.mjs'

ensureDependencies()
step('typecheck')
run('npm', ['run', 'typecheck', '--workspaces', '--if-present'])
step('lint')
run('npx', ['eslint', '.', '--max-warnings=0'])
step('unit, component and service tests')
run('npx', ['vitest', 'run'])
step('build')
run('npm', ['run', 'build', '-w', '@marlune/app'])
run('npm', ['run', 'build', '-w', '@marlune/server'])
const chromium = ensureChromium()
step('browser tests')
run('npm', ['test', '-w', '@marlune/e2e'], { env: { CHROMIUM_PATH: chromium } })
console.log('\n✔ every test passed')
