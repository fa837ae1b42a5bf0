/*
 * Fills the database with demo activities placed around the seed's current time, so that some are
 * ahead, some are under way and some are over whenever the seed runs. The pictures are drawn and
 * recorded first, because posters, contents and photo entries refer to their paths. Each activity
 * is inserted inside the loop together with its scope rows, while its attendance and file rows
 * collect in two arrays that are inserted after the loop. The account and picture helpers are
 * exported, and the meeting seed uses both.
 */
import type { DB } from '../db/database.js'
import type { RedActivityFileTable, RedSignTable } from '../db/tables/attendance.table.js'
import { branchOrCommitteeOf, indexDeparts } from '../lib/depart-tree.js'
import { formatDateTime } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { activityRepository, scopeRowsOf } from '../repositories/activity.repository.js'
import { activityFileRepository, fileEntryTypes } from '../repositories/activity-file.repository.js'
import { attendanceRepository } from '../repositories/attendance.repository.js'
import { departRepository } from '../repositories/depart.repository.js'
import { fileRepository } from '../repositories/file.repository.js'
import { permissionRepository } from '../repositories/permission.repository.js'
import type { SeedContext } from './context.js'
import { seedActivities, type SeedActivity, type Timing } from './data/activities.js'
import { drawPictures, type DrawnPicture } from './pictures.js'
import { minuteText, seedClock } from './seed-time.js'

/** The branch committee member who publishes activities and holds meetings in 和平社区 besides its secretary. */
export const branchCommitteeMember = 'linfeng'

/** Posters and photos of the demo activities and meetings, drawn once into uploads/activity/. */
export async function drawActivityPictures(db: DB, context: SeedContext, prefix: string, width: number, height: number): Promise<string[]> {
  const pictures = await drawPictures(context.files, prefix, width, height, 'activity')
  // The pictures are recorded as uploaded by admin, so that account must exist or the call throws.
  // The returned paths keep the order in which drawPictures gave them.
  const admin = await db.selectFrom('sys_user').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow()
  const files = fileRepository(db)
  for (const picture of pictures) await files.insert(storedFileRow(picture, admin.id, context.now))
  return pictures.map((picture) => picture.storedPath)
}

const storedFileRow = (picture: DrawnPicture, uploadedBy: string, now: string) => ({
  id: newId(),
  stored_path: picture.storedPath,
  original_name: picture.storedPath.split('/').pop()!,
  file_size: picture.size,
  content_type: 'image/png',
  uploaded_by: uploadedBy,
  create_time: now,
})

/** The account ids of the demo people, by user name. */
export async function accountIds(db: DB): Promise<Map<string, string>> {
  // Reads every row of sys_user, not just the demo people. Callers look names up with a non-null
  // assertion, so each username in the seed data needs an account before this runs.
  const users = await db.selectFrom('sys_user').select(['id', 'username']).execute()
  return new Map(users.map((user) => [user.username, user.id]))
}

/**
 * Turns a timing into four dates relative to the seed clock. With daysAgo 10, the ended case opens
 * sign-up on day -15 at 8:00, closes it on day -11 at 18:00 and holds the activity on day -10 from
 * 9:00 to 11:30.
 */
function timesOf(timing: Timing, clock: ReturnType<typeof seedClock>) {
  switch (timing.kind) {
    case 'waiting':
      return { signStart: clock.dayAt(1, 8), signEnd: clock.dayAt(3, 18), start: clock.dayAt(4, 9), end: clock.dayAt(4, 11, 30) }
    case 'open':
      return { signStart: clock.dayAt(-2, 8), signEnd: clock.dayAt(2, 18), start: clock.dayAt(3, 9), end: clock.dayAt(3, 11, 30) }
    case 'closed':
      return { signStart: clock.dayAt(-5, 8), signEnd: clock.hoursFrom(-1), start: clock.dayAt(1, 14, 30), end: clock.dayAt(1, 16, 30) }
    case 'running':
      // Hour offsets instead of fixed times of day keep this activity under way at whatever hour
      // the seed runs: it began one hour ago and has three hours left.
      return { signStart: clock.dayAt(-5, 8), signEnd: clock.hoursFrom(-2), start: clock.hoursFrom(-1), end: clock.hoursFrom(3) }
    case 'ended':
      return {
        signStart: clock.dayAt(-timing.daysAgo - 5, 8),
        signEnd: clock.dayAt(-timing.daysAgo - 1, 18),
        start: clock.dayAt(-timing.daysAgo, 9),
        end: clock.dayAt(-timing.daysAgo, 11, 30),
      }
  }
}

