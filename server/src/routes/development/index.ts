/*
 * Two routes over one development service: a GET reads the steps for the `userId` in the query, a
 * PUT hands its body to `submit`. Both pass the session's caller beside the input, so the service
 * can tell who asks from whom the request is about.
 */
import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { ok } from '../../lib/envelope.js'
import { callerOf } from '../../plugins/app/session.js'
import { changeRecordBody, developmentStepsQuery, developmentStepsReply } from '../../schemas/development.js'
import { emptyReply } from '../../schemas/reply.js'
import { developmentService } from '../../services/development.service.js'
import type { RouteArea } from '../area.js'

/** The development process of a member: its steps and records, and handling the step now due. */
const developmentRoutes: RouteArea = async (app) => {
  const service = developmentService(app.db)

  app.get(ENDPOINT_PATHS.getActivityList, { schema: { querystring: developmentStepsQuery, response: developmentStepsReply } }, async (request) =>
    ok(await service.steps(callerOf(request), request.query.userId)),
  )

  app.put(ENDPOINT_PATHS.changeRecrod, { schema: { body: changeRecordBody, response: emptyReply } }, async (request) => {
    // Nothing of the changed process is returned, as the reply's data is null; a client that wants
    // the new state asks for the steps again.
    await service.submit(callerOf(request), request.body)
    return ok(null, '办理成功')
  })
}

export default developmentRoutes
