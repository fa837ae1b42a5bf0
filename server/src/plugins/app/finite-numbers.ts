import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { messages, ServiceError } from '../../lib/envelope.js'

// deeper than any body the client sends; nothing below is looked at
const deepest = 32

/** Whether a number that is not finite sits anywhere in the value. */
export function holdsNonFinite(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value)
  if (value === null || typeof value !== 'object' || depth >= deepest) return false
  for (const item of Array.isArray(value) ? value : Object.values(value)) if (holdsNonFinite(item, depth + 1)) return true
  return false
}

/**
 * Query values arrive as text and the schemas coerce them to numbers; "Infinity", "-Infinity" and
 * "1e400" (and 1e400 in a JSON body) become numbers that are not finite, which the schema checks
 * let through (ajv checks `minimum` and `maximum` only on finite numbers). Any such number in the
 * query, the path or the body is refused here, after the schemas have run and before any handler,
 * with the one message of invalid input.
 */
export default fp(
  async function finiteNumbers(app: FastifyInstance) {
    // a callback hook: it runs on every request and nearly always finds nothing
    app.addHook('preHandler', (request, _reply, done) => {
      if (holdsNonFinite(request.query) || holdsNonFinite(request.params) || holdsNonFinite(request.body)) {
        request.log.debug('a number that is not finite')
        return done(new ServiceError(400, messages.invalidInput))
      }
      done()
    })
  },
  { name: 'finite-numbers' },
)
