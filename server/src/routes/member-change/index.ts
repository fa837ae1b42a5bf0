/*
 * Three routes over one change service: a POST files a request, a GET lists requests by the
 * query's filters, a PUT passes on the decision. No role is checked in the handlers; each gives
 * the service the caller to judge by.
 */
import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { ok } from '../../lib/envelope.js'
import { callerOf } from '../../plugins/app/session.js'
import { changeAuditBody, changeListQuery, changeListReply } from '../../schemas/member-change.js'
import { memberRecordBody } from '../../schemas/member-records.js'
import { emptyReply } from '../../schemas/reply.js'
import { memberChangeService } from '../../services/member-change.service.js'
import type { RecordInput } from '../../services/member-records.service.js'
import type { RouteArea } from '../area.js'

/** Members' change requests for their own records, and the officers' review of them. */
const memberChangeRoutes: RouteArea = async (app) => {
  const service = memberChangeService(app.db)

  app.post(ENDPOINT_PATHS.redRedUserInfoEditAdd, { schema: { body: memberRecordBody, response: emptyReply } }, async (request) => {
    // The cast changes the type only: what reaches the service is the body as `memberRecordBody`
    // let it through.
    await service.request(callerOf(request), request.body as RecordInput)
    return ok(null, '提交成功，请等待审核')
  })

  app.get('/red/redUserInfoEdit/list', { schema: { querystring: changeListQuery, response: changeListReply } }, async (request) =>
    ok(await service.list(callerOf(request), request.query)),
  )

  app.put('/red/redUserInfoEdit/audit', { schema: { body: changeAuditBody, response: emptyReply } }, async (request) => {
    await service.decide(callerOf(request), request.body)
    // Chosen after `decide` has succeeded: `auditStatus` 1 gives the approval text and any other
    // value the rejection text, so a further status would need its own wording here.
    return ok(null, request.body.auditStatus === 1 ? '已通过，党员信息已更新' : '已驳回')
  })
}

export default memberChangeRoutes
