import type { Kysely } from 'kysely'
import { declaredNumberTriggers } from '../list-numbers.js'
import { createRowTriggers, dropRowTriggers } from '../row-triggers.js'
import { listVersionTriggers } from './0960_list_versions.js'

// The list_version triggers made again from the kept lists' declarations (lib/list-scopes.ts): each
// counted table's triggers watch the columns its lists' kept totals and page marks read, among them
// an activity's start, by which the activity list's marks are ordered. A declaration that comes to
// watch other columns needs a migration like this one to make the triggers again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await dropRowTriggers(db, listVersionTriggers)
  await createRowTriggers(db, declaredNumberTriggers())
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropRowTriggers(db, declaredNumberTriggers())
  await createRowTriggers(db, listVersionTriggers)
}
