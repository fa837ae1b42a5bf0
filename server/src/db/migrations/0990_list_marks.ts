import type { Kysely } from 'kysely'
import { declaredNumberTriggers, onEveryWrite } from '../list-numbers.js'
import { createRowTriggers, dropRowTriggers } from '../row-triggers.js'

// The article and notice lists, and the development list, read their pages far down from kept
// marks (repositories/kept-count.ts): the numbers of list_version that keep the marks now move
// with every published, moved or withdrawn article, with every copy of a notice a user gets or
// loses (a number per user), and with a development's start. The triggers are made again from
// the kept lists' declarations (lib/list-scopes.ts), as migration 0961 made them.
const addedNumbers = [
  ...onEveryWrite('red_information_center_list_version', 'red_information_center', [], () => `'article'`),
  ...onEveryWrite('sys_announcement_send_list_version', 'sys_announcement_send', [], (row) => `'notice:' || ${row}.user_id`),
]

export async function up(db: Kysely<unknown>): Promise<void> {
  await dropRowTriggers(db, declaredNumberTriggers())
  await createRowTriggers(db, declaredNumberTriggers())
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // the development list's trigger keeps watching a development's start: it moves its number only more often
  await dropRowTriggers(db, addedNumbers)
}
