import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { messages, ServiceError } from '../../lib/envelope.js'

/**
 * JSON bodies may be empty: the client sends PUT and POST calls without data (the personal record,
 * logout) with its default JSON content type, and DELETE with "{}". Forms
 * ("application/x-www-form-urlencoded") are read into a record of texts: the client sends some
 * deletions as forms.
 */
export default fp(
  async function bodyParsers(app: FastifyInstance) {
    const parseJson = app.getDefaultJsonParser('error', 'error')
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') return done(null, undefined)
      // the default parser answers through `done`; what it returns is nothing to wait for
      void parseJson(request, String(body), done)
    })
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
  },
  { name: 'body-parsers' },
)

/**
 * An `onRequest` hook for routes that take a JSON body only. Any other site can make a browser post
 * a form or a text to the service without asking (no preflight); a JSON body it cannot, so a route
 * such as the login refuses everything else with 415 before the body is read.
 */
export async function jsonBodyOnly(request: FastifyRequest): Promise<void> {
  const type = request.headers['content-type']?.split(';', 1)[0].trim().toLowerCase()
  if (type !== 'application/json') throw new ServiceError(415, messages.unsupportedType)
}
