/*
 * Seeds meetings directly in the test database, so a test can start from a chosen audit state and
 * time window without going through the create and audit routes. makeMeeting turns login names and
 * a department code into ids, inserts the meeting row, then inserts one attendance row per
 * attendee, and returns the new id. auditOf takes such an id and reads the stored audit state
 * back, so a test can check the row as well as the reply.
 */
import type { DB } from '../../../src/db/database.js'
import type { RedMeetingTable } from '../../../src/db/tables/meeting.table.js'
import { formatDateTime } from '../../../src/lib/time.js'
import { newId } from '../../../src/lib/token.js'
import { attendanceRepository, newSignRow } from '../../../src/repositories/attendance.repository.js'
import { meetingRepository } from '../../../src/repositories/meeting.repository.js'
import { departIdOf, hoursFromNow, userIdOf } from '../activities/fixtures.js'

export interface MeetingFixture {
  family?: number
  /** the meeting number */
  kind?: number
  creator?: string
  /**
   * Falls back to the creator, who then also counts as the recorder.
   */
  recorder?: string
  audit?: number
  /** hours from now */
  start?: number
  /**
   * Defaults to 50 whatever `start` is, so a start of 60 alone would give a meeting that ends
   * before it begins.
   */
  end?: number
  branch?: string
  attendees?: string[]
}

/** A meeting written straight into the database: by default a 党员大会 of 和平社区 by `officer`, approved, in two days. */
export async function makeMeeting(db: DB, fixture: MeetingFixture = {}): Promise<string> {
  const id = newId()
  const family = fixture.family ?? 4
  const creator = fixture.creator ?? 'officer'
  const branch = await departIdOf(db, fixture.branch ?? 'A01A02')
  // Promise.all keeps the order of the names, so user_ids lists the ids in the order given.
  const attendees = await Promise.all((fixture.attendees ?? ['member', 'zhuhongxia']).map((name) => userIdOf(db, name)))
  const now = formatDateTime(new Date())
  const row: RedMeetingTable = {
    id,
    family,
    kind: fixture.kind ?? 0,
    title: `测试会议${id.slice(0, 6)}`,
    theme: '学习讨论',
    address: '党员活动室',
    start_time: hoursFromNow(fixture.start ?? 48),
    end_time: hoursFromNow(fixture.end ?? 50),
    audit: fixture.audit ?? 1,
    un_audit_remarks: null,
    recorder: await userIdOf(db, fixture.recorder ?? creator),
    user_ids: attendees.join(','),
    user_select_type: 0,
    sys_org_id: branch,
    org_id: branch,
    teacher: null,
    organization_learning_flag: 0,
    talk_to_talk_flag: 0,
    asking_opinions_flag: 0,
    material_preparation_work_flag: 0,
    create_by: creator,
    create_user_id: await userIdOf(db, creator),
    create_time: now,
    update_time: null,
    audit_by: null,
    audit_time: null,
  }
  await meetingRepository(db).insert(row)
  await attendanceRepository(db).insert(attendees.map((userId) => newSignRow(family, id, userId, now, null)))
  return id
}

export async function auditOf(db: DB, id: string): Promise<number> {
  return (await db.selectFrom('red_meeting').select('audit').where('id', '=', id).executeTakeFirstOrThrow()).audit
}
