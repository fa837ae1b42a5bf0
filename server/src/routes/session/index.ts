import { LoginThrottle } from '../../lib/login-throttle.js'
import { messages, ok, ServiceError } from '../../plugins/app/envelope.js'
import { callerOf, headerToken } from '../../plugins/app/session.js'
import { loginBody, permissionQuery, updatePasswordBody } from '../../schemas/session.js'
import { sessionService } from '../../services/session.service.js'
import type { RouteArea } from '../area.js'

const sessionRoutes: RouteArea = async (app, { config }) => {
  const service = sessionService(app.db, config, new LoginThrottle(config.login), app.sessionCache)

  app.post('/sys/loginApp', { schema: { body: loginBody }, config: { public: true } }, async (request) => {
    const { username, password } = request.body
    return ok(await service.login(username, password, request.ip), '登录成功')
  })

  app.post('/sys/logout', async (request) => {
    await service.logout(callerOf(request))
    return ok(null, '退出登录成功')
  })

  // the client names its session in the query field `token` here (the header is taken when it is absent)
  app.get(
    '/sys/permission/getUserPermissionByToken',
    { schema: { querystring: permissionQuery }, config: { public: true } },
    async (request) => {
      const caller = await app.callerOfToken(request.query.token ?? headerToken(request))
      if (!caller) throw new ServiceError(401, messages.sessionEnded)
      return ok(await service.permissionsOf(caller))
    },
  )

  app.put('/sys/user/updatePassword', { schema: { body: updatePasswordBody } }, async (request) => {
    await service.changePassword(callerOf(request), request.body, request.ip)
    return ok(null, '密码修改成功')
  })
}

export default sessionRoutes