const html = (paragraphs: readonly string[], picture: string) =>
  [...paragraphs.map((text) => `<p>${text}</p>`), `<p><img src="/sys/common/static/${picture}" alt="图片" style="width:100%"></p>`].join('')

// The demo activities with their sign-ups, sign-ins, leaves, showcase photos and write-ups; the
// branch committee member of 和平社区 may publish activities and hold meetings.
export async function seed(db: DB, context: SeedContext): Promise<void> {
  const ids = await accountIds(db)
  await permissionRepository(db).grantRole(ids.get(branchCommitteeMember)!, 'branch_committee')
  const posters = await drawActivityPictures(db, context, 'poster', 640, 360)
  const photos = await drawActivityPictures(db, context, 'photo', 480, 480)
  const index = indexDeparts(await departRepository(db).all())
  const departByCode = new Map([...index.byId.values()].map((depart) => [depart.orgCode, depart.id]))
  const creators = await db.selectFrom('sys_user').select(['id', 'username', 'depart_id']).execute()
  // Maps each username to the branch or committee found for the user's department, or to null when
  // there is none. It supplies org_id of the activities by their creator.
  const seatOf = new Map(creators.map((user) => [user.username, branchOrCommitteeOf(index, user.depart_id)?.id ?? null]))
  const clock = seedClock(context.now)
  // Picks the poster whose path ends in the design name, and falls back to the first poster when
  // none matches.
  const posterOf = (design: string) => posters.find((path) => path.endsWith(`_${design}.png`)) ?? posters[0]
  const activities = activityRepository(db)
  const signs: RedSignTable[] = []
  const files: RedActivityFileTable[] = []
  let photoTurn = 0
  // The counter lives outside the loop, so photos are handed out in turn across all activities and
  // start again from the first one when the list is used up.
  const nextPhoto = () => photos[photoTurn++ % photos.length]

  for (const [position, activity] of seedActivities.entries()) {
    const id = newId()
    const times = timesOf(activity.timing, clock)
    // Creation lies a day before sign-up opens, plus 7 minutes per position: position 3 gives 24
    // hours and 21 minutes. The cap matters for waiting activities, whose sign-up opens tomorrow
    // at 8:00; a day earlier is 8:00 today, which may still be ahead.
    const created = clock.notAfterNow(clock.plusMinutes(times.signStart, -24 * 60 - position * 7))
    const user = (username: string) => ids.get(username)!
    // The codes and usernames are resolved to ids once, and both the scope rows and the
    // comma-joined columns of the activity are made from this object, so the two stay in step.
    const chosen = {
      committees: (activity.scope?.committees ?? []).map((code) => departByCode.get(code)!),
      branches: (activity.scope?.branches ?? []).map((code) => departByCode.get(code)!),
      people: (activity.scope?.people ?? []).map(user),
    }
    const scope = scopeRowsOf(id, chosen)
    // An audit of 0 leaves the review time null. Otherwise the review comes two hours after
    // creation, but no later than now.
    const reviewed = activity.audit === 0 ? null : formatDateTime(clock.notAfterNow(clock.plusMinutes(created, 120)))
    await activities.insert(
      {
        id,
        title: activity.title,
        head_img: posterOf(activity.poster),
        start_time: minuteText(times.start),
        end_time: minuteText(times.end),
        sign_start_time: minuteText(times.signStart),
        sign_end_time: minuteText(times.signEnd),
        address: activity.address,
        max: activity.max,
        sign_count: activity.signUps?.length ?? 0,
        type: activity.type,
        volunteer_type: activity.volunteerType,
        party_committee_ids: chosen.committees.join(','),
        branch_ids: chosen.branches.join(','),
        people: chosen.people.join(','),
        recorder: user(activity.recorder),
        content: html(activity.paragraphs, photos[position % photos.length]),
        audit: activity.audit,
        un_audit_remarks: activity.rejection ?? null,
        scoped: scope.length ? 1 : 0,
        org_id: seatOf.get(activity.creator) ?? null,
        create_by: activity.creator,
        create_user_id: user(activity.creator),
        create_time: formatDateTime(created),
        update_time: null,
        audit_by: activity.reviewer ?? null,
        audit_time: reviewed,
      },
      scope,
    )
    // Adds one row per sign-up, the same number that sign_count was given above, people on leave
    // included. The count is stored and not derived, so the two must change together.
    signs.push(...signRows(activity, id, times, clock, user))
    files.push(...fileRows(activity, id, times, clock, user, nextPhoto))
  }
  await attendanceRepository(db).insert(signs)
  await activityFileRepository(db).insert(files)
}

