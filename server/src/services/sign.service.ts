import type { AttendeeRow, OwnSignState, SignStateChoice } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import type { Updateable } from 'kysely'
import { TEXT_LIMITS } from '@marlune/protocol/text-limits'
import type { DB } from '../db/database.js'
import type { RedSignTable } from '../db/tables/attendance.table.js'
import type { Caller } from '../lib/caller.js'
import { ServiceError } from '../lib/envelope.js'
import type { FamilyRow } from '../lib/families.js'
import { pageResult } from '../lib/page-result.js'
import { idList } from '../lib/paging.js'
import { formatDateTime, parseDateTime } from '../lib/time.js'
import { toAttendeeRow, toOwnSignState } from '../mappers/attendance.mapper.js'
import { activityRepository } from '../repositories/activity.repository.js'
import { attendanceRepository, newSignRow, type SignRowGuard } from '../repositories/attendance.repository.js'
import { attendedRecordService, type AttendedRecord } from './attended-record.service.js'
import { rightsService } from './rights.service.js'

/** What a member does about their own attendance, or a member for others. */
export type SignAction = 'signIn' | 'signBack' | 'askLeave' | 'cancelLeave'

/** The clock of one request: a text to store and the time to compare. */
interface Clock {
  text: string
  ms: number
}

const clockNow = (): Clock => {
  const now = new Date()
  return { text: formatDateTime(now), ms: now.getTime() }
}

const refuse = (message: string, status = 400) => new ServiceError(status, message)

interface ActionRule {
  /** the refusal of the record as a whole at this time, if any */
  record(record: AttendedRecord, now: Clock): string | null
  /** the refusal for one member's row, `who` being 您 or their name */
  member(row: RedSignTable, who: string): string | null
  /** the same rule as `member`, for the update to check again when it writes */
  guard: SignRowGuard
  changes(now: Clock, remarks: string): Updateable<RedSignTable>
}

const notOnLeave: SignRowGuard = (eb) => eb('ask_leave', '<>', 1)

const started = (record: AttendedRecord, now: Clock) => now.ms >= parseDateTime(record.startTime)
const ended = (record: AttendedRecord, now: Clock) => now.ms >= parseDateTime(record.endTime)

// Time rules users expect: no sign-in before the start or after the end, no leave once it has
// ended, no sign-off before a sign-in.
const actionRules: Record<SignAction, ActionRule> = {
  signIn: {
    record: (record, now) =>
      !started(record, now)
        ? `${record.family.noun}还未开始，不能签到`
        : ended(record, now)
          ? `${record.family.noun}已结束，不能签到`
          : null,
    member: (row, who) => (row.ask_leave === 1 ? `${who}已请假，不能签到` : row.sign_in_time ? `${who}已签到` : null),
    guard: (eb) => eb.and([notOnLeave(eb), eb('sign_in_time', 'is', null)]),
    changes: (now) => ({ sign_in_time: now.text, update_time: now.text }),
  },
  signBack: {
    record: () => null,
    member: (row, who) =>
      row.ask_leave === 1 ? `${who}已请假，不能签退` : !row.sign_in_time ? `${who}还未签到，不能签退` : row.sign_back_time ? `${who}已签退` : null,
    guard: (eb) => eb.and([notOnLeave(eb), eb('sign_in_time', 'is not', null), eb('sign_back_time', 'is', null)]),
    changes: (now) => ({ sign_back_time: now.text, update_time: now.text }),
  },
  askLeave: {
    record: (record, now) => (ended(record, now) ? `${record.family.noun}已结束，不能请假` : null),
    member: (row, who) => (row.ask_leave === 1 ? `${who}已请假` : row.sign_in_time ? `${who}已签到，不能请假` : null),
    guard: (eb) => eb.and([notOnLeave(eb), eb('sign_in_time', 'is', null)]),
    changes: (now, remarks) => ({ ask_leave: 1, ask_leave_remarks: remarks, update_time: now.text }),
  },
  cancelLeave: {
    record: (record, now) => (ended(record, now) ? `${record.family.noun}已结束，不能撤销请假` : null),
    member: (row, who) => (row.ask_leave !== 1 ? `${who}未请假` : null),
    guard: (eb) => eb('ask_leave', '=', 1),
    changes: (now) => ({ ask_leave: 0, ask_leave_remarks: null, update_time: now.text }),
  },
}

