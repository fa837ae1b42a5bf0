import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { PageCache } from '../../lib/page-cache.js'
import type { ClusterChannel } from '../../services/cluster-channel.js'
import type { PluginOptions } from '../options.js'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Pages of the lists, kept for MARLUNE_PAGE_CACHE_MS. A list route reads through it with its
     * scope and query; whatever changes a list drops the scope at once (see lib/page-cache.ts), on
     * every service instance.
     */
    pageCache: PageCache
  }
}

/** The kept pages of one instance; a scope dropped here is dropped on the other instances too. */
class SharedPageCache extends PageCache {
  constructor(
    lifeMs: number,
    private readonly channel: ClusterChannel,
  ) {
    super(lifeMs)
  }

  override drop(scope: string): void {
    this.dropHere(scope)
    void this.channel.publish({ kind: 'pages-changed', scopes: [scope] })
  }

  dropHere(scope: string): void {
    super.drop(scope)
  }
}

export default fp(
  async function pageCache(app: FastifyInstance, { config }: PluginOptions) {
    const pages = new SharedPageCache(config.pageCacheMs, app.clusterChannel)
    app.clusterChannel.listen((event) => {
      if (event.kind === 'pages-changed') for (const scope of event.scopes) pages.dropHere(scope)
      // what another instance changed meanwhile is unknown
      else if (event.kind === 'missed') pages.clear()
    })
    app.decorate('pageCache', pages)
  },
  { name: 'page-cache', dependencies: ['cluster-channel'] },
)
