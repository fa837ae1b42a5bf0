import type { DB } from '../src/db/database.js'
import { activityAudit, meetingAudit } from '../src/lib/audit-states.js'
import { addHours, formatDateTime, parseDateTime } from '../src/lib/time.js'
import { hashToken, newId, newToken } from '../src/lib/token.js'
import { informationRepository } from '../src/repositories/information.repository.js'
import { read, unread } from '../src/repositories/notice.repository.js'
import { standardPath } from '../src/lib/development-path.js'

/** What the fill steps share: the accounts they hang rows on, and what they leave for later parts of the bench. */
export interface FillContext {
  /** the account the lists are asked with (it sees most of what is filled) */
  readerId: string
  /** its organisation and the ones above it */
  readerOrgCodes: string[]
  adminId: string
  /** ids of the filled members, in the order they were made */
  memberIds: string[]
  /** members with a session each, for the socket part: [userId, token] */
  sessions: Array<[string, string]>
  /** the reader's branch and committee (the organisations activities are addressed to) */
  readerBranchId: string
  readerCommitteeId: string
  /** the filled activity every filled member signed up for, with its albums */
  bigActivityId: string
}

export interface BenchFill {
  name: string
  /** how many rows it adds to its main table */
  rows: number
  fill(db: DB, context: FillContext): Promise<void>
}

export const memberCount = 10_000
export const articleCount = 100_000
export const noticeCount = 100_000
export const activityCount = 100_000
export const meetingCount = 100_000
/** members who put photos into the big activity's albums, and photos each */
export const uploaderCount = 1_000
export const photosPerUploader = 3

const chunk = 500
const minuteMs = 60_000

/** Runs `insert` over `count` rows made by `row`, `chunk` at a time, in one transaction. */
async function inChunks<T>(db: DB, count: number, row: (index: number) => T, insert: (trx: DB, rows: T[]) => Promise<void>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += chunk) {
      const rows: T[] = []
      for (let index = start; index < Math.min(count, start + chunk); index++) rows.push(row(index))
      await insert(trx, rows)
    }
  })
}

/** Members with accounts, spread over the party groups, and a session for the first `sessionCount` of them. */
export function membersFill(sessionCount: number): BenchFill {
  return {
    name: 'members',
    rows: memberCount,
    async fill(db, context) {
      const groups = await db.selectFrom('sys_depart').select(['id', 'org_code', 'parent_id']).where('org_type', '=', 3).orderBy('org_code').execute()
      const branches = new Map(
        (await db.selectFrom('sys_depart').select(['id', 'depart_name']).where('org_type', '=', 2).execute()).map((row) => [row.id, row]),
      )
      const hash = await db.selectFrom('sys_user').select('password_hash').where('id', '=', context.readerId).executeTakeFirstOrThrow()
      const now = new Date()
      const created = formatDateTime(now)
      const ids = Array.from({ length: memberCount }, () => newId())
      context.memberIds.push(...ids)
      const number = (index: number) => String(index + 1).padStart(5, '0')
      await inChunks(
        db,
        memberCount,
        (index) => {
          const group = groups[index % groups.length]
          return {
            id: ids[index],
            username: `bench${number(index)}`,
            realname: `测试党员${number(index)}`,
            password_hash: hash.password_hash,
            depart_id: group.id,
            org_code: group.org_code,
            avatar: null,
            phone: null,
            email: null,
            sex: index % 2 ? '2' : '1',
            status: 1,
            is_people: 1,
            is_team_leader: 0,
            is_democratic_life: 0,
            create_time: created,
            update_time: null,
          }
        },
        async (trx, rows) => {
          await trx.insertInto('sys_user').values(rows).execute()
          await trx
            .insertInto('red_user_info')
            .values(
              rows.map((user) => {
                const branch = branches.get(groups.find((group) => group.id === user.depart_id)!.parent_id!)!
                return {
                  id: user.id,
                  realname: user.realname,
                  sex: user.sex,
                  org_id: branch.id,
                  org_name: branch.depart_name,
                  user_type: '正式党员',
                  sys_user_id: user.id,
                  user_id: user.id,
                  create_time: created,
                  del_flag: 0,
                }
              }),
            )
            .execute()
        },
      )
      const expires = formatDateTime(addHours(now, 24))
      await inChunks(
        db,
        sessionCount,
        (index) => {
          const token = newToken()
          context.sessions.push([ids[index], token])
          return { id: newId(), user_id: ids[index], token_hash: hashToken(token), created_at: created, expires_at: expires, client_address: '127.0.0.1' }
        },
        (trx, rows) => trx.insertInto('sys_user_session').values(rows).execute().then(() => undefined),
      )
    },
  }
}

