import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { PostgresChannel } from '../../infra/postgres-channel.js'
import { SingleInstanceChannel, type ClusterChannel } from '../../infra/cluster-channel.js'
import type { PluginOptions } from '../options.js'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The channel to the other service instances on the same database (PostgreSQL LISTEN/NOTIFY;
     * nothing on SQLite, which has one instance). What one instance changes in the memory of all
     * (sockets to tell, sessions ended, kept pages) it does itself and publishes for the others.
     */
    clusterChannel: ClusterChannel
  }
}

export default fp(
  async function clusterChannel(app: FastifyInstance, { config, connection }: PluginOptions) {
    const channel: ClusterChannel =
      connection.dialect === 'postgres' && config.databaseUrl
        ? await PostgresChannel.open(config.databaseUrl, connection.db, app.log)
        : new SingleInstanceChannel()
    app.decorate('clusterChannel', channel)
    // after the last request, before the database closes (onClose runs last registered first):
    // the events still being sent go out first
    app.addHook('onClose', () => channel.close())
  },
  { name: 'cluster-channel', dependencies: ['database'] },
)
