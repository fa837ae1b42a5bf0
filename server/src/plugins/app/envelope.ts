import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { fail, messages, ServiceError } from '../../lib/envelope.js'
import type { PluginOptions } from '../options.js'

/**
 * A whole HTTP response with the envelope of a refusal, for the places where no reply object exists
 * (a connection whose request could not be read) or where one must be answered at once.
 */
export function rawEnvelopeResponse(status: number, message: string, headers: Readonly<Record<string, string>> = {}): string {
  const body = JSON.stringify(fail(message, status))
  const headerLines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    headerLines +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  )
}

// Requests that the HTTP parser could not read, or that were not whole within the request time-out.
const clientErrors: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: messages.timedOut },
  HPE_HEADER_OVERFLOW: { status: 431, message: messages.headersTooLarge },
}

/**
 * Fastify's `clientErrorHandler`: the socket gets the envelope instead of a plain body, unless a
 * reply on it has already begun (another response written into it would garble that one).
 */
export function clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { status, message } = (error.code && clientErrors[error.code]) || { status: 400, message: messages.invalidInput }
  // the code only: the raw packet of the error would put the request's headers in the log
  this.log.debug({ code: error.code }, 'unreadable request')
  // the response in progress on this connection, if any
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
  if (socket.writable && !inFlight?.headersSent) socket.write(rawEnvelopeResponse(status, message, this.jsonReplyHeaders))
  socket.destroy(error)
}

// Errors Fastify's router meets before any route or hook: a bad percent escape, a too long parameter.
const frameworkMessages: Record<number, string> = { 400: messages.invalidInput, 414: messages.addressTooLong }

/** Fastify's `frameworkErrors`: the router's own refusals go out as the envelope too. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 500
  // the router answers before the hooks that set these on every other reply
  reply.headers(request.server.jsonReplyHeaders)
  const message = frameworkMessages[status]
  if (message) {
    request.log.info({ err: error }, 'request refused')
    reply.code(status).send(fail(message, status))
    return
  }
  request.log.error({ err: error }, 'request failed')
  reply.code(500).send(fail(messages.serverError, 500))
}

// Errors raised by Fastify and its plugins before a handler runs, as the user should read them.
function knownErrors(uploadLimitMb: number): Record<string, { status: number; message: string }> {
  return {
    FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: '请求内容过大' },
    FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: messages.unsupportedType },
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: messages.invalidInput },
    FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: messages.invalidInput },
    FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: '请求内容不是有效的JSON' },
    FST_REQ_FILE_TOO_LARGE: { status: 413, message: `上传文件不能超过${uploadLimitMb}MB` },
    FST_FILES_LIMIT: { status: 413, message: '一次只能上传一个文件' },
    FST_PARTS_LIMIT: { status: 413, message: '上传内容过多' },
    FST_FIELDS_LIMIT: { status: 413, message: '上传内容过多' },
    FST_PROTO_VIOLATION: { status: 400, message: messages.invalidInput },
    FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, message: '请以multipart/form-data方式上传文件' },
    FST_NO_FORM_DATA: { status: 400, message: '没有收到上传的文件' },
  }
}

/** The longest request address taken (414 above); the longest head (431 above) is the same. */
export const maxUrlLength = 16 * 1024
export const maxHeaderBytes = 16 * 1024
/**
 * What the HTTP parser itself reads of a request head: room above the two limits, so that they are
 * answered here with their own status (a head beyond even this gets 431 from the parser).
 */
export const parserHeadLimit = 64 * 1024

/** Whether the header lines of a request as they came ("Name: value\r\n" each) are beyond `maxHeaderBytes`. */
function headersBeyondLimit(rawHeaders: readonly string[]): boolean {
  // a character is at most 3 bytes: heads well within the limit (all but a few) are not encoded
  let characters = 0
  for (const text of rawHeaders) characters += text.length
  if (characters * 3 + rawHeaders.length * 2 <= maxHeaderBytes) return false
  let bytes = 0
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) bytes += Buffer.byteLength(rawHeaders[i]) + Buffer.byteLength(rawHeaders[i + 1]) + 4
  return bytes > maxHeaderBytes
}

/**
 * Every reply is an envelope, errors included: validation 400, unknown path 404, a refusal with its
 * own status, a too long address 414 and too large headers 431, and anything unexpected 500 with a
 * generic message (the details go to the log only).
 */
export default fp(
  async function envelope(app: FastifyInstance, { config }: PluginOptions) {
    const known = knownErrors(config.uploadLimitMb)

    // answered on a connection that is then closed, as the parser does with what it cannot read
    // (a callback hook: it runs on every request and nearly always lets it through)
    app.addHook('onRequest', (request, reply, done) => {
      const refusal =
        (request.raw.url ?? '').length > maxUrlLength
          ? new ServiceError(414, messages.addressTooLong)
          : headersBeyondLimit(request.raw.rawHeaders)
            ? new ServiceError(431, messages.headersTooLarge)
            : null
      if (!refusal) return done()
      reply.header('connection', 'close')
      done(refusal)
    })

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof ServiceError) return reply.code(error.status).send(fail(error.message, error.status))
      if (error.validation) {
        // the schema's own words are for developers, not for the user's toast
        request.log.debug({ validation: error.validation, context: error.validationContext }, error.message)
        return reply.code(400).send(fail(messages.invalidInput, 400))
      }
      const mapped = error.code ? known[error.code] : undefined
      if (mapped) return reply.code(mapped.status).send(fail(mapped.message, mapped.status))
      const status = error.statusCode ?? 500
      if (status >= 400 && status < 500) {
        request.log.info({ err: error }, 'request refused')
        return reply.code(status).send(fail(status === 404 ? messages.notFound : messages.invalidInput, status))
      }
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(fail(messages.serverError, 500))
    })

    app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(messages.notFound, 404)))
  },
  { name: 'envelope' },
)
