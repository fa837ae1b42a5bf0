import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { LoginThrottle } from '../../infra/login-throttle.js'
import { messages, ok, ServiceError } from '../../lib/envelope.js'
import { jsonBodyOnly } from '../../plugins/app/body-parsers.js'
import { callerOf, headerToken } from '../../plugins/app/session.js'
import { emptyReply } from '../../schemas/reply.js'
import { loginBody, loginReply, permissionQuery, permissionReply, updatePasswordBody } from '../../schemas/session.js'
import { sessionService } from '../../services/session.service.js'
import type { RouteArea } from '../area.js'

const sessionRoutes: RouteArea = async (app, { config }) => {
  const service = sessionService(app.db, config, new LoginThrottle(app.db, app.dialect, config.login), app.sessionCache)

  // JSON only: a login form another site posts from a visitor's browser is refused
  app.post(ENDPOINT_PATHS.loginApp, { schema: { body: loginBody, response: loginReply }, config: { public: true }, onRequest: jsonBodyOnly }, async (request) => {
    const { username, password } = request.body
    return ok(await service.login(username, password, request.ip), '登录成功')
  })

  // the session's message sockets end with it
  app.post(ENDPOINT_PATHS.logout, { schema: { response: emptyReply } }, async (request) => {
    const caller = callerOf(request)
    await service.logout(caller)
    await app.endSocketSessions({ sessionId: caller.sessionId })
    return ok(null, '退出登录成功')
  })

  // the client names its session in the query field `token` here (the header is taken when it is absent)
  app.get(ENDPOINT_PATHS.getUserPermissionByToken, { schema: { querystring: permissionQuery, response: permissionReply }, config: { public: true } }, async (request) => {
    const caller = await app.callerOfToken(request.query.token ?? headerToken(request))
    if (!caller) throw new ServiceError(401, messages.sessionEnded)
    return ok(await service.permissionsOf(caller))
  })

  // a new password ends every session of the account, and their message sockets
  app.put(ENDPOINT_PATHS.updatePassword, { schema: { body: updatePasswordBody, response: emptyReply } }, async (request) => {
    const caller = callerOf(request)
    await service.changePassword(caller, request.body, request.ip)
    await app.endSocketSessions({ userId: caller.userId })
    return ok(null, '密码修改成功')
  })
}

export default sessionRoutes
