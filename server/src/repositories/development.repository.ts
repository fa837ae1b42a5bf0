import type { DB } from '../db/database.js'
import type { RedProcessMemberTable, RedProcessStepRecordTable } from '../db/tables/development.table.js'

/** The development of members: which step is due, and the steps handled so far. */
export function developmentRepository(db: DB) {
  return {
    async stateOf(memberId: string): Promise<RedProcessMemberTable | undefined> {
      return db.selectFrom('red_process_member').selectAll().where('member_id', '=', memberId).executeTakeFirst()
    },

    async insertStates(rows: RedProcessMemberTable[]): Promise<void> {
      if (rows.length) await db.insertInto('red_process_member').values(rows).execute()
    },

    async updateState(memberId: string, patch: Partial<Omit<RedProcessMemberTable, 'member_id' | 'create_time'>>): Promise<void> {
      await db.updateTable('red_process_member').set(patch).where('member_id', '=', memberId).execute()
    },

    /** Moves a development on from the step `from`, still due and not ended; answers whether it did. */
    async advance(memberId: string, from: string, patch: Omit<RedProcessMemberTable, 'member_id' | 'create_time'>): Promise<boolean> {
      const result = await db
        .updateTable('red_process_member')
        .set(patch)
        .where('member_id', '=', memberId)
        .where('next_step_id', '=', from)
        .where('end_flag', '=', 0)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },

    /** The member's handled steps in the order they were handled. */
    async recordsOf(memberId: string): Promise<RedProcessStepRecordTable[]> {
      return db.selectFrom('red_process_step_record').selectAll().where('member_id', '=', memberId).orderBy('seq').execute()
    },

    async insertRecords(rows: RedProcessStepRecordTable[]): Promise<void> {
      if (rows.length) await db.insertInto('red_process_step_record').values(rows).execute()
    },

    /** The place of the member's next record. */
    async nextSeq(memberId: string): Promise<number> {
      const row = await db
        .selectFrom('red_process_step_record')
        .select((eb) => eb.fn.max('seq').as('last'))
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      return Number(row?.last ?? 0) + 1
    },

    /** Which of these paths name files uploaded to the service. */
    async storedPathsAmong(paths: readonly string[]): Promise<Set<string>> {
      if (!paths.length) return new Set()
      const rows = await db.selectFrom('sys_file').select('stored_path').where('stored_path', 'in', [...paths]).execute()
      return new Set(rows.map((row) => row.stored_path))
    },

    /** Whether a published article of the information centre has this id. */
    async articleExists(id: string): Promise<boolean> {
      const row = await db.selectFrom('red_information_center').select('id').where('id', '=', id).where('status', '=', 1).executeTakeFirst()
      return row !== undefined
    },
  }
}
