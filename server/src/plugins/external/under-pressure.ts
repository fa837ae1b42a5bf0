import underPressure, { type FastifyUnderPressureOptions } from '@fastify/under-pressure'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { fail } from '../../lib/envelope.js'
import type { PluginOptions } from '../options.js'

export const busyMessage = '服务繁忙，请稍后重试'

/**
 * How often the load is sampled. A sample that finds the event loop blocked the whole interval
 * counts as overload, so the interval is long enough for no single request to fill it.
 */
const sampleIntervalMs = 1000
/** seconds a refused client is asked to wait */
const retryAfterSeconds = 5

/**
 * While requests are refused, one warning a second rather than one a request (an overload refuses
 * tens of thousands a second, and writing each down would be one more load): for each refusal it
 * answers how many refusals the warning due now covers (this one and those since the last
 * warning), or null when the last warning is less than `intervalMs` old.
 */
export function refusalCounter(intervalMs = 1000): (now: number) => number | null {
  let warnedAt = -Infinity
  let unreported = 0
  return (now) => {
    unreported++
    if (now - warnedAt < intervalMs) return null
    warnedAt = now
    const covered = unreported
    unreported = 0
    return covered
  }
}

/**
 * Overload is shed instead of queued: while the event loop lags more than
 * MARLUNE_MAX_EVENT_LOOP_DELAY_MS on average (or the heap holds more than MARLUNE_MAX_HEAP_MB),
 * every request is answered at once with 503 服务繁忙，请稍后重试 and Retry-After, so the requests
 * already taken are answered while their clients still wait.
 */
export default fp(
  async function shedLoad(app: FastifyInstance, { config }: PluginOptions) {
    if (!config.maxEventLoopDelayMs && !config.maxHeapUsedMb) return
    const refusals = refusalCounter()
    await app.register(underPressure, {
      maxEventLoopDelay: config.maxEventLoopDelayMs,
      maxHeapUsedBytes: config.maxHeapUsedMb * 1024 * 1024,
      sampleInterval: sampleIntervalMs,
      // the plugin sends what this returns and runs nothing else of the request (its types
      // admit only void, which would let the request go on)
      pressureHandler: ((request: FastifyRequest, reply: FastifyReply, type: string, value: number | undefined) => {
        const refused = refusals(performance.now())
        if (refused !== null) request.log.warn({ type, value, refused }, 'under pressure: requests refused')
        reply.code(503).header('retry-after', String(retryAfterSeconds))
        return fail(busyMessage, 503)
      }) as unknown as NonNullable<FastifyUnderPressureOptions['pressureHandler']>,
    })
  },
  { name: 'shed-load' },
)
