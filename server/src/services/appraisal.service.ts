import type { AppraisalCounts, AppraisalInfo, AppraisalRow, AppraisalTotalRow, NotAppraisedResult } from '@marlune/protocol/meeting'
import type { Static } from '@fastify/type-provider-typebox'
import type { DB } from '../db/database.js'
import type { Caller } from '../lib/caller.js'
import { ServiceError } from '../lib/envelope.js'
import { meetingFamilies } from '../lib/families.js'
import { pageResult } from '../lib/page-result.js'
import { idList } from '../lib/paging.js'
import { nowText, parseDateTime } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { appraisalRepository, grades, type GradeCounts } from '../repositories/appraisal.repository.js'
import { attendanceRepository } from '../repositories/attendance.repository.js'
import { meetingDetailRepository } from '../repositories/meeting-detail.repository.js'
import type { assessBody } from '../schemas/meeting-forms.js'
import { attendedRecordService } from './attended-record.service.js'
import { covers, rightsService } from './rights.service.js'

type AssessBody = Static<typeof assessBody>

const refuse = (message: string, status = 400) => new ServiceError(status, message)

/** The family of the democratic appraisal. */
export const appraisalFamily = meetingFamilies.find((family) => family.kinds.some((kind) => kind.form === 'appraisal'))!

/** The flags of a row, in grade order (优秀, 合格, 基本合格, 不合格). */
const flagKeys = ['assessOutstanding', 'assessRegular', 'assessRegularNomor', 'assessUnRegular'] as const

/** The most 优秀 grades one attendee may give among `count` members: a third, rounded down. */
export const outstandingLimit = (count: number) => Math.floor(count / 3)

const flagOf = (value: number | string | null | undefined): 0 | 1 => (Number(value) === 1 ? 1 : 0)

/**
 * The democratic appraisal: the meeting's attendees grade each member to be appraised (`userIds`)
 * once, before the deadline, after the meeting was approved; at most a third of the members may be
 * graded 优秀. The statistics are for holders of the kind's create right over the meeting's
 * organisation and for its recorder; who has not submitted yet is for everyone who sees it.
 */
/** A member's counts as the table shows them; a member nobody graded has none of each. */
function countsOf(count: GradeCounts | undefined): AppraisalCounts {
  return {
    outstandingNum: count?.outstanding ?? 0,
    regularNum: count?.regular ?? 0,
    regularNomorNum: count?.regular_nomor ?? 0,
    unRegularNum: count?.un_regular ?? 0,
    unSelect: count?.abstained ?? 0,
  }
}

