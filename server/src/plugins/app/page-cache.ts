import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { PageCache } from '../../lib/page-cache.js'
import type { PluginOptions } from '../options.js'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Pages of the lists, kept for MARLUNE_PAGE_CACHE_MS. A list route reads through it with its
     * scope and query; whatever changes a list drops the scope at once (see lib/page-cache.ts).
     */
    pageCache: PageCache
  }
}

export default fp(
  async function pageCache(app: FastifyInstance, { config }: PluginOptions) {
    app.decorate('pageCache', new PageCache(config.pageCacheMs))
  },
  { name: 'page-cache' },
)
