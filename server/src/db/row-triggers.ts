import { sql, type Kysely } from 'kysely'
import { isSqlite } from './kept-totals.js'

/**
 * Statements run after each row written to a table, on both databases: the way a migration keeps
 * a copied column (a list's filter or order key taken from another table) right on every write,
 * in the writing transaction, whoever writes. The statements are portable SQL that names the row
 * as NEW (insert, update) or OLD (delete, update); they should not write the columns the trigger
 * listens to, so that no trigger sets off itself.
 */
export interface RowTrigger {
  name: string
  table: string
  on: 'insert' | 'delete' | { update: string[] }
  statements: string[]
}

const identifier = /^[a-z][a-z0-9_]*$/

function eventOf(trigger: RowTrigger): string {
  for (const name of [trigger.name, trigger.table, ...(typeof trigger.on === 'object' ? trigger.on.update : [])]) {
    if (!identifier.test(name)) throw new Error(`row trigger: "${name}" is not a plain identifier`)
  }
  if (trigger.on === 'insert') return 'INSERT'
  if (trigger.on === 'delete') return 'DELETE'
  return `UPDATE OF ${trigger.on.update.join(', ')}`
}

export async function createRowTriggers(db: Kysely<unknown>, triggers: readonly RowTrigger[]): Promise<void> {
  const run = (statement: string) => sql.raw(statement).execute(db)
  for (const trigger of triggers) {
    const event = eventOf(trigger)
    const body = trigger.statements.map((statement) => `${statement};`).join(' ')
    if (isSqlite(db)) {
      await run(`CREATE TRIGGER ${trigger.name} AFTER ${event} ON ${trigger.table} FOR EACH ROW BEGIN ${body} END`)
    } else {
      await run(`CREATE FUNCTION ${trigger.name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body} RETURN NULL; END $$`)
      await run(`CREATE TRIGGER ${trigger.name} AFTER ${event} ON ${trigger.table} FOR EACH ROW EXECUTE FUNCTION ${trigger.name}()`)
    }
  }
}

export async function dropRowTriggers(db: Kysely<unknown>, triggers: readonly RowTrigger[]): Promise<void> {
  const run = (statement: string) => sql.raw(statement).execute(db)
  for (const trigger of triggers) {
    eventOf(trigger)
    if (isSqlite(db)) {
      await run(`DROP TRIGGER IF EXISTS ${trigger.name}`)
    } else {
      await run(`DROP TRIGGER IF EXISTS ${trigger.name} ON ${trigger.table}`)
      await run(`DROP FUNCTION IF EXISTS ${trigger.name}()`)
    }
  }
}
