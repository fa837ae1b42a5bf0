import type { ExamineQuery } from '@marlune/protocol/attendance'
import { $http, type Reply } from './http'
import { GLOBAL } from './global'

/** The audit of a meeting (1 approve, 2 reject) or of its minutes (5 pass, 6 reject); `type` is the family code. */
export function examineActivity(query: ExamineQuery): Promise<Reply<unknown> | null> {
  return $http.send<unknown>({ url: GLOBAL.examineActivity, method: 'GET', data: query })
}
