import type { Config } from '../config.js'
import type { DB } from '../db/database.js'
import { importFolder } from '../lib/discover.js'
import { hashPassword } from '../lib/password.js'
import { nowText, useTimeZone } from '../lib/time.js'
import { fileStoreOf } from '../infra/file-store.js'
import type { SeedContext, SeedStep } from './context.js'

/**
 * Fills a database that was never seeded with the demo data: every `NNNN_name` step of this folder in
 * name order, in one transaction that also records the steps, so a crash half-way leaves nothing
 * and the next start seeds again. Answers whether it seeded.
 */
export async function seedNewDatabase(db: DB, config: Config): Promise<boolean> {
  const done = await db.selectFrom('sys_seed_log').select('name').limit(1).executeTakeFirst()
  if (done) return false
  // the seed's times are the protocol zone's, also when it runs before the service is built
  useTimeZone(config.timeZone)
  const steps = await importFolder<SeedStep>('seed', /^\d{4}_[\w-]+$/)
  const now = nowText()
  const context: SeedContext = { config, now, hashPassword: (password) => hashPassword(password, config.scryptCost), files: fileStoreOf(config) }
  await db.transaction().execute(async (trx) => {
    for (const step of steps) await step.module.seed(trx, context)
    await trx
      .insertInto('sys_seed_log')
      .values(steps.map((step) => ({ name: step.name, run_at: now })))
      .execute()
  })
  return true
}
