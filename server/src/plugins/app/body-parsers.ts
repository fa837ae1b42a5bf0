import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/**
 * JSON bodies may be empty: the client sends PUT and POST calls without data (the personal record,
 * logout) with its default JSON content type, and DELETE with "{}". Forms
 * ("application/x-www-form-urlencoded") are read into a record of texts.
 */
export default fp(
  async function bodyParsers(app: FastifyInstance) {
    const parseJson = app.getDefaultJsonParser('error', 'error')
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') return done(null, undefined)
      parseJson(request, String(body), done)
    })
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
  },
  { name: 'body-parsers' },
)
