import type { RedActivityTable } from '../../../src/db/tables/activity.table.js'
import type { DB } from '../../../src/db/database.js'
import { formatDateTime } from '../../../src/lib/time.js'
import { newId } from '../../../src/lib/token.js'
import { activityRepository, scopeRowsOf } from '../../../src/repositories/activity.repository.js'
import { attendanceRepository, newSignRow } from '../../../src/repositories/attendance.repository.js'

const hourMs = 3600 * 1000

/** A time text `hours` from now (negative: before now), to the minute. */
export const hoursFromNow = (hours: number) => formatDateTime(new Date(Date.now() + hours * hourMs)).slice(0, 16)

export async function userIdOf(db: DB, username: string): Promise<string> {
  return (await db.selectFrom('sys_user').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id
}

export async function departIdOf(db: DB, orgCode: string): Promise<string> {
  return (await db.selectFrom('sys_depart').select('id').where('org_code', '=', orgCode).executeTakeFirstOrThrow()).id
}

/** Registers a stored upload (as the upload endpoint would) and answers its path. */
export async function storedPicture(db: DB, name = `test/${newId()}.png`): Promise<string> {
  const admin = await userIdOf(db, 'admin')
  await db
    .insertInto('sys_file')
    .values({ id: newId(), stored_path: name, original_name: 'p.png', file_size: 10, content_type: 'image/png', uploaded_by: admin, create_time: formatDateTime(new Date()) })
    .execute()
  return name
}

/** The publish form of a volunteer activity of 和平社区, signing up from in an hour, as the client sends it. */
export const activityForm = (ids: { poster: string; committee: string; branch: string; recorder: string }) => ({
  headImg: ids.poster,
  title: '社区党员志愿服务',
  startTime: hoursFromNow(48),
  endTime: hoursFromNow(50),
  signStartTime: hoursFromNow(1),
  signEndTime: hoursFromNow(24),
  address: '和平社区',
  max: '30',
  type: 1,
  partyCommitteeIds: ids.committee,
  branchIds: ids.branch,
  people: '',
  recorder: ids.recorder,
  content: '<p>内容</p>',
})

export interface ActivityFixture {
  creator?: string
  recorder?: string
  audit?: number
  /** hours from now */
  signStart?: number
  signEnd?: number
  start?: number
  end?: number
  max?: number
  type?: number
  volunteerType?: number | null
  /** org codes and user names */
  scope?: { committees?: string[]; branches?: string[]; people?: string[] }
  signedUp?: string[]
}

/**
 * An activity written straight into the database (by default approved, sign-up open now, starting
 * in two days, created by `officer` for 和平社区), with the given members signed up.
 */
export async function makeActivity(db: DB, fixture: ActivityFixture = {}): Promise<string> {
  const id = newId()
  const creator = fixture.creator ?? 'officer'
  const creatorId = await userIdOf(db, creator)
  const chosen = {
    committees: await Promise.all((fixture.scope?.committees ?? []).map((code) => departIdOf(db, code))),
    branches: await Promise.all((fixture.scope?.branches ?? []).map((code) => departIdOf(db, code))),
    people: await Promise.all((fixture.scope?.people ?? []).map((name) => userIdOf(db, name))),
  }
  const scope = scopeRowsOf(id, chosen)
  const creatorSeat = await db
    .selectFrom('sys_user as u')
    .innerJoin('sys_depart as d', 'd.id', 'u.depart_id')
    .select(['d.id', 'd.org_type', 'd.parent_id'])
    .where('u.id', '=', creatorId)
    .executeTakeFirstOrThrow()
  const row: RedActivityTable = {
    id,
    title: `测试活动${id.slice(0, 6)}`,
    head_img: await storedPicture(db),
    start_time: hoursFromNow(fixture.start ?? 48),
    end_time: hoursFromNow(fixture.end ?? 50),
    sign_start_time: hoursFromNow(fixture.signStart ?? -24),
    sign_end_time: hoursFromNow(fixture.signEnd ?? 24),
    address: '测试地点',
    max: fixture.max ?? 0,
    sign_count: fixture.signedUp?.length ?? 0,
    type: fixture.type ?? 0,
    volunteer_type: fixture.volunteerType ?? null,
    party_committee_ids: chosen.committees.join(','),
    branch_ids: chosen.branches.join(','),
    people: chosen.people.join(','),
    recorder: await userIdOf(db, fixture.recorder ?? creator),
    content: '<p>测试</p>',
    audit: fixture.audit ?? 1,
    un_audit_remarks: null,
    scoped: scope.length ? 1 : 0,
    org_id: creatorSeat.org_type === 3 ? creatorSeat.parent_id : creatorSeat.id,
    create_by: creator,
    create_user_id: creatorId,
    create_time: formatDateTime(new Date()),
    update_time: null,
    audit_by: null,
    audit_time: null,
  }
  await activityRepository(db).insert(row, scope)
  const now = formatDateTime(new Date())
  const signedUp = await Promise.all((fixture.signedUp ?? []).map((name) => userIdOf(db, name)))
  await attendanceRepository(db).insert(signedUp.map((userId) => newSignRow(0, id, userId, now, now)))
  return id
}

/** The query text of a GET, leaving out absent values. */
export function queryText(query: Record<string, string | number | undefined | null>): string {
  const entries = Object.entries(query).flatMap(([key, value]): [string, string][] => (value === undefined || value === null ? [] : [[key, String(value)]]))
  return new URLSearchParams(entries).toString()
}

/** Sets a member's attendance row straight in the database. */
export async function setAttendance(db: DB, family: number, activityId: string, username: string, changes: Record<string, string | number | null>) {
  if (!Object.keys(changes).length) return
  await db
    .updateTable('red_sign')
    .set(changes)
    .where('family', '=', family)
    .where('activity_id', '=', activityId)
    .where('user_id', '=', await userIdOf(db, username))
    .execute()
}

/**
 * An account of a second street committee, outside every seeded officer's organisation; answers its
 * id. The committee and the account are made once per database.
 */
export async function outsiderOf(db: DB): Promise<string> {
  const username = 'donghu_member'
  const found = await db.selectFrom('sys_user').select('id').where('username', '=', username).executeTakeFirst()
  if (found) return found.id
  const now = formatDateTime(new Date())
  const committee = newId()
  await db
    .insertInto('sys_depart')
    .values({ id: committee, parent_id: null, depart_name: '中共东湖街道委员会', org_code: 'B01', org_type: 1, depart_order: 9, description: null, address: null, mobile: null, status: 1, create_time: now, update_time: null })
    .execute()
  const id = newId()
  await db
    .insertInto('sys_user')
    .values({
      id,
      username,
      realname: '外街道党员',
      password_hash: 'scrypt$unused',
      depart_id: committee,
      org_code: 'B01',
      avatar: null,
      phone: null,
      email: null,
      sex: '1',
      status: 1,
      is_people: 1,
      is_team_leader: 0,
      is_democratic_life: 0,
      create_time: now,
      update_time: null,
    })
    .execute()
  return id
}
