// npm test: install what is missing, then typecheck, lint, the unit, component and service tests
// (the service's on SQLite, then again on PostgreSQL), build, and the browser tests against the
// real service. Stops at the first failing step.
import { attempt, ensureChromium, ensureDependencies, ensureNginx, run, startThrowAwayPostgres, step } from './lib.mjs'

ensureDependencies()
step('typecheck')
run('npm', ['run', 'typecheck', '--workspaces', '--if-present'])
step('lint')
run('npx', ['eslint', '.', '--max-warnings=0'])
step('unit, component and service tests')
// SQLite here; PostgreSQL has a run of its own below
run('npx', ['vitest', 'run'], { env: { TEST_DATABASE_URL: '' } })
servicesOnPostgres()
step('build')
run('npm', ['run', 'build', '-w', '@marlune/app'])
run('npm', ['run', 'build', '-w', '@marlune/server'])
const chromium = ensureChromium()
// the test of several instances behind nginx skips itself, saying why, when there is no nginx
const nginx = ensureNginx()
if (nginx.skipped) console.log(`⚠ the browser test behind nginx will be skipped: ${nginx.skipped}`)
step('browser tests')
run('npm', ['test', '-w', '@marlune/e2e'], { env: { CHROMIUM_PATH: chromium, ...(nginx.path ? { NGINX_PATH: nginx.path } : {}) } })
console.log('\n✔ every test passed')

/**
 * The service tests once more on PostgreSQL: the server of TEST_DATABASE_URL when it is set, else
 * a throw-away cluster made for this run and removed afterwards, whatever the outcome.
 */
function servicesOnPostgres() {
  const given = process.env.TEST_DATABASE_URL?.trim()
  const serviceTests = ['vitest', 'run', '--project', 'server']
  if (given) {
    step('service tests on PostgreSQL (TEST_DATABASE_URL)')
    run('npx', serviceTests, { env: { TEST_DATABASE_URL: given } })
    return
  }
  step('service tests on PostgreSQL (a throw-away cluster)')
  const cluster = startThrowAwayPostgres()
  if (cluster.skipped) {
    console.log(`⚠ SKIPPED: the service tests did not run on PostgreSQL: ${cluster.skipped}.`)
    console.log('  Set TEST_DATABASE_URL to a PostgreSQL server the tests may create databases on to run them there.')
    return
  }
  if (cluster.failed) {
    console.error(`✖ ${cluster.failed}`)
    process.exit(1)
  }
  // a stop signal ends the tests; the cluster is removed before this script exits
  const ignore = () => {}
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, ignore)
  let status
  try {
    status = attempt('npx', serviceTests, { env: { TEST_DATABASE_URL: cluster.url } })
  } finally {
    cluster.stop()
    for (const signal of ['SIGINT', 'SIGTERM']) process.off(signal, ignore)
  }
  if (status !== 0) process.exit(status)
}
