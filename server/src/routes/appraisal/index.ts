/*
 * Four thin handlers under one path stem: each takes the caller from the request, hands the
 * schema-checked query or body to one appraisal service and wraps the outcome in the `ok`
 * envelope. The handlers make no access check of their own, which is why the caller goes along in
 * each service call.
 */
import { ok } from '../../lib/envelope.js'
import { callerOf } from '../../plugins/app/session.js'
import { appraisalInfoReply, appraisalQuery, appraisalTotalsReply, assessBody, notAppraisedQuery, notAppraisedReply } from '../../schemas/meeting-forms.js'
import { emptyReply } from '../../schemas/reply.js'
import { appraisalService } from '../../services/appraisal.service.js'
import type { RouteArea } from '../area.js'

/** The democratic appraisal of a 民主评议 meeting: the caller's table, the statistics, who has not appraised, the submission. */
const appraisalRoutes: RouteArea = async (app) => {
  // Built once, when the area is registered, and shared by its routes; who is asking therefore
  // goes in as an argument on each request.
  const appraisals = appraisalService(app.db)
  const stem = '/red/redActivityDemocraticAppraisal'

  app.get(`${stem}/queryAssessUserById`, { schema: { querystring: appraisalQuery, response: appraisalInfoReply } }, async (request) =>
    ok(await appraisals.info(callerOf(request), request.query.id)),
  )

  app.get(`${stem}/queryAssessUserTotal`, { schema: { querystring: appraisalQuery, response: appraisalTotalsReply } }, async (request) =>
    ok(await appraisals.totals(callerOf(request), request.query.id)),
  )

  app.get(`${stem}/queryNotAppraisalUser`, { schema: { querystring: notAppraisedQuery, response: notAppraisedReply } }, async (request) => {
    const { id, realname, pageNo, pageSize } = request.query
    return ok(await appraisals.notAppraised(callerOf(request), id, realname, pageNo, pageSize))
  })

  app.post(`${stem}/addAssess`, { schema: { body: assessBody, response: emptyReply } }, async (request) => {
    // Awaited before the reply is built: a submission the service rejects throws here, and the
    // client never gets the success text.
    await appraisals.submit(callerOf(request), request.body)
    return ok(null, '测评提交成功')
  })
}

export default appraisalRoutes
