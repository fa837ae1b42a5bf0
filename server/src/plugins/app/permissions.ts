/*
 * Turns a permission code into a route guard that first authenticates the request, then asks the
 * repository whether that caller's user id holds the code.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { messages, ServiceError } from '../../lib/envelope.js'
import { permissionRepository } from '../../repositories/permission.repository.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** A preHandler that lets only callers holding `code` through; others get 403 没有权限. */
    requirePermission(code: string): (request: FastifyRequest) => Promise<void>
  }
}

export default fp(
  async function permissions(app: FastifyInstance) {
    const repository = permissionRepository(app.db)
    app.decorate('requirePermission', (code: string) => async (request: FastifyRequest) => {
      // Throws 401 without a live session and returns at once if `request.session` is already set;
      // the `!` below relies on it.
      await app.authenticate(request)
      if (!(await repository.userHolds(request.session!.userId, code))) throw new ServiceError(403, messages.forbidden)
    })
  },
  { name: 'permissions', dependencies: ['database'] },
)
