/*
 * Seeds one meeting for each pair of seeded kind and stage, with its attendance rows, album photos
 * and minutes entries. `stagePlan` settles the audit state, the times relative to the seeding
 * moment and whether photos and minutes exist. `seed` walks the pairs, collects the rows in memory
 * and writes meetings, attendance and file entries in that order at the end; the minutes' pictures
 * are the exception, being stored while the loop runs. The accounts and branches named by the seed
 * data must exist beforehand.
 */
import type { DB } from '../db/database.js'
import type { RedActivityFileTable, RedSignTable } from '../db/tables/attendance.table.js'
import type { RedMeetingTable } from '../db/tables/meeting.table.js'
import { meetingAudit } from '../lib/families.js'
import { Raster } from '../lib/png.js'
import { formatDateTime } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { activityFileRepository, fileEntryTypes } from '../repositories/activity-file.repository.js'
import { attendanceRepository } from '../repositories/attendance.repository.js'
import { meetingRepository } from '../repositories/meeting.repository.js'
import { accountIds, drawActivityPictures } from './0600_activities.js'
import type { SeedContext } from './context.js'
import { meetingRejection, meetingStages, minutesRejection, minutesTopics, seedMeetingKinds, type MeetingStage } from './data/meetings.js'
import { minuteText, seedClock } from './seed-time.js'
import { seedUploads } from './stored-uploads.js'

type Clock = ReturnType<typeof seedClock>

/** A page of handwritten minutes: lines on paper, a little darker with each shade. */
function minutesPage(shade: number): Buffer {
  // The lower colour drops by 6 per channel with each shade: shade 3 ends at 228, 218, 198.
  const raster = new Raster(480, 360).verticalGradient([255, 250, 240], [246 - shade * 6, 236 - shade * 6, 216 - shade * 6])
  raster.rect(40, 36, 400, 28, [227, 36, 22])
  // Line widths cycle through 384, 324 and 264, and `shade` moves the start of the cycle, so pages
  // differ in layout as well as in tone.
  for (let line = 0; line < 6; line++) raster.rect(48, 96 + line * 40, 384 - ((line + shade) % 3) * 60, 12, [90, 90, 90], 0.5)
  return raster.toPng()
}

/**
 * Being a `Record` over `MeetingStage`, this fails to compile when a stage has no plan. The times
 * are functions because the clock exists only once `seed` runs. `running` counts in hours around
 * the seeding moment, so it is under way whatever the time of day, while the other stages use
 * fixed hours on days before or after. `photos` is true just for stages that have begun, and
 * `seed` relies on that.
 */
const stagePlan: Record<MeetingStage, { audit: number; times: (clock: Clock) => { start: Date; end: Date }; minutes: boolean; photos: boolean }> = {
  awaiting: { audit: meetingAudit.awaiting, times: (c) => ({ start: c.dayAt(2, 9), end: c.dayAt(2, 11) }), minutes: false, photos: false },
  upcoming: { audit: meetingAudit.approved, times: (c) => ({ start: c.dayAt(3, 14, 30), end: c.dayAt(3, 16, 30) }), minutes: false, photos: false },
  running: { audit: meetingAudit.approved, times: (c) => ({ start: c.hoursFrom(-1), end: c.hoursFrom(2) }), minutes: false, photos: true },
  endedNoMinutes: { audit: meetingAudit.approved, times: (c) => ({ start: c.dayAt(-1, 9), end: c.dayAt(-1, 11) }), minutes: false, photos: true },
  rejected: { audit: meetingAudit.rejected, times: (c) => ({ start: c.dayAt(4, 9), end: c.dayAt(4, 11) }), minutes: false, photos: false },
  minutesAwaiting: { audit: meetingAudit.minutesAwaiting, times: (c) => ({ start: c.dayAt(-5, 14), end: c.dayAt(-5, 16) }), minutes: true, photos: true },
  minutesApproved: { audit: meetingAudit.minutesApproved, times: (c) => ({ start: c.dayAt(-10, 9), end: c.dayAt(-10, 11, 30) }), minutes: true, photos: true },
  minutesRejected: { audit: meetingAudit.minutesRejected, times: (c) => ({ start: c.dayAt(-7, 9), end: c.dayAt(-7, 11) }), minutes: true, photos: true },
}

/**
 * Stages without an entry get null remarks.
 */
const remarksOf: Partial<Record<MeetingStage, string>> = { rejected: meetingRejection, minutesRejected: minutesRejection }