/** What a state set by hand does to a row; an existing sign-in time is kept. */
const stateChanges: Record<SignStateChoice, (row: RedSignTable, now: Clock, remarks: string) => Updateable<RedSignTable>> = {
  '1': (_row, now) => ({ sign_in_time: null, sign_back_time: null, ask_leave: 0, ask_leave_remarks: null, update_time: now.text }),
  '2': (row, now) => ({ sign_in_time: row.sign_in_time ?? now.text, sign_back_time: null, ask_leave: 0, ask_leave_remarks: null, update_time: now.text }),
  '3': (row, now) => ({ sign_in_time: row.sign_in_time ?? now.text, sign_back_time: now.text, ask_leave: 0, ask_leave_remarks: null, update_time: now.text }),
  '4': (_row, now, remarks) => ({ ask_leave: 1, ask_leave_remarks: remarks, update_time: now.text }),
}

const notAttending = (family: FamilyRow, who: string) =>
  family.selfSignUp ? `${who}还未报名该${family.noun}` : `${who}不是该${family.noun}的参会人员`

/** The longest leave reason kept. */
export const remarksLimit = TEXT_LIMITS.leaveReason

/**
 * Attendance of activities and meetings: sign-up (activities), sign-in, leave, sign-off, acting for
 * others and the state set by hand, by the family's rules.
 */
