import { buildApp } from './app.js'
import { ConfigError, loadConfig } from './config.js'
import { connect } from './db/connect.js'
import { prepareDatabase } from './seed/prepare.js'
import { stopOnSignals } from './lifecycle.js'

/** How long after it listens the service starts compiling the schemas its first requests did not need. */
const BACKGROUND_COMPILE_DELAY_MS = 500

async function main(): Promise<void> {
  const config = loadConfig()
  const connection = connect(config)
  const { seeded } = await prepareDatabase(connection.db, config)
  const app = await buildApp(config, { connection })
  stopOnSignals(app, { graceMs: config.shutdownGraceMs })
  if (seeded) app.log.info('new database: demo data seeded')
  await app.listen({ port: config.port, host: config.host })
  // what the first requests did not need is compiled a moment later, between requests, so that
  // the first requests do not wait behind it (its first step, Ajv's check of the schemas, takes
  // tens of milliseconds); a schema that fails still stops the start
  await new Promise((resolve) => setTimeout(resolve, BACKGROUND_COMPILE_DELAY_MS))
  await app.compilePendingSchemas()
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `marlune: ${error.message}` : error)
  process.exit(1)
})
