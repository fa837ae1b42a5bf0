import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyInstance, type FastifyLoggerOptions, type FastifyPluginAsync } from 'fastify'
import type { Config } from './config.js'
import { connect, type Connection } from './db/connect.js'
import { importAreaIndexes, importFolder } from './lib/discover.js'
import { lazyCompilers } from './lib/lazy-compilers.js'
import { lazyChildLogger } from './lib/lazy-logger.js'
import { serializeRequest } from './lib/log-redaction.js'
import { useTimeZone } from './lib/time.js'
import { clientErrorHandler, frameworkErrors, parserHeadLimit } from './plugins/app/envelope.js'
import type { PluginOptions } from './plugins/options.js'
import type { AreaOptions } from './routes/area.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Compiles the validators and serialisers no request has needed yet (see lib/lazy-compilers.ts). */
    compilePendingSchemas(): Promise<void>
  }
}

export interface BuildOptions {
  /** an open (migrated) database; when absent one is opened from the settings */
  connection?: Connection
  /** where the log goes (tests capture it); stdout by default */
  logStream?: NonNullable<FastifyLoggerOptions['stream']>
}

const jsonBodyLimit = 1024 * 1024

const trustNearestHops = (hops: number) => (_address: string, hop: number) => hop < hops
const requestCheckIntervalMs = 1000

/**
 * The service: external plugins (database, multipart, client files), then the app's own (envelope,
 * body parsers, session, permissions, shutdown, CORS), then every route area. Route areas live in a
 * scope whose hook asks for a session on every route that is not marked `config: { public: true }`.
 */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  useTimeZone(config.timeZone)
  const connection = options.connection ?? connect(config)
  const compilers = lazyCompilers()
  const app = Fastify({
    schemaController: { compilersFactory: { buildValidator: compilers.buildValidator, buildSerializer: compilers.buildSerializer } },
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: { req: serializeRequest },
    },
    // a request's child logger is made when it first writes a line at a level that is logged
    childLoggerFactory: lazyChildLogger,
    requestTimeout: config.requestTimeoutMs,
    // The request time-out is checked every second (a time-out set only after the HTTP server is made
    // would not cover a body that stalls), and the idle time-out waits a little longer: a request that
    // stalls is answered 408 by the client error handler instead of being cut without a word.
    // the parser reads heads a little larger than the service takes, so that too long an address and
    // too large headers are answered by the envelope plugin with their own status (414, 431)
    http: { requestTimeout: config.requestTimeoutMs, connectionsCheckingInterval: requestCheckIntervalMs, maxHeaderSize: parserHeadLimit },
    connectionTimeout: config.requestTimeoutMs + 2 * requestCheckIntervalMs,
    // requests that the parser or the router cannot read are answered with the envelope too
    clientErrorHandler,
    frameworkErrors,
    bodyLimit: jsonBodyLimit,
    // a hop count trusts the nearest n proxies (the address each appended is theirs to vouch for)
    trustProxy: typeof config.trustProxy === 'number' ? trustNearestHops(config.trustProxy) : config.trustProxy,
    // the shutdown plugin answers requests during closing with the envelope instead
    return503OnClosing: false,
    forceCloseConnections: 'idle',
    routerOptions: { maxParamLength: 1000 },
    ajv: { customOptions: { coerceTypes: 'array', useDefaults: true, removeAdditional: true, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>()

  app.decorate('compilePendingSchemas', compilers.compilePending)

  const pluginOptions: PluginOptions = { config, connection }
  for (const folder of ['external', 'app']) {
    const plugins = await importFolder<{ default: FastifyPluginAsync<PluginOptions> }>(`plugins/${folder}`, /^[a-z][\w-]*$/)
    for (const plugin of plugins) await app.register(plugin.module.default, pluginOptions)
  }

  await app.register(async function routes(scope) {
    scope.addHook('onRequest', (request, _reply, done) => {
      // a caller seen in the last seconds is known without waiting for anything
      if (request.routeOptions.config.public || scope.authenticateFromCache(request)) return done()
      scope.authenticate(request).then(() => done(), done)
    })
    const areaOptions: AreaOptions = { config }
    for (const area of await importAreaIndexes<{ default: FastifyPluginAsync<AreaOptions> }>('routes')) {
      await scope.register(area.module.default, areaOptions)
    }
  })

  return app
}