function signRows(
  activity: SeedActivity,
  activityId: string,
  times: ReturnType<typeof timesOf>,
  clock: ReturnType<typeof seedClock>,
  user: (username: string) => string,
): RedSignTable[] {
  return (activity.signUps ?? []).map(([username, state], index) => {
    // Sign-ups are 47 minutes apart. The third person, index 2, signs up 30 + 94 = 124 minutes
    // after the window opens, unless that is still ahead.
    const signedUp = formatDateTime(clock.notAfterNow(clock.plusMinutes(times.signStart, 30 + index * 47)))
    // Someone who signed out has also signed in, hence both states count. Index 2 signs in 7
    // minutes after the start and, if out, signs off 3 minutes before the end.
    const signedIn = state === 'in' || state === 'out' ? formatDateTime(clock.notAfterNow(clock.plusMinutes(times.start, 3 + index * 2))) : null
    const signedOff = state === 'out' ? formatDateTime(clock.plusMinutes(times.end, -5 + index)) : null
    // A state given as an object carries the leave remark, and that remark also sets the ask_leave
    // flag below.
    const leave = typeof state === 'object' ? state.leave : null
    return {
      id: newId(),
      family: 0,
      activity_id: activityId,
      user_id: user(username),
      sign_up_time: signedUp,
      sign_in_time: signedIn,
      sign_back_time: signedOff,
      ask_leave: leave ? 1 : 0,
      ask_leave_remarks: leave,
      create_time: signedUp,
      update_time: null,
    }
  })
}

function fileRows(
  activity: SeedActivity,
  activityId: string,
  times: ReturnType<typeof timesOf>,
  clock: ReturnType<typeof seedClock>,
  user: (username: string) => string,
  nextPhoto: () => string,
): RedActivityFileTable[] {
  const rows: RedActivityFileTable[] = []
  let minute = 10
  // Each call takes the next minute after the start, and photos and write-ups share the counter:
  // two photos and one write-up get minutes 10, 11 and 12. Times still ahead become now, so
  // entries of a running activity may share one.
  const at = () => formatDateTime(clock.notAfterNow(clock.plusMinutes(times.start, minute++)))
  for (const [username, count] of activity.photos ?? []) {
    for (let i = 0; i < count; i++) {
      const time = at()
      // A photo entry keeps its path in content and leaves file null, while a write-up puts its
      // comma-joined paths in file.
      rows.push({ id: newId(), family: 0, activity_id: activityId, type: fileEntryTypes.photo, title: null, content: nextPhoto(), file: null, create_by: username, create_user_id: user(username), create_time: time, sort_no: 0, update_time: null })
    }
  }
  for (const [username, pictures] of activity.writeUps ?? []) {
    const time = at()
    const file = Array.from({ length: pictures }, nextPhoto).join(',')
    rows.push({ id: newId(), family: 0, activity_id: activityId, type: fileEntryTypes.writeUp, title: null, content: ' ', file, create_by: username, create_user_id: user(username), create_time: time, sort_no: 0, update_time: null })
  }
  return rows
}
