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
      const rows = await db.selectFrom('sys_file').select('stored_path').where('stored_path', 'in', [...new Set(paths)]).execute()
      return new Set(rows.map((row) => row.stored_path))
    },
  }
}
