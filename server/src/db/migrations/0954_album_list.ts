import { sql, type Kysely } from 'kysely'
import { createRowTriggers, dropRowTriggers, type RowTrigger } from '../row-triggers.js'

// The albums of a record, one per uploader, the most recently added to first: each album's count,
// cover (the newest photo) and last upload are kept in red_activity_album, made again from the
// uploader's photos whenever one of them is added, changed or removed, so that a page of albums
// is read in order from one index instead of grouping and sorting every photo of the record.
const photo = 0

/** Makes the albums of the uploaders' photos that `where` picks (of `red_activity_file f`). */
const albumsOf = (where: string) =>
  'INSERT INTO red_activity_album (family, activity_id, create_by, create_user_id, total_num, last_time, content) ' +
  'SELECT f.family, f.activity_id, f.create_by, max(f.create_user_id), count(*), max(f.create_time), ' +
  `(SELECT c.content FROM red_activity_file c WHERE c.family = f.family AND c.activity_id = f.activity_id AND c.create_by = f.create_by AND c.type = ${photo} ` +
  'ORDER BY c.create_time DESC, c.sort_no DESC, c.id DESC LIMIT 1) ' +
  `FROM red_activity_file f WHERE f.type = ${photo} AND ${where} GROUP BY f.family, f.activity_id, f.create_by`

/** The album of the written row's uploader, made again (none when the row is no photo). */
const rebuild = (row: 'NEW' | 'OLD') => [
  `DELETE FROM red_activity_album WHERE family = ${row}.family AND activity_id = ${row}.activity_id AND create_by = ${row}.create_by AND ${row}.type = ${photo}`,
  albumsOf(`f.family = ${row}.family AND f.activity_id = ${row}.activity_id AND f.create_by = ${row}.create_by AND ${row}.type = ${photo}`),
]

export const albumTriggers: RowTrigger[] = [
  { name: 'red_activity_file_album_insert', table: 'red_activity_file', on: 'insert', statements: rebuild('NEW') },
  { name: 'red_activity_file_album_delete', table: 'red_activity_file', on: 'delete', statements: rebuild('OLD') },
  {
    name: 'red_activity_file_album_update',
    table: 'red_activity_file',
    on: { update: ['family', 'activity_id', 'type', 'content', 'create_by', 'create_user_id', 'create_time', 'sort_no'] },
    statements: [...rebuild('OLD'), ...rebuild('NEW')],
  },
]

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('red_activity_album')
    .addColumn('family', 'integer', (col) => col.notNull())
    .addColumn('activity_id', 'text', (col) => col.notNull())
    .addColumn('create_by', 'text', (col) => col.notNull())
    .addColumn('create_user_id', 'text')
    .addColumn('total_num', 'integer', (col) => col.notNull())
    .addColumn('last_time', 'text', (col) => col.notNull())
    .addColumn('content', 'text')
    .addPrimaryKeyConstraint('red_activity_album_pk', ['family', 'activity_id', 'create_by'])
    .execute()
  // a record's albums, the most recently added to first, then by uploader
  await sql`CREATE INDEX red_activity_album_list_idx ON red_activity_album (family, activity_id, last_time DESC, create_by)`.execute(db)
  await sql.raw(albumsOf('1 = 1')).execute(db)
  await createRowTriggers(db, albumTriggers)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropRowTriggers(db, albumTriggers)
  await db.schema.dropTable('red_activity_album').execute()
}