export function signService(db: DB) {
  const records = attendedRecordService(db)
  const rights = rightsService(db)

  const running = (record: AttendedRecord) => {
    if (!record.family.runningAudits.includes(record.audit)) throw refuse(`该${record.family.noun}还未通过审核`)
  }

  const cleanRemarks = (remarks: string | undefined) => {
    const text = (remarks ?? '').trim()
    if (text.length > remarksLimit) throw refuse(`理由不能超过${remarksLimit}字`)
    return text
  }

  return {
    /** The caller signs up for an activity: approved, open to them, inside the sign-up period, with a place left, once. */
    async signUp(caller: Caller, familyCode: number, activityId: string): Promise<void> {
      const { record, standing } = await records.open(caller, familyCode, activityId)
      const family = record.family
      if (!family.selfSignUp || !record.activity) throw refuse(`${family.noun}的参会人员由创建人指定，无需报名`)
      const activity = record.activity
      running(record)
      if (activity.scoped && !(await activityRepository(db).names(activity.id, await rights.targetsOf(caller)))) {
        throw refuse('您不在该活动的报名范围内', 403)
      }
      const now = clockNow()
      if (now.ms < parseDateTime(activity.sign_start_time)) throw refuse('报名还未开始')
      if (now.ms > parseDateTime(activity.sign_end_time)) throw refuse('报名已截止')
      if (standing.attendance) throw refuse('您已报名该活动', 409)
      try {
        await db.transaction().execute(async (trx) => {
          if (!(await activityRepository(trx).takePlace(activity.id))) throw refuse('报名人数已满')
          await attendanceRepository(trx).insert([newSignRow(family.code, activity.id, caller.userId, now.text, now.text)])
        })
      } catch (error) {
        // a second sign-up sent at the same time meets the unique key
        if (!(error instanceof ServiceError) && (await attendanceRepository(db).own(family.code, activity.id, caller.userId))) {
          throw refuse('您已报名该活动', 409)
        }
        throw error
      }
    },

    /**
     * An action for the caller (`forOthers` false) or for the members in `userIds` (true). Acting
     * for others: in an activity a signed-up member for other signed-up members; in a meeting
     * anyone who may see it, for its attendees. Every member must be able to take the action, or
     * nobody's state changes.
     */
    async act(
      caller: Caller,
      action: SignAction,
      input: { familyCode: number; activityId: string; forOthers: boolean; userIds?: string; remarks?: string },
    ): Promise<void> {
      const { record, standing } = await records.open(caller, input.familyCode, input.activityId)
      const family = record.family
      running(record)
      const rule = actionRules[action]
      const now = clockNow()
      const remarks = cleanRemarks(input.remarks)
      if (action === 'askLeave' && !remarks) throw refuse('请输入请假理由')
      const timing = rule.record(record, now)
      if (timing) throw refuse(timing)

      let members: string[]
      if (!input.forOthers) {
        if (!standing.attendance) throw refuse(notAttending(family, '您'))
        const refusal = rule.member(standing.attendance, '您')
        if (refusal) throw refuse(refusal)
        members = [caller.userId]
      } else {
        if (action === 'cancelLeave') throw refuse('只能撤销自己的请假')
        members = idList(input.userIds)
        if (!members.length) throw refuse('请先选择代操作人员！')
        if (family.proxy === 'signedUp' && !standing.attendance) throw refuse(`报名后才能代人操作`, 403)
        const rows = await attendanceRepository(db).ofMembers(family.code, record.id, members)
        const byId = new Map(rows.map((row) => [row.user_id, row]))
        for (const id of members) {
          const row = byId.get(id)
          if (!row) throw refuse(notAttending(family, '所选人员中有人'))
          const refusal = rule.member(row, row.realname)
          if (refusal) throw refuse(refusal)
        }
      }
      // the rows are checked again as they are written: a change that came in between (another
      // request for the same member) leaves every row as it was
      await db.transaction().execute(async (trx) => {
        const changed = await attendanceRepository(trx).update(family.code, record.id, members, rule.changes(now, remarks), rule.guard)
        if (changed !== members.length) throw refuse('参与状态已变化，请刷新后重试', 409)
      })
    },

    /** An officer with the kind's audit right, or a recorder, sets one attendee's state by hand. */
    async changeState(
      caller: Caller,
      input: { familyCode: number; activityId: string; userId: string; choice: SignStateChoice; remarks?: string },
    ): Promise<void> {
      const { record, standing } = await records.open(caller, input.familyCode, input.activityId)
      const family = record.family
      if (!standing.auditRight && !standing.isRecorder) throw refuse('没有修改参与状态的权限', 403)
      running(record)
      const remarks = cleanRemarks(input.remarks)
      if (input.choice === '4' && !remarks) throw refuse('请输入理由！')
      const now = clockNow()
      if (family.stateChangeNeedsStart && input.choice !== '4' && !started(record, now)) throw refuse(`${family.noun}还未开始！`)
      const [row] = await attendanceRepository(db).ofMembers(family.code, record.id, idList(input.userId))
      if (!row) throw refuse(notAttending(family, '该人员'))
      await attendanceRepository(db).update(family.code, record.id, [row.user_id], stateChanges[input.choice](row, now, remarks))
    },

    /** The caller's own state, or null when they do not take part. */
    async own(caller: Caller, familyCode: number, id: string): Promise<OwnSignState | null> {
      const { standing } = await records.open(caller, familyCode, id)
      return standing.attendance ? toOwnSignState(standing.attendance) : null
    },

    /**
     * A page of the attendees, searched by name. A leave reason may tell why (an illness), so it goes
     * only to those who set attendees' states (and see it in the state pop-up) and to the member on leave.
     */
    async attendees(caller: Caller, familyCode: number, id: string, realname: string | undefined, pageNo: number, pageSize: number): Promise<PageResult<AttendeeRow>> {
      const { record, standing } = await records.open(caller, familyCode, id)
      const readsReasons = standing.auditRight || standing.isRecorder
      const { rows, total } = await attendanceRepository(db).page({ family: record.family.code, activityId: record.id, realname }, pageNo, pageSize)
      const shown = rows.map((row) => (readsReasons || row.user_id === caller.userId ? row : { ...row, ask_leave_remarks: null }))
      return pageResult(shown.map(toAttendeeRow), total, pageNo, pageSize)
    },

    /** How many members signed up for an activity. */
    async signedUpCount(caller: Caller, id: string): Promise<number> {
      const { record } = await records.open(caller, 0, id)
      return attendanceRepository(db).count(record.family.code, record.id)
    },
  }
}