export function appraisalService(db: DB) {
  const records = attendedRecordService(db)
  const marks = appraisalRepository(db)
  const rights = rightsService(db)

  /** The meeting for its caller, with its members to be appraised (by name, in the order chosen) and whether it is over. */
  async function appraisalOf(caller: Caller, id: string) {
    const opened = await records.open(caller, appraisalFamily.code, id)
    const detail = await meetingDetailRepository(db).of(id)
    const ids = idList(opened.record.meeting!.user_ids)
    const names = await attendanceRepository(db).namesOf(ids)
    const members = ids.flatMap((memberId) => (names.has(memberId) ? [{ id: memberId, name: names.get(memberId)! }] : []))
    const isEnd: 0 | 1 = !(Date.now() < parseDateTime(detail.assess_end_time)) ? 1 : 0
    return { ...opened, members, isEnd }
  }

  return {
    /**
     * The caller's table: one row per member with the caller's grade as flags. Once the appraisal
     * has closed the table shows every member's counts (the screen draws them when `isEnd` is 1),
     * so the rows then carry them too; before the deadline they stay with the statistics' readers.
     */
    async info(caller: Caller, id: string): Promise<AppraisalInfo> {
      const { members, isEnd } = await appraisalOf(caller, id)
      const [given, counts] = await Promise.all([marks.gradesOf(id, caller.userId), isEnd ? marks.totals(id) : undefined])
      const assessList = members.map((member): AppraisalRow => {
        const grade = given.get(member.id) ?? grades.abstained
        return {
          activityId: id,
          assessUserId: member.id,
          assessUserName: member.name,
          assessOutstanding: grade === grades.outstanding ? 1 : 0,
          assessRegular: grade === grades.regular ? 1 : 0,
          assessRegularNomor: grade === grades.regularNomor ? 1 : 0,
          assessUnRegular: grade === grades.unRegular ? 1 : 0,
          ...(counts ? countsOf(counts.get(member.id)) : {}),
        }
      })
      return { isAssess: given.size ? 1 : 0, isEnd, assessList }
    },

    /** The counts of each member's grades. */
    async totals(caller: Caller, id: string): Promise<AppraisalInfo<AppraisalTotalRow>> {
      const { record, standing, members, isEnd } = await appraisalOf(caller, id)
      const creates = covers(await rights.orgsWith(caller, record.kind.createCode), record.orgId)
      if (!creates && !standing.isRecorder) throw refuse('没有查看测评统计的权限', 403)
      const [counts, submitted] = await Promise.all([marks.totals(id), marks.submitted(id, caller.userId)])
      const assessList = members.map((member): AppraisalTotalRow => {
        const count = counts.get(member.id)
        return {
          activityId: id,
          assessUserId: member.id,
          assessUserName: member.name,
          ...countsOf(count),
        }
      })
      return { isAssess: submitted ? 1 : 0, isEnd, assessList }
    },

    /** A page of the attendees who have not submitted, found by name. */
    async notAppraised(caller: Caller, id: string, realname: string | undefined, pageNo: number, pageSize: number): Promise<NotAppraisedResult> {
      await records.open(caller, appraisalFamily.code, id)
      const { rows, total } = await marks.notAppraised({ family: appraisalFamily.code, meetingId: id, realname: realname?.trim() }, pageNo, pageSize)
      return { assessList: pageResult(rows.map((row) => ({ assessUserId: row.user_id, assessUserName: row.realname })), total, pageNo, pageSize) }
    },

    /** One attendee's grades, every member at once; a member without a row counts as abstained. */
    async submit(caller: Caller, rows: AssessBody): Promise<void> {
      const id = rows[0].activityId
      if (rows.some((row) => row.activityId !== id)) throw refuse('一次只能提交同一次测评')
      const { record, standing, members, isEnd } = await appraisalOf(caller, id)
      if (!appraisalFamily.runningAudits.includes(record.audit)) throw refuse('该会议还未通过审核，不能测评')
      if (!standing.attendance) throw refuse('只有参会人员可以测评', 403)
      if (isEnd) throw refuse('测评已截止')
      if (await marks.submitted(id, caller.userId)) throw refuse('您已提交过测评，不能重复提交')
      const appraised = new Set(members.map((member) => member.id))
      const chosen = new Map<string, number>()
      for (const row of rows) {
        if (!appraised.has(row.assessUserId)) throw refuse('测评人员不正确，请刷新后重试')
        if (chosen.has(row.assessUserId)) throw refuse('测评人员重复，请刷新后重试')
        const set = flagKeys.filter((key) => flagOf(row[key]) === 1)
        if (set.length > 1) throw refuse('每位人员只能选择一项评价')
        chosen.set(row.assessUserId, set.length ? flagKeys.indexOf(set[0]) + 1 : grades.abstained)
      }
      const limit = outstandingLimit(members.length)
      const outstanding = [...chosen.values()].filter((grade) => grade === grades.outstanding).length
      if (outstanding > limit) throw refuse(`优秀人数不能超过参评人数的三分之一（最多${limit}人），请修改后再提交`)
      const now = nowText()
      try {
        await marks.insert(
          members.map((member) => ({
            id: newId(),
            meeting_id: id,
            assessor_id: caller.userId,
            assessed_id: member.id,
            grade: chosen.get(member.id) ?? grades.abstained,
            create_time: now,
          })),
        )
      } catch (error) {
        // the same attendee's other submission, sent at the same moment, came first
        if (await marks.submitted(id, caller.userId)) throw refuse('您已提交过测评，不能重复提交')
        throw error
      }
    },
  }
}
