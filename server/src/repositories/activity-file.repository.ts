import { sql, type Insertable, type Updateable } from 'kysely'
import type { DB } from '../db/database.js'
import type { RedActivityFileTable } from '../db/tables/attendance.table.js'
import { pageOffset } from '../lib/page-result.js'
import { countRows } from './count-rows.js'

export const fileEntryTypes = { photo: 0, minutes: 1, writeUp: 3 } as const

export interface RecordFiles {
  family: number
  activityId: string
}

/** The entries of one type of a record. */
export function fileEntryQuery(db: DB, record: RecordFiles, type: number) {
  return db
    .selectFrom('red_activity_file as f')
    .where('f.family', '=', record.family)
    .where('f.activity_id', '=', record.activityId)
    .where('f.type', '=', type)
}

/**
 * The albums of a record, one per uploader: the photo count, the newest photo as the cover and the
 * time of the last upload, kept per uploader by the database (red_activity_album).
 */
export function albumListQuery(db: DB, record: RecordFiles) {
  return db.selectFrom('red_activity_album as b').where('b.family', '=', record.family).where('b.activity_id', '=', record.activityId)
}

const entryColumns = ['f.id', 'f.activity_id', 'f.type', 'f.title', 'f.content', 'f.file', 'f.create_by', 'f.create_user_id', 'f.create_time'] as const

export function activityFileRepository(db: DB) {
  return {
    /** One page of albums, the most recently added to first. */
    async albums(record: RecordFiles, pageNo: number, pageSize: number) {
      const total = await countRows(albumListQuery(db, record))
      const offset = pageOffset(pageNo, pageSize)
      if (offset >= total) return { rows: [], total }
      const rows = await albumListQuery(db, record)
        .select(['b.create_by', 'b.create_user_id', 'b.total_num', 'b.last_time', 'b.content'])
        .orderBy('b.last_time', 'desc')
        .orderBy('b.create_by')
        .limit(pageSize)
        .offset(offset)
        .execute()
      return { rows, total }
    },

    /** One page of the entries of a type; `uploader` keeps one user name's only. */
    async entries(record: RecordFiles, type: number, pageNo: number, pageSize: number, options: { uploader?: string; newestFirst?: boolean } = {}) {
      let base = fileEntryQuery(db, record, type)
      if (options.uploader !== undefined) base = base.where('f.create_by', '=', options.uploader)
      const direction = options.newestFirst ? 'desc' : 'asc'
      const rows = await base
        .select(entryColumns)
        .orderBy('f.create_time', direction)
        .orderBy('f.sort_no', direction)
        .orderBy('f.id', direction)
        .limit(pageSize)
        .offset(pageOffset(pageNo, pageSize))
        .execute()
      return { rows, total: await countRows(base) }
    },

    findById(family: number, id: string): Promise<RedActivityFileTable | undefined> {
      return db.selectFrom('red_activity_file').selectAll().where('family', '=', family).where('id', '=', id).executeTakeFirst()
    },

    /** Whether the record has an entry of this type. */
    async has(record: RecordFiles, type: number): Promise<boolean> {
      return (await fileEntryQuery(db, record, type).select('f.id').limit(1).executeTakeFirst()) !== undefined
    },

    async insert(rows: Insertable<RedActivityFileTable>[]): Promise<void> {
      if (rows.length) await db.insertInto('red_activity_file').values(rows).execute()
    },

    async update(id: string, changes: Updateable<RedActivityFileTable>): Promise<void> {
      await db.updateTable('red_activity_file').set(changes).where('id', '=', id).execute()
    },

    async remove(id: string): Promise<void> {
      await db.deleteFrom('red_activity_file').where('id', '=', id).execute()
    },

    /** Name, photo and branch of uploaders, by account id; nothing else of their records is read. */
    async uploaders(userIds: readonly string[]) {
      if (!userIds.length) return new Map<string, { realname: string; photo: string | null; org_name: string | null }>()
      const rows = await db
        .selectFrom('sys_user as u')
        .leftJoin('red_user_info as m', 'm.id', 'u.id')
        .select([
          'u.id',
          sql<string>`coalesce(m.realname, u.realname)`.as('realname'),
          sql<string | null>`coalesce(m.photo, u.avatar)`.as('photo'),
          'm.org_name',
        ])
        .where('u.id', 'in', [...new Set(userIds)])
        .execute()
      return new Map(rows.map(({ id, ...person }) => [id, person]))
    },
  }
}
