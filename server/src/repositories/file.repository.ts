import type { DB } from '../db/database.js'
import type { SysFileTable } from '../db/tables/file.table.js'

export function fileRepository(db: DB) {
  return {
    async insert(file: SysFileTable): Promise<void> {
      await db.insertInto('sys_file').values(file).execute()
    },
  }
}
