/*
 * Four routes over one member-record service, which is built with the database and its dialect.
 * The list goes through the kept-page helper, while adding, editing and removing call the service
 * directly and report success only once it has finished. Adding returns what the service gives
 * back; the other two writes return null.
 */
import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { ok } from '../../lib/envelope.js'
import { sendKeptPage } from '../../plugins/app/page-cache.js'
import { callerOf } from '../../plugins/app/session.js'
import { memberAddReply, memberDeleteQuery, memberListQuery, memberListReply, memberRecordBody } from '../../schemas/member-records.js'
import { emptyReply } from '../../schemas/reply.js'
import { memberRecordsService, type RecordInput } from '../../services/member-records.service.js'
import type { RouteArea } from '../area.js'

/** The development list's member records; the service decides who may read and write which. */
const memberRecordRoutes: RouteArea = async (app) => {
  const service = memberRecordsService(app.db, app.dialect)

  app.get(ENDPOINT_PATHS.redUserList, { schema: { querystring: memberListQuery, response: memberListReply } }, async (request, reply) => {
    const { id, pageNo, pageSize } = request.query
    const caller = callerOf(request)
    // The user id is part of the key because the service lists by caller; `id` and the paging
    // fields stand in both key and loader and must stay in step.
    return sendKeptPage(reply, 'development', { userId: caller.userId, id, pageNo, pageSize }, () => service.list(caller, { id, pageNo, pageSize }))
  })

  app.post(ENDPOINT_PATHS.addUserInfo, { schema: { body: memberRecordBody, response: memberAddReply } }, async (request) =>
    ok(await service.add(callerOf(request), request.body as RecordInput), '新增成功'),
  )

  // Takes the same body schema as adding; nothing is read from path or query, so the body itself
  // has to say which record is meant.
  app.put(ENDPOINT_PATHS.editUserInfo, { schema: { body: memberRecordBody, response: emptyReply } }, async (request) => {
    await service.edit(callerOf(request), request.body as RecordInput)
    return ok(null, '更新成功')
  })

  app.delete(ENDPOINT_PATHS.deleteUserInfo, { schema: { querystring: memberDeleteQuery, response: emptyReply } }, async (request) => {
    await service.remove(callerOf(request), request.query.id)
    return ok(null, '删除成功')
  })
}

export default memberRecordRoutes
