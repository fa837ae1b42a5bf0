import type { FastifyInstance, FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import type { ClusterChannel } from '../../infra/cluster-channel.js'
import { ok } from '../../lib/envelope.js'
import { keptPageKey, scopesChangedBy, type ListScope, type PageKeyOf } from '../../lib/list-scopes.js'
import { PageCache } from '../../lib/page-cache.js'
import type { PluginOptions } from '../options.js'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Pages of the lists, kept for MARLUNE_PAGE_CACHE_MS. A list route reads through it with its
     * scope and query. A write of what a list reads drops the list's scope at once (see
     * lib/list-scopes.ts). Drops reach every service instance.
     */
    pageCache: PageCache
  }
  interface FastifyRequest {
    /** how many written scopes the page cache had dropped when the request came in */
    pageDropsAtStart: number
  }
}

/**
 * The kept pages of one instance. A scope dropped here is dropped on the other instances too, in
 * one message for all the scopes dropped in one turn of the event loop.
 *
 * Scopes dropped for a written table are remembered: on PostgreSQL a write inside a transaction
 * drops its scopes at the statement, and a reader on another pool connection may fill a page
 * from what was there before the commit. So when a request is answered (its transaction is over),
 * every scope dropped while it ran is dropped again (`dropAgainSince`).
 */
export class SharedPageCache extends PageCache {
  /** scopes dropped for a write so far; a request compares it with the count at its start */
  writtenDrops = 0
  private readonly droppedAt = new Map<string, number>()
  private readonly unsent = new Set<string>()
  private sending: NodeJS.Immediate | undefined

  constructor(
    lifeMs: number,
    private readonly channel: ClusterChannel,
  ) {
    super(lifeMs)
  }

  override drop(scope: string): void {
    this.dropHere(scope)
    this.unsent.add(scope)
    this.sending ??= setImmediate(() => this.send())
  }

  dropHere(scope: string): void {
    super.drop(scope)
  }

  /** Drops the scopes of written tables (a statement has run); `updated`: the columns set of the tables only updated. */
  dropWritten(tables: readonly string[], updated?: ReadonlyMap<string, readonly string[]>): void {
    for (const scope of scopesChangedBy(tables, updated)) {
      this.droppedAt.set(scope, ++this.writtenDrops)
      this.drop(scope)
    }
  }

  /** Drops again every scope dropped for a write after the count `since`. */
  dropAgainSince(since: number): void {
    for (const [scope, at] of this.droppedAt) if (at > since) this.drop(scope)
  }

  /** Hands the scopes dropped since the last message to the other instances. */
  send(): void {
    if (this.sending) clearImmediate(this.sending)
    this.sending = undefined
    if (!this.unsent.size) return
    const scopes = [...this.unsent]
    this.unsent.clear()
    void this.channel.publish({ kind: 'pages-changed', scopes })
  }
}

/**
 * Answers a kept page of a list: the envelope around what `load` reads, written out once by the
 * route's reply schema (so that it carries only the fields the schema names) and kept as that
 * text, so that a kept page costs no writing out either. The key holds everything the page
 * depends on, the caller included: the fields the list's declaration names.
 */
export async function sendKeptPage<L extends ListScope>(reply: FastifyReply, list: L, key: PageKeyOf<L>, load: () => Promise<unknown>): Promise<FastifyReply> {
  const body = await reply.server.pageCache.read(list, keptPageKey(list, key), async () => Buffer.from(reply.serialize(ok(await load())) as string))
  return reply.type('application/json; charset=utf-8').send(body)
}

export default fp(
  async function pageCache(app: FastifyInstance, { config, connection }: PluginOptions) {
    const pages = new SharedPageCache(config.pageCacheMs, app.clusterChannel)
    app.clusterChannel.listen((event) => {
      if (event.kind === 'pages-changed') for (const scope of event.scopes) pages.dropHere(scope)
      // what another instance changed meanwhile is unknown
      else if (event.kind === 'missed') pages.clear()
    })
    const stopWatching = connection.writes.listen((tables, updated) => pages.dropWritten(tables, updated))
    app.decorate('pageCache', pages)

    app.decorateRequest('pageDropsAtStart', 0)
    app.addHook('onRequest', (request, _reply, done) => {
      request.pageDropsAtStart = pages.writtenDrops
      done()
    })
    app.addHook('onSend', (request, _reply, payload, done) => {
      if (pages.writtenDrops !== request.pageDropsAtStart) pages.dropAgainSince(request.pageDropsAtStart)
      done(null, payload)
    })
    // before the channel closes (onClose runs last registered first)
    app.addHook('onClose', (_app, done) => {
      stopWatching()
      pages.send()
      done()
    })
  },
  { name: 'page-cache', dependencies: ['cluster-channel', 'database'] },
)
