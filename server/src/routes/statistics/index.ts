import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { sendKeptPage } from '../../plugins/app/page-cache.js'
import { callerOf } from '../../plugins/app/session.js'
import { branchMeetingsQuery, branchMeetingsReply, statisticsOverviewReply, statisticsQuery } from '../../schemas/statistics.js'
import { statisticsService } from '../../services/statistics.service.js'
import type { RouteArea } from '../area.js'

/**
 * 党务统计: the figures of a period in one reply, and one branch's meetings held in it. Both are kept
 * like the lists, per caller and query, and dropped by every write of what they count.
 */
const statisticsRoutes: RouteArea = async (app) => {
  const service = statisticsService(app.db)

  app.get(ENDPOINT_PATHS.statisticsOverview, { schema: { querystring: statisticsQuery, response: statisticsOverviewReply } }, async (request, reply) => {
    const caller = callerOf(request)
    const { period, from, to } = request.query
    return sendKeptPage(reply, 'statistics', { userId: caller.userId, view: 'overview', period, from, to, orgId: null }, () => service.overview(caller, request.query))
  })

  app.get(ENDPOINT_PATHS.statisticsBranchMeetings, { schema: { querystring: branchMeetingsQuery, response: branchMeetingsReply } }, async (request, reply) => {
    const caller = callerOf(request)
    const { period, from, to, orgId } = request.query
    return sendKeptPage(reply, 'statistics', { userId: caller.userId, view: 'branch', period, from, to, orgId }, () => service.branchMeetings(caller, request.query))
  })
}

export default statisticsRoutes
