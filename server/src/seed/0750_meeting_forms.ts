/*
 * Seeds what the appraisal, democratic life and talk forms need beyond a plain meeting. It first
 * adds detail fields to meetings of these families already in the table, then inserts further
 * appraisals, plans and talks, each meeting row followed by its details. Attendance rows and
 * appraisal marks are collected on the way and inserted last, when their meetings exist. The pass
 * over existing meetings has to run first, since its query would otherwise also pick up those
 * inserted here. The accounts, branches and earlier meetings come from previous seeding.
 */
import type { DB } from '../db/database.js'
import type { RedAppraisalMarkTable } from '../db/tables/meeting-detail.table.js'
import type { RedMeetingTable } from '../db/tables/meeting.table.js'
import type { RedSignTable } from '../db/tables/attendance.table.js'
import { plainDocx } from '../lib/docx.js'
import { meetingAudit } from '../lib/families.js'
import { Raster } from '../lib/png.js'
import { formatDateTime, parseDateTime } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { appraisalRepository } from '../repositories/appraisal.repository.js'
import { attendanceRepository, newSignRow } from '../repositories/attendance.repository.js'
import { meetingDetailRepository, type MeetingDetailFields } from '../repositories/meeting-detail.repository.js'
import { meetingRepository } from '../repositories/meeting.repository.js'
import { planTitle } from '../services/democratic-plan.service.js'
import { accountIds } from './0600_activities.js'
import type { SeedContext } from './context.js'
import {
  appraisalBranch,
  heldPlanContent,
  planCreator,
  planDocument,
  planDraftText,
  seedAppraisals,
  seedPlans,
  seedTalks,
  talkBranch,
  type SeedPlanFile,
} from './data/meeting-forms.js'
import { minuteText, seedClock } from './seed-time.js'
import { seedUploads } from './stored-uploads.js'

const family = { appraisal: 2, democraticLife: 3, talk: 5 } as const
/**
 * Family and kind are separate numberings used in pairs: 5 is the talk as a family but the
 * appraisal as a kind, so the two must not be swapped.
 */
const kind = { appraisal: 5, democraticLife: 6, talk: 7 } as const

/**
 * Spread first in each insert, so that fields written after it win, as `theme` does for an
 * appraisal and `un_audit_remarks` for a plan. `satisfies` checks the names and values against the
 * table without widening their types.
 */
const blankMeeting = {
  theme: null,
  un_audit_remarks: null,
  user_select_type: 0,
  teacher: null,
  organization_learning_flag: 0,
  talk_to_talk_flag: 0,
  asking_opinions_flag: 0,
  material_preparation_work_flag: 0,
  update_time: null,
} satisfies Partial<RedMeetingTable>

