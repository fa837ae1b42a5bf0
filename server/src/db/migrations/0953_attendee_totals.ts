import type { Kysely } from 'kysely'
import { createKeptTotals, dropKeptTotals, type KeptTotals } from '../kept-totals.js'

// How many attendees (sign-ups, invited members) each activity and meeting has, kept per record:
// the attendee list's total and the sign-up count of the details page without counting the rows.
export const attendeeTotals: KeptTotals = {
  table: 'red_sign',
  name: 'red_sign_total',
  columns: { family: 'integer', activity_id: 'text' },
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await createKeptTotals(db, attendeeTotals)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropKeptTotals(db, attendeeTotals)
}
