/*
 * Both routes take the user id from the session and read the repositories directly, with no
 * service between; the integral mappers shape the rows for the client. The record route combines
 * two reads, the member record and the point rows, while the detail route maps the same kind of
 * rows one by one.
 */
import { BUILT_IN_PLACE_PATHS, ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { ok, ServiceError } from '../../lib/envelope.js'
import { toIntegralEntry, toMyIntegral } from '../../mappers/integral.mapper.js'
import { callerOf } from '../../plugins/app/session.js'
import { integralRepository } from '../../repositories/integral.repository.js'
import { memberRepository } from '../../repositories/member.repository.js'
import { integralDetailReply, ownRecordQuery } from '../../schemas/mine.js'
import { memberRecordReply } from '../../schemas/people.js'
import type { RouteArea } from '../area.js'

export const mineMessages = {
  noMemberRecord: '未找到您的党员信息',
} as const

// The personal centre: the caller's own member record and points. Both answer for the session's
// account only; nothing the client sends can name another member.
const mineRoutes: RouteArea = async (app) => {
  const members = memberRepository(app.db)
  const integrals = integralRepository(app.db)

  // the whole record: the caller's own
  app.put(ENDPOINT_PATHS.getUserInfo, { schema: { querystring: ownRecordQuery, response: memberRecordReply } }, async (request) => {
    const { userId } = callerOf(request)
    const record = await members.findById(userId)
    // Checked before the points are read: an account without a member record gets a 404 and costs
    // no second query.
    if (!record) throw new ServiceError(404, mineMessages.noMemberRecord)
    // The spread comes first, so the `myIntegral` worked out here replaces a field of that name in
    // the record.
    return ok({ ...record, myIntegral: toMyIntegral(await integrals.rowsOf(userId)) })
  })

  app.get(BUILT_IN_PLACE_PATHS.myDetailList, { schema: { querystring: ownRecordQuery, response: integralDetailReply } }, async (request) => {
    const rows = await integrals.rowsOf(callerOf(request).userId)
    // No rows give an empty list, not a 404 as for the record; `map` keeps the order the
    // repository returned.
    return ok({ userIntegralMainList: rows.map(toIntegralEntry) })
  })
}

export default mineRoutes