/** Articles, newest a day old and a minute apart; most from the committee, the rest from the reader's branch and the other branches. */
export const articlesFill: BenchFill = {
  name: 'articles',
  rows: articleCount,
  async fill(db) {
    const codes = (await db.selectFrom('sys_depart').select('org_code').where('org_type', '<=', 2).orderBy('org_code').execute()).map((row) => row.org_code)
    const newest = Date.now() - 24 * 60 * minuteMs
    await inChunks(
      db,
      articleCount,
      (index) => ({
        id: newId(),
        title: `第${index + 1}期党建工作动态：基层党组织建设经验交流`,
        type: index % 2,
        head_img: null,
        content: `<p>第${index + 1}期正文。</p>`,
        // seven in ten from the committee, which every member reads
        sys_org_code: index % 10 < 7 ? codes[0] : codes[index % codes.length],
        page_view: index % 500,
        shuffling_flag: 0,
        status: index % 50 === 49 ? 0 : 1,
        create_by: 'admin',
        create_time: formatDateTime(new Date(newest - index * minuteMs)),
        update_time: null,
      }),
      (trx, rows) => informationRepository(trx).insert(rows),
    )
  },
}

/** Notices from the committee, each to the reader and to one other member. */
export const noticesFill: BenchFill = {
  name: 'notices',
  rows: noticeCount,
  async fill(db, context) {
    const newest = Date.now() - 24 * 60 * minuteMs
    const senderOrg = context.readerOrgCodes[0]
    // the second copy of each notice goes to the members in turn, by a stride that visits them all
    let copies = 0
    const nextMember = () => context.memberIds[(copies++ * 7919) % context.memberIds.length]
    await inChunks(
      db,
      noticeCount,
      (index) => {
        const time = formatDateTime(new Date(newest - index * minuteMs))
        return {
          id: newId(),
          title: `关于开展第${index + 1}次主题党日活动的通知`,
          msg_content: `<p>请各位党员按时参加第${index + 1}次主题党日活动。</p>`,
          msg_category: (index % 2) + 1,
          msg_type: 'USER',
          target_org_code: null,
          sender_org_code: senderOrg,
          sender_id: context.adminId,
          send_time: time,
          create_time: time,
        }
      },
      async (trx, notices) => {
        await trx.insertInto('sys_announcement').values(notices).execute()
        await trx
          .insertInto('sys_announcement_send')
          .values(
            notices.flatMap((notice, offset) =>
              [context.readerId, nextMember()].map((userId, copy) => ({
                id: newId(),
                annt_id: notice.id,
                user_id: userId,
                read_flag: copy === 0 && offset % 3 === 0 ? unread : read,
                read_time: null,
                create_time: notice.create_time,
                send_time: notice.send_time,
                msg_category: notice.msg_category,
              })),
            ),
          )
          .execute()
      },
    )
  },
}

const sign = (family: number, activityId: string, userId: string, time: string) => ({
  id: newId(),
  family,
  activity_id: activityId,
  user_id: userId,
  sign_up_time: family === 0 ? time : null,
  sign_in_time: null,
  sign_back_time: null,
  ask_leave: 0,
  ask_leave_remarks: null,
  create_time: time,
  update_time: null,
})

/**
 * Activities, the latest starting yesterday and an hour apart, all approved: seven in ten open to
 * everybody, one in ten addressed to the reader's branch, one to the committee, one to another
 * branch (which the reader does not see). Every filled member signs up for the newest one and a
 * thousand of them put photos into its albums; the others get a sign-up of the reader and one
 * other member each.
 */
