import type { DB } from '../db/database.js'
import type { SysFileTable } from '../db/tables/file.table.js'

export function fileRepository(db: DB) {
  return {
    async insert(file: SysFileTable): Promise<void> {
      await db.insertInto('sys_file').values(file).execute()
    },

    /** Bytes the user has uploaded since the given time ("YYYY-MM-DD HH:mm:ss"). */
    async bytesUploadedSince(userId: string, since: string): Promise<number> {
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
