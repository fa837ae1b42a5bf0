/*
 * Looks up the items of the dictionary whose code stands in the path and returns them in the `ok`
 * envelope; the caller is not consulted, so the lookup depends on the code alone.
 */
import { ok } from '../../lib/envelope.js'
import { dictRepository } from '../../repositories/dict.repository.js'
import { dictItemsReply, dictParams } from '../../schemas/dict.js'
import type { RouteArea } from '../area.js'

const dictRoutes: RouteArea = async (app) => {
  const dictionaries = dictRepository(app.db)

  // an unknown code is an empty dictionary, not an error
  app.get('/sys/dict/getDictItems/:code', { schema: { params: dictParams, response: dictItemsReply } }, async (request) =>
    ok(await dictionaries.itemsOf(request.params.code)),
  )
}

export default dictRoutes
