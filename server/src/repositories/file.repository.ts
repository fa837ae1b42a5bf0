/*
 * Records uploaded files and answers questions about them: which paths are known, and how much a
 * user has uploaded lately.
 */
import type { DB } from '../db/database.js'
import type { SysFileTable } from '../db/tables/file.table.js'

export function fileRepository(db: DB) {
  return {
    async insert(file: SysFileTable): Promise<void> {
      await db.insertInto('sys_file').values(file).execute()
    },

    /** Which of these paths name stored uploads. */
    async storedAmong(paths: readonly string[]): Promise<Set<string>> {
      if (!paths.length) return new Set()
      // Repeated paths are sent to the database once; the answer is a set, so repeats would add
      // nothing.
      const rows = await db.selectFrom('sys_file').select('stored_path').where('stored_path', 'in', [...new Set(paths)]).execute()
      return new Set(rows.map((row) => row.stored_path))
    },

    /** Bytes the user has uploaded since the given time ("YYYY-MM-DD HH:mm:ss"). */
    async bytesUploadedSince(userId: string, since: string): Promise<number> {
      // The bound is inclusive. A sum over no rows is null, which becomes 0, and a sum that
      // arrives as text becomes a number.
      const row = await db
        .selectFrom('sys_file')
        .select((eb) => eb.fn.sum<number | string | null>('file_size').as('bytes'))
        .where('uploaded_by', '=', userId)
        .where('create_time', '>=', since)
        .executeTakeFirst()
      return Number(row?.bytes ?? 0)
    },
  }
}
