import type { DB } from '../db/database.js'
import type { RedMeetingDetailTable } from '../db/tables/meeting-detail.table.js'

/** The fields of a meeting without a detail row. */
export const emptyDetail = (meetingId: string): RedMeetingDetailTable => ({
  meeting_id: meetingId,
  assess_end_time: null,
  enjoin_user_ids: '',
  plan_content: null,
  file_path: null,
  talk_type: null,
  host: '',
})

export type MeetingDetailFields = Omit<RedMeetingDetailTable, 'meeting_id'>

/** The form fields of the appraisal, democratic life and talk meetings. */
export function meetingDetailRepository(db: DB) {
  return {
    /** A meeting's detail; the defaults when it has none. */
    async of(meetingId: string): Promise<RedMeetingDetailTable> {
      const row = await db.selectFrom('red_meeting_detail').selectAll().where('meeting_id', '=', meetingId).executeTakeFirst()
      return row ?? emptyDetail(meetingId)
    },

    /** Writes the fields given, keeping the others of an existing row. */
    async put(meetingId: string, fields: Partial<MeetingDetailFields>): Promise<void> {
      await db
        .insertInto('red_meeting_detail')
        .values({ ...emptyDetail(meetingId), ...fields })
        .onConflict((conflict) => (Object.keys(fields).length ? conflict.column('meeting_id').doUpdateSet(fields) : conflict.column('meeting_id').doNothing()))
        .execute()
    },
  }
}