// Every meeting kind in every state, with attendees and their attendance, album photos and, once
// a meeting has ended, minutes entries with photos.
export async function seed(db: DB, context: SeedContext): Promise<void> {
  const photos = await drawActivityPictures(db, context, 'meeting', 480, 360)
  const ids = await accountIds(db)
  const branches = new Map((await db.selectFrom('sys_depart').select(['id', 'org_code']).execute()).map((row) => [row.org_code, row.id]))
  const clock = seedClock(context.now)
  // The `!` hides a missing account from the compiler: a username not among the seeded accounts
  // would put undefined into the rows.
  const user = (username: string) => ids.get(username)!
  let photoTurn = 0
  // Deals the pictures out in turn across all meetings and starts over at the end: with 4
  // pictures, the fifth photo shows the first one again.
  const nextPhoto = () => photos[photoTurn++ % photos.length]
  const meetings: RedMeetingTable[] = []
  const signs: RedSignTable[] = []
  const files: RedActivityFileTable[] = []

  for (const kind of seedMeetingKinds) {
    const branch = branches.get(kind.branch)!
    // `position` also selects the title, so each kind's `titles` must follow the order of
    // `meetingStages`.
    for (const [position, stage] of meetingStages.entries()) {
      const plan = stagePlan[stage]
      const { start, end } = plan.times(clock)
      const id = newId()
      // Three days before the start, and 11 minutes earlier per position so that creation times
      // differ: position 2 gives 4320 + 22 = 4342 minutes. A meeting four days ahead would come
      // out as created tomorrow, hence the cap at the seeding moment.
      const created = clock.notAfterNow(clock.plusMinutes(start, -3 * 24 * 60 - position * 11))
      // The auditor and audit time stay null only while the meeting awaits its first audit;
      // otherwise the audit falls 90 minutes after creation, capped likewise. The four preparation
      // flags are set for family 1 alone.
      meetings.push({
        id,
        family: kind.family,
        kind: kind.kind,
        title: kind.titles[position],
        theme: kind.theme || null,
        address: kind.address,
        start_time: minuteText(start),
        end_time: minuteText(end),
        audit: plan.audit,
        un_audit_remarks: remarksOf[stage] ?? null,
        recorder: user(kind.recorder),
        user_ids: kind.attendees.map(user).join(','),
        user_select_type: 0,
        sys_org_id: branch,
        org_id: branch,
        teacher: kind.teacher ?? null,
        organization_learning_flag: kind.family === 1 ? 1 : 0,
        talk_to_talk_flag: kind.family === 1 ? 1 : 0,
        asking_opinions_flag: kind.family === 1 ? 1 : 0,
        material_preparation_work_flag: kind.family === 1 ? 1 : 0,
        create_by: kind.creator,
        create_user_id: user(kind.creator),
        create_time: formatDateTime(created),
        update_time: null,
        audit_by: plan.audit === meetingAudit.awaiting ? null : kind.auditor,
        audit_time: plan.audit === meetingAudit.awaiting ? null : formatDateTime(clock.notAfterNow(clock.plusMinutes(created, 90))),
      })

      // Planned photos double as the sign that a meeting has begun. Giving photos to a stage that
      // lies ahead would also give it sign-ins and leave.
      const started = stage === 'running' || plan.photos
      const ended = plan.photos && stage !== 'running'
      kind.attendees.forEach((username, index) => {
        // the first attendee of a meeting under way has not signed in yet; the last one is on leave
        const onLeave = started && index === kind.attendees.length - 1 && kind.attendees.length > 2
        // With four attendees, an ended meeting has 0, 1 and 2 signed in and 3 on leave; a running
        // one has only 1 and 2 signed in. With two attendees nobody is on leave.
        const signedIn = started && !onLeave && !(stage === 'running' && index === 0)
        // Sign-ins follow the start one minute apart and are capped at the seeding moment.
        // Sign-backs need no cap, since the ended stages lie on earlier days.
        signs.push({
          id: newId(),
          family: kind.family,
          activity_id: id,
          user_id: user(username),
          sign_up_time: null,
          // attendees sign in from the start, as the service lets them
          sign_in_time: signedIn ? formatDateTime(clock.notAfterNow(clock.plusMinutes(start, index))) : null,
          sign_back_time: signedIn && ended ? formatDateTime(clock.plusMinutes(end, index)) : null,
          ask_leave: onLeave ? 1 : 0,
          ask_leave_remarks: onLeave ? '外出务工，无法参会' : null,
          create_time: formatDateTime(created),
          update_time: null,
        })
      })

      let minute = 5
      // Each call moves on by one minute, so four photos are dated 5, 6, 7 and 8 minutes after the
      // start.
      const at = () => formatDateTime(clock.notAfterNow(clock.plusMinutes(start, minute++)))
      if (plan.photos) {
        for (const username of kind.attendees.slice(0, 2)) {
          for (let sortNo = 0; sortNo < 2; sortNo++) {
            // A photo entry keeps its picture in `content` and leaves `file` null; a minutes entry
            // below carries its pictures in `file`. `sortNo` starts again at 0 for each attendee.
            files.push({ id: newId(), family: kind.family, activity_id: id, type: fileEntryTypes.photo, title: null, content: nextPhoto(), file: null, create_by: username, create_user_id: user(username), create_time: at(), sort_no: sortNo, update_time: null })
          }
        }
      }
      if (plan.minutes) {
        // the minutes' pictures are the meeting's own, read by those who may open the meeting (stored as
        // the other demo files, by admin: not today's uploads of the recorder)
        const uploads = seedUploads(db, context.files, 'minutes', user('admin'), context.now)
        const minutesPicture = (shade: number) =>
          uploads.store({ name: '会议记录', extension: 'png', contentType: 'image/png', data: minutesPage(shade), record: { kind: 'meeting', id } })
        for (const [sortNo, topic] of minutesTopics.slice(0, 2).entries()) {
          const time = formatDateTime(clock.plusMinutes(end, 30 + sortNo))
          // The first entry gets shades 0 and 1, the second 2 and 3, so the four pages of a
          // meeting all look different. The two paths are joined by ",".
          const file = [await minutesPicture(sortNo * 2), await minutesPicture(sortNo * 2 + 1)].join(',')
          files.push({ id: newId(), family: kind.family, activity_id: id, type: fileEntryTypes.minutes, title: kind.family === 5 ? null : topic, content: ' ', file, create_by: kind.recorder, create_user_id: user(kind.recorder), create_time: time, sort_no: sortNo, update_time: null })
        }
      }
    }
  }
  // Meetings go in first, because attendance and file rows refer to them through `activity_id`.
  const repository = meetingRepository(db)
  for (const meeting of meetings) await repository.insert(meeting)
  await attendanceRepository(db).insert(signs)
  await activityFileRepository(db).insert(files)
}
