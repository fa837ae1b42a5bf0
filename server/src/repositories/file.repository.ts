import type { DB } from '../db/database.js'
import type { StoredFileRecordKind, SysFileTable } from '../db/tables/file.table.js'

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

    /** Who uploaded a stored file and the record it belongs to, if it is one. */
    async findByPath(storedPath: string): Promise<Pick<SysFileTable, 'uploaded_by' | 'content_type' | 'record_kind' | 'record_id'> | undefined> {
      return db
        .selectFrom('sys_file')
        .select(['uploaded_by', 'content_type', 'record_kind', 'record_id'])
        .where('stored_path', '=', storedPath)
        .executeTakeFirst()
    },

    /**
     * Binds the uploader's own files among `paths` that belong to no record yet to the record (the
     * first record a file is saved with keeps it).
     */
    async bindToRecord(paths: readonly string[], uploaderId: string, kind: StoredFileRecordKind, recordId: string): Promise<void> {
      if (!paths.length) return
      await db
        .updateTable('sys_file')
        .set({ record_kind: kind, record_id: recordId })
        .where('stored_path', 'in', [...new Set(paths)])
        .where('uploaded_by', '=', uploaderId)
        .where('record_kind', 'is', null)
        .execute()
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
