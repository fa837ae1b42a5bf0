import { sql } from 'kysely'
import { migrationsPending } from '../../db/migrate.js'
import { probeReplies } from '../../schemas/health.js'
import type { RouteArea } from '../area.js'

/** How long the database may take to answer a readiness probe. */
const databaseAnswerMs = 2000

// probes come every few seconds from every load balancer: only warnings and errors are logged.
// They are answered also while the service sheds load: an instance refusing work for a moment is
// alive and ready, and taking it out of the balancer would only load the others more.
const probe = {
  config: { public: true, probe: true, pressureHandler: () => undefined },
  logLevel: 'warn',
  schema: { response: probeReplies },
} as const

/**
 * Probes for load balancers and process managers, outside the API envelope. `/healthz`: the process
 * answers (also while it stops, finishing its requests). `/readyz`: it takes new requests: the
 * database answers, this build's migrations are applied, and it is not stopping (from the stop
 * signal on it answers 503, so that the balancer sends new requests elsewhere).
 */
const healthRoutes: RouteArea = async (app) => {
  let migrated = false

  const databaseProblem = async (): Promise<string | null> => {
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('database not answering'), databaseAnswerMs)))
    const answer = (async () => {
      await sql`select 1`.execute(app.db)
      if (!migrated) migrated = (await migrationsPending(app.db)) === 0
      return migrated ? null : 'migrations pending'
    })().catch(() => 'database unavailable')
    try {
      return await Promise.race([answer, late])
    } finally {
      clearTimeout(timer)
    }
  }

  app.get('/healthz', probe, async () => ({ status: 'ok' }))

  app.get('/readyz', probe, async (request, reply) => {
    const problem = app.isStopping() ? 'stopping' : await databaseProblem()
    if (!problem) return { status: 'ready' }
    if (problem !== 'stopping') request.log.warn({ problem }, 'not ready')
    return reply.code(503).send({ status: problem })
  })
}

export default healthRoutes
