import { buildApp } from './app.js'
import { ConfigError, loadConfig } from './config.js'
import { connect } from './db/connect.js'
import { prepareDatabase } from './db/prepare.js'
import { stopOnSignals } from './lifecycle.js'

async function main(): Promise<void> {
  const config = loadConfig()
  const connection = connect(config)
  const { seeded } = await prepareDatabase(connection.db, config)
  const app = await buildApp(config, { connection })
  stopOnSignals(app, { graceMs: config.shutdownGraceMs })
  if (seeded) app.log.info('new database: demo data seeded')
  await app.listen({ port: config.port, host: config.host })
  // what the first requests did not need is compiled now, between requests
  await app.compilePendingSchemas()
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `marlune: ${error.message}` : error)
  process.exit(1)
})
