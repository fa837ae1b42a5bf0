import type { FastifyBaseLogger } from 'fastify'

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'
type Bindings = Record<string, unknown>
/** the service's logger is pino's, which also answers these */
type PinoLogger = FastifyBaseLogger & { isLevelEnabled(level: string): boolean; bindings(): Bindings }

/**
 * The logger of one request: pino's child with the request id, made only when the request writes
 * a line at a level the service logs at. Making the child writes its bindings out as text, and at
 * the default levels most requests write nothing; so a request that logs nothing costs no child.
 */
class RequestLogger {
  private made: PinoLogger | undefined

  constructor(
    private readonly parent: PinoLogger,
    private readonly ownBindings: Bindings,
  ) {}

  private logger(): PinoLogger {
    return (this.made ??= this.parent.child(this.ownBindings) as PinoLogger)
  }

  get level(): string {
    return this.made?.level ?? this.parent.level
  }

  set level(level: string) {
    this.logger().level = level
  }

  isLevelEnabled(level: string): boolean {
    return (this.made ?? this.parent).isLevelEnabled(level)
  }

  bindings(): Bindings {
    return this.logger().bindings()
  }

  child(bindings: Bindings, options?: object): FastifyBaseLogger {
    return this.logger().child(bindings, options)
  }

  silent(): void {}

  private write(level: Level, args: unknown[]): void {
    if (!this.isLevelEnabled(level)) return
    ;(this.logger()[level] as (...line: unknown[]) => void)(...args)
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args)
  }
  error(...args: unknown[]): void {
    this.write('error', args)
  }
  warn(...args: unknown[]): void {
    this.write('warn', args)
  }
  info(...args: unknown[]): void {
    this.write('info', args)
  }
  debug(...args: unknown[]): void {
    this.write('debug', args)
  }
  trace(...args: unknown[]): void {
    this.write('trace', args)
  }
}

/**
 * Fastify's `childLoggerFactory`: a route with a log level or serialisers of its own gets its child
 * at once (they are the child's); every other request the child above.
 */
export function lazyChildLogger(logger: FastifyBaseLogger, bindings: Bindings, options: { level?: string; serializers?: unknown }): FastifyBaseLogger {
  if (options.level || options.serializers) return logger.child(bindings, options as object)
  return new RequestLogger(logger as PinoLogger, bindings) as unknown as FastifyBaseLogger
}