// The appraisals (one open, one closed with marks), the democratic life plans in each audit state
// with an attachment of each kind, talks of both types; and the fields of these forms for the
// meetings seeded in every state.
export async function seed(db: DB, context: SeedContext): Promise<void> {
  const ids = await accountIds(db)
  const user = (username: string) => ids.get(username)!
  const branches = new Map((await db.selectFrom('sys_depart').select(['id', 'org_code']).execute()).map((row) => [row.org_code, row.id]))
  const clock = seedClock(context.now)
  // Creation, audit and marking times pass through this cap so that none lies after the seeding
  // moment. Meeting times and deadlines do not, as they may lie ahead.
  const at = (date: Date) => formatDateTime(clock.notAfterNow(date))
  const meetings = meetingRepository(db)
  const details = meetingDetailRepository(db)
  const signs: RedSignTable[] = []
  const marks: RedAppraisalMarkTable[] = []

  // the meetings seeded in every state
  const seeded = await db.selectFrom('red_meeting').select(['id', 'family', 'start_time', 'user_ids']).where('family', 'in', [family.appraisal, family.democraticLife, family.talk]).execute()
  for (const row of seeded) {
    if (row.family === family.appraisal) {
      const start = new Date(parseDateTime(row.start_time))
      // The assessment ends 24 hours before the meeting starts. These meetings have one list of
      // people, so `user_ids` also serves as `enjoin_user_ids`.
      await details.put(row.id, { assess_end_time: minuteText(clock.plusMinutes(start, -24 * 60)), enjoin_user_ids: row.user_ids })
    } else if (row.family === family.democraticLife) {
      await details.put(row.id, { plan_content: heldPlanContent })
      // The meeting seeding sets these flags for family 1 only, so the democratic life meetings
      // get them here.
      await meetings.update(row.id, { organization_learning_flag: 1, talk_to_talk_flag: 1, asking_opinions_flag: 1, material_preparation_work_flag: 1 })
    } else {
      // The query admits three families, so what is left here is a talk.
      await details.put(row.id, { talk_type: 0 })
    }
  }

  const appraisalOrg = branches.get(appraisalBranch)!
  for (const appraisal of seedAppraisals) {
    const id = newId()
    const start = clock.dayAt(appraisal.meetingDay, 14, 30)
    const deadline = clock.dayAt(appraisal.deadlineDay, 18)
    // Five days before the deadline or the meeting, whichever comes first: with the deadline on
    // day 3 and the meeting on day 5, it is created on day -2 at 10:00.
    const created = clock.dayAt(Math.min(appraisal.deadlineDay, appraisal.meetingDay) - 5, 10)
    await meetings.insert({
      ...blankMeeting,
      id,
      family: family.appraisal,
      kind: kind.appraisal,
      title: appraisal.title,
      theme: '汇总党员民主测评结果，研究确定评议等次。',
      address: '和平社区党群服务中心支委会议室',
      start_time: minuteText(start),
      end_time: minuteText(clock.plusMinutes(start, 120)),
      audit: meetingAudit.approved,
      recorder: user(appraisal.recorder),
      user_ids: appraisal.appraised.map(user).join(','),
      sys_org_id: appraisalOrg,
      org_id: appraisalOrg,
      create_by: appraisal.creator,
      create_user_id: user(appraisal.creator),
      create_time: at(created),
      audit_by: 'officer',
      audit_time: at(clock.plusMinutes(created, 60)),
    })
    // An appraisal keeps two groups apart: `user_ids` above names those being appraised, while the
    // attendees go into `enjoin_user_ids` and receive the attendance rows.
    await details.put(id, { assess_end_time: minuteText(deadline), enjoin_user_ids: appraisal.attendees.map(user).join(',') })
    signs.push(...appraisal.attendees.map((username) => newSignRow(family.appraisal, id, user(username), at(created), null)))
    for (const [assessor, grades] of Object.entries(appraisal.marks)) {
      // `marks.length` is read once per assessor, before that assessor's marks are added, so they
      // share one time and the next assessor gets an earlier one. With three people appraised, the
      // first two assessors of the first appraisal mark 1440 and 1443 minutes before the deadline,
      // unless the cap applies.
      const markedAt = at(clock.plusMinutes(deadline, -24 * 60 - marks.length))
      appraisal.appraised.forEach((assessed, index) => {
        // Grades are matched to people by position, so each assessor's list must follow the order
        // and length of `appraised`.
        marks.push({ id: newId(), meeting_id: id, assessor_id: user(assessor), assessed_id: user(assessed), grade: grades[index], create_time: markedAt })
      })
    }
  }

  const admin = user(planCreator)
  const uploads = seedUploads(db, context.files, 'democratic-life', admin, context.now)
  // One account creates all the plans, so its department is read once and becomes the `org_id` of
  // each.
  const committee = await db.selectFrom('sys_user').select('depart_id').where('id', '=', admin).executeTakeFirstOrThrow()
  // each plan's attachment is its own, read by those who may open the plan
  const storePlanFile = (file: SeedPlanFile, planId: string) => {
    const record = { kind: 'meeting', id: planId } as const
    if (file.kind === 'text') return uploads.store({ name: file.name, extension: 'txt', contentType: 'text/plain; charset=utf-8', data: Buffer.from(planDraftText, 'utf8'), record })
    if (file.kind === 'document') {
      return uploads.store({ name: file.name, extension: 'docx', contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', data: plainDocx(planDocument), record })
    }
    // A file that is neither text nor document is drawn as a picture: a heading bar and five
    // lines, 480 and 360 wide by turns.
    const raster = new Raster(640, 480).verticalGradient([255, 246, 228], [246, 226, 196])
    raster.rect(60, 60, 520, 60, [227, 36, 22])
    for (let line = 0; line < 5; line++) raster.rect(80, 160 + line * 56, 480 - (line % 2) * 120, 20, [160, 16, 10], 0.6)
    return uploads.store({ name: file.name, extension: 'png', contentType: 'image/png', data: raster.toPng(), record })
  }
  for (const plan of seedPlans) {
    const id = newId()
    const created = clock.dayAt(-plan.daysAgo, 9, 30)
    // A plan still awaiting its audit has no auditor or audit time; the others were audited a day
    // after creation, or at the seeding moment if that is earlier.
    const audited = plan.audit !== meetingAudit.planAwaiting
    await meetings.insert({
      ...blankMeeting,
      id,
      family: family.democraticLife,
      kind: kind.democraticLife,
      title: planTitle,
      address: null,
      start_time: null,
      end_time: null,
      audit: plan.audit,
      un_audit_remarks: plan.rejection ?? null,
      recorder: '',
      user_ids: '',
      sys_org_id: '',
      org_id: committee.depart_id,
      create_by: planCreator,
      create_user_id: admin,
      create_time: at(created),
      audit_by: audited ? planCreator : null,
      audit_time: audited ? at(clock.plusMinutes(created, 24 * 60)) : null,
    })
    // The attachment is stored under the id of the plan inserted just above, so its record already
    // exists when the file refers to it.
    const fields: Partial<MeetingDetailFields> = { plan_content: plan.content, file_path: await storePlanFile(plan.file, id) }
    await details.put(id, fields)
  }

  const talkOrg = branches.get(talkBranch)!
  for (const talk of seedTalks) {
    const id = newId()
    const start = clock.dayAt(talk.day, 15)
    const created = clock.dayAt(-2, 16)
    // The set leaves one attendance row per person even when someone has two roles: speaker a,
    // host a and users b and c give three rows.
    const attendees = [...new Set([...talk.speakers, ...talk.hosts, ...talk.userIds])]
    // Several speakers may share a talk, so `recorder` holds their ids joined by ",". The hosts
    // have no column in this row and go into the details below.
    await meetings.insert({
      ...blankMeeting,
      id,
      family: family.talk,
      kind: kind.talk,
      title: talk.title,
      address: talk.address,
      start_time: minuteText(start),
      end_time: minuteText(clock.plusMinutes(start, 60)),
      audit: meetingAudit.approved,
      recorder: talk.speakers.map(user).join(','),
      user_ids: talk.userIds.map(user).join(','),
      sys_org_id: talkOrg,
      org_id: talkOrg,
      create_by: talk.creator,
      create_user_id: user(talk.creator),
      create_time: at(created),
      audit_by: 'officer',
      audit_time: at(clock.plusMinutes(created, 60)),
    })
    await details.put(id, { talk_type: talk.type, host: talk.hosts.map(user).join(',') })
    signs.push(...attendees.map((username) => newSignRow(family.talk, id, user(username), at(created), null)))
  }

  // Both lists are written only now, after the meetings their rows name.
  await attendanceRepository(db).insert(signs)
  await appraisalRepository(db).insert(marks)
}
