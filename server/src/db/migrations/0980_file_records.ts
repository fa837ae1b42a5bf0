import { sql, type Kysely } from 'kysely'

/**
 * A stored file names the record it belongs to (`record_kind`: "development" with the member's id,
 * "meeting" with the meeting's id); such a file is read by those who may read that record. Files
 * already referred to by development steps, minutes entries and democratic life plans are bound to
 * them here, the first record (oldest first) winning: a document whatever its uploader, a picture
 * only when the record's writer uploaded it (a picture of someone else's may also be shown in public
 * places, an article or a photo, and stays as it was).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sys_file').addColumn('record_kind', 'text').execute()
  await db.schema.alterTable('sys_file').addColumn('record_id', 'text').execute()

  const files = await sql<{ stored_path: string; uploaded_by: string; content_type: string }>`
    SELECT stored_path, uploaded_by, content_type FROM sys_file`.execute(db)
  const byPath = new Map(files.rows.map((row) => [row.stored_path, row]))
  const bound = new Set<string>()
  const bind = async (paths: Iterable<string>, writerId: string | null, kind: string, recordId: string) => {
    for (const path of paths) {
      const file = byPath.get(path)
      if (!file || bound.has(path)) continue
      if (file.content_type.startsWith('image/') && file.uploaded_by !== writerId) continue
      bound.add(path)
      await sql`UPDATE sys_file SET record_kind = ${kind}, record_id = ${recordId} WHERE stored_path = ${path}`.execute(db)
    }
  }
  const pathsOf = (text: string | null) => (text ?? '').split(',').map((path) => path.trim()).filter(Boolean)

  const steps = await sql<{ member_id: string; field_values: string; writer_id: string | null }>`
    SELECT r.member_id, r.field_values, u.id AS writer_id FROM red_process_step_record r
    LEFT JOIN sys_user u ON u.username = r.create_by ORDER BY r.create_time, r.id`.execute(db)
  for (const step of steps.rows) {
    let answers: Record<string, { value?: unknown; valueList?: { value?: unknown }[] | null }> = {}
    try {
      answers = JSON.parse(step.field_values) ?? {}
    } catch {
      // a broken row refers to no file
    }
    const values = Object.values(answers).flatMap((answer) => [answer?.value, ...(answer?.valueList ?? []).map((entry) => entry?.value)])
    await bind(values.flatMap((value) => (typeof value === 'string' ? pathsOf(value) : [])), step.writer_id, 'development', step.member_id)
  }

  const minutes = await sql<{ activity_id: string; file: string | null; create_user_id: string }>`
    SELECT activity_id, file, create_user_id FROM red_activity_file WHERE type = 1 AND family <> 0 ORDER BY create_time, id`.execute(db)
  for (const entry of minutes.rows) await bind(pathsOf(entry.file), entry.create_user_id, 'meeting', entry.activity_id)

  const plans = await sql<{ meeting_id: string; file_path: string | null; create_user_id: string }>`
    SELECT d.meeting_id, d.file_path, m.create_user_id FROM red_meeting_detail d
    INNER JOIN red_meeting m ON m.id = d.meeting_id WHERE d.file_path IS NOT NULL ORDER BY m.create_time, m.id`.execute(db)
  for (const plan of plans.rows) await bind(pathsOf(plan.file_path), plan.create_user_id, 'meeting', plan.meeting_id)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sys_file').dropColumn('record_id').execute()
  await db.schema.alterTable('sys_file').dropColumn('record_kind').execute()
}