export const activitiesFill: BenchFill = {
  name: 'activities',
  rows: activityCount,
  async fill(db, context) {
    const branches = (await db.selectFrom('sys_depart').select('id').where('org_type', '=', 2).orderBy('org_code').execute()).map((row) => row.id)
    const otherBranch = branches.find((id) => id !== context.readerBranchId) ?? context.readerBranchId
    const newest = Date.now() - 24 * 60 * minuteMs
    const ids = Array.from({ length: activityCount }, () => newId())
    const place = new Map(ids.map((id, index) => [id, index]))
    context.bigActivityId = ids[0]
    const scopeOf = (index: number) => [null, null, null, context.readerBranchId, null, null, context.readerCommitteeId, null, otherBranch, null][index % 10]
    const members = context.memberIds
    await inChunks(
      db,
      activityCount,
      (index) => {
        const start = newest - index * 60 * minuteMs
        return {
          id: ids[index],
          title: `第${index + 1}期“不忘初心”主题党日活动`,
          head_img: null,
          start_time: formatDateTime(new Date(start)),
          end_time: formatDateTime(new Date(start + 2 * 60 * minuteMs)),
          sign_start_time: formatDateTime(new Date(start - 7 * 24 * 60 * minuteMs)),
          sign_end_time: formatDateTime(new Date(start)),
          address: '社区党群服务中心',
          max: 0,
          sign_count: index === 0 ? members.length : 2,
          type: 1,
          volunteer_type: null,
          party_committee_ids: '',
          branch_ids: '',
          people: '',
          recorder: '',
          content: `<p>第${index + 1}期活动内容。</p>`,
          audit: activityAudit.approved,
          un_audit_remarks: null,
          scoped: scopeOf(index) ? 1 : 0,
          org_id: context.readerCommitteeId,
          create_by: 'admin',
          create_user_id: context.adminId,
          create_time: formatDateTime(new Date(start - 10 * 24 * 60 * minuteMs)),
          update_time: null,
          audit_by: 'admin',
          audit_time: null,
        }
      },
      async (trx, rows) => {
        await trx.insertInto('red_activity').values(rows).execute()
        const scope = rows.flatMap((row) => {
          const target = scopeOf(place.get(row.id)!)
          return target ? [{ activity_id: row.id, target_id: target, target_kind: target === context.readerCommitteeId ? 1 : 2 }] : []
        })
        if (scope.length) await trx.insertInto('red_activity_scope').values(scope).execute()
        const signs = rows.filter((row) => row.id !== context.bigActivityId).flatMap((row, offset) => [
          sign(0, row.id, context.readerId, row.sign_start_time),
          sign(0, row.id, members[(offset * 7919) % members.length], row.sign_start_time),
        ])
        await trx.insertInto('red_sign').values(signs).execute()
      },
    )
    const big = await db.selectFrom('red_activity').select(['start_time']).where('id', '=', context.bigActivityId).executeTakeFirstOrThrow()
    await inChunks(
      db,
      members.length,
      (index) => sign(0, context.bigActivityId, members[index], formatDateTime(parseDateTime(big.start_time) - (index + 1) * 1000)),
      (trx, rows) => trx.insertInto('red_sign').values(rows).execute().then(() => undefined),
    )
    const users = await db.selectFrom('sys_user').select(['id', 'username']).where('id', 'in', members.slice(0, uploaderCount)).execute()
    await inChunks(
      db,
      users.length * photosPerUploader,
      (index) => {
        const user = users[Math.floor(index / photosPerUploader)]
        return {
          id: newId(),
          family: 0,
          activity_id: context.bigActivityId,
          type: 0,
          title: null,
          content: `20260101/photo_${String(index).padStart(16, '0')}.jpg`,
          file: null,
          create_by: user.username,
          create_user_id: user.id,
          create_time: formatDateTime(new Date(newest + index * 1000)),
          sort_no: index % photosPerUploader,
          update_time: null,
        }
      },
      (trx, rows) => trx.insertInto('red_activity_file').values(rows).execute().then(() => undefined),
    )
  },
}

/**
 * Party member assemblies (三会一课 党员大会) of the committee, held a day apart and over, approved,
 * each attended by the reader and one other member.
 */
export const meetingsFill: BenchFill = {
  name: 'meetings',
  rows: meetingCount,
  async fill(db, context) {
    const newest = Date.now() - 2 * 24 * 60 * minuteMs
    const members = context.memberIds
    await inChunks(
      db,
      meetingCount,
      (index) => {
        const start = newest - index * 60 * minuteMs
        return {
          id: newId(),
          family: 4,
          kind: 0,
          title: `第${index + 1}次党员大会`,
          theme: '学习贯彻党的二十大精神',
          address: '党员活动室',
          start_time: formatDateTime(new Date(start)),
          end_time: formatDateTime(new Date(start + 30 * minuteMs)),
          audit: meetingAudit.approved,
          un_audit_remarks: null,
          recorder: context.adminId,
          user_ids: '',
          user_select_type: 0,
          sys_org_id: context.readerBranchId,
          org_id: context.readerBranchId,
          teacher: null,
          organization_learning_flag: 0,
          talk_to_talk_flag: 0,
          asking_opinions_flag: 0,
          material_preparation_work_flag: 0,
          create_by: 'admin',
          create_user_id: context.adminId,
          create_time: formatDateTime(new Date(start - 3 * 24 * 60 * minuteMs)),
          update_time: null,
          audit_by: 'admin',
          audit_time: null,
        }
      },
      async (trx, rows) => {
        await trx.insertInto('red_meeting').values(rows).execute()
        const signs = rows.flatMap((row, offset) => [sign(4, row.id, context.readerId, row.create_time), sign(4, row.id, members[(offset * 7919) % members.length], row.create_time)])
        await trx.insertInto('red_sign').values(signs).execute()
      },
    )
  },
}

/** Every filled member's record in development, at the first step of the path, newest first. */
export const developmentFill: BenchFill = {
  name: 'developments',
  rows: memberCount,
  async fill(db, context) {
    const newest = Date.now() - 24 * 60 * minuteMs
    await inChunks(
      db,
      context.memberIds.length,
      (index) => {
        const time = formatDateTime(new Date(newest - index * minuteMs))
        return { member_id: context.memberIds[index], next_step_id: standardPath[0].id, end_flag: 0, last_chance: 0, create_time: time, update_time: time }
      },
      (trx, rows) => trx.insertInto('red_process_member').values(rows).execute().then(() => undefined),
    )
  },
}

/** The fill steps in order: members first, as the notices, sign-ups and developments go to them. Later areas add theirs. */
export function benchFills(sessionCount: number): BenchFill[] {
  return [membersFill(sessionCount), articlesFill, noticesFill, activitiesFill, meetingsFill, developmentFill]
}
