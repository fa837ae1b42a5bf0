import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { DB, DialectName } from '../../db/database.js'
import type { PluginOptions } from '../options.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** the Kysely database; repositories take it */
    db: DB
    dialect: DialectName
  }
}

/** The database the service was started with; closed last, when the service closes. */
export default fp(
  async function database(app: FastifyInstance, { connection }: PluginOptions) {
    app.decorate('db', connection.db)
    app.decorate('dialect', connection.dialect)
    app.addHook('onClose', async () => {
      await connection.db.destroy()
    })
  },
  { name: 'database' },
)
