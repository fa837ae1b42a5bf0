import type { PersonalRecord } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import type { DB } from '../db/database.js'
import type { Caller } from '../lib/caller.js'
import { meetingFamilies } from '../lib/families.js'
import { pageResult } from '../lib/page-result.js'
import { nowText } from '../lib/time.js'
import { toPersonalRecord } from '../mappers/attendance.mapper.js'
import { personalListRepository } from '../repositories/personal-list.repository.js'
import type { TimeState } from '../repositories/time-state.js'

// the meeting families share their running states; taken from the table so a new family follows
const runningMeetingAudits = [...new Set(meetingFamilies.flatMap((family) => family.runningAudits))]

/** "我创建的活动" and "我参与的活动": activities and meetings of every family in one list. */
export function personalListService(db: DB) {
  const lists = personalListRepository(db)
  const filterOf = (caller: Caller, state: TimeState | undefined) => ({
    userId: caller.userId,
    state,
    now: nowText(),
    runningMeetingAudits,
  })
  const answer = ({ rows, total }: Awaited<ReturnType<typeof lists.created>>, pageNo: number, pageSize: number): PageResult<PersonalRecord> =>
    pageResult(rows.map(toPersonalRecord), total, pageNo, pageSize)

  return {
    /** What the caller created, the newest first. */
    async created(caller: Caller, state: TimeState | undefined, pageNo: number, pageSize: number) {
      return answer(await lists.created(filterOf(caller, state), pageNo, pageSize), pageNo, pageSize)
    },
    /** What the caller signed up for or attends, the latest start first. */
    async joined(caller: Caller, state: TimeState | undefined, pageNo: number, pageSize: number) {
      return answer(await lists.joined(filterOf(caller, state), pageNo, pageSize), pageNo, pageSize)
    },
  }
}
