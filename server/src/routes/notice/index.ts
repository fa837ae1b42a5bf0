/*
 * Serves the signed-in user's notices: unread counters, a paged list, marking one as read, and
 * publishing. Each handler takes the user from the session through `callerOf`. Reading and marking
 * go straight to the repository, while publishing goes through the service, which also holds the
 * message hub. Except for the kept page, results are wrapped by `ok`.
 */
import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { ok, ServiceError } from '../../lib/envelope.js'
import { pageResult } from '../../lib/page-result.js'
import { nowText } from '../../lib/time.js'
import { sendKeptPage } from '../../plugins/app/page-cache.js'
import { callerOf } from '../../plugins/app/session.js'
import { noticeRepository } from '../../repositories/notice.repository.js'
import { markReadBody, myNoticesQuery, myNoticesReply, publishNoticeBody, publishNoticeReply, unreadCountersReply } from '../../schemas/notice.js'
import { emptyReply } from '../../schemas/reply.js'
import { noticeService } from '../../services/notice.service.js'
import type { RouteArea } from '../area.js'

const noticeRoutes: RouteArea = async (app) => {
  const notices = noticeRepository(app.db)
  const service = noticeService(app.db, app.messageHub)

  app.get(ENDPOINT_PATHS.annountCementListByUser, { schema: { response: unreadCountersReply } }, async (request) =>
    ok(await notices.unreadCounters(callerOf(request).userId)),
  )

  app.get(ENDPOINT_PATHS.getMyAnnouncementSend, { schema: { querystring: myNoticesQuery, response: myNoticesReply } }, async (request, reply) => {
    const { msgCategory, pageNo, pageSize } = request.query
    const { userId } = callerOf(request)
    // The key names everything the query below depends on. Without `userId` one caller could be
    // given another's page, and a new filter has to be added here as well as to `notices.page`.
    return sendKeptPage(reply, 'notices', { userId, msgCategory, pageNo, pageSize }, async () => {
      const { records, total } = await notices.page(userId, msgCategory, pageNo, pageSize)
      return pageResult(records, total, pageNo, pageSize)
    })
  })

  // only the caller's own copy is marked: the user comes from the session, never from the body
  app.put(ENDPOINT_PATHS.editByAnntIdAndUserId, { schema: { body: markReadBody, response: emptyReply } }, async (request) => {
    const { userId } = callerOf(request)
    const found = await notices.markRead(userId, request.body.anntId, nowText())
    // A falsy result means no notice was found for this user and id, so the client gets a 404
    // instead of a success.
    if (!found) throw new ServiceError(404, '未找到该通知')
    return ok(null)
  })

  app.post('/sys/annountCement/add', { schema: { body: publishNoticeBody, response: publishNoticeReply } }, async (request) =>
    ok(await service.publish(callerOf(request), request.body), '发布成功'),
  )
}

export default noticeRoutes
