import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { ok } from '../../lib/envelope.js'
import { callerOf } from '../../plugins/app/session.js'
import { talkRightsReply } from '../../schemas/meeting-forms.js'
import { talkService } from '../../services/talk.service.js'
import type { RouteArea } from '../area.js'

/** The caller's talk rights: `isOne` 1 holds personal talks only, with `user` as the talker. */
const talkRoutes: RouteArea = async (app) => {
  const talks = talkService(app.db)

  app.get(ENDPOINT_PATHS.redRedActivityTalkQueryMyType, { schema: { response: talkRightsReply } }, async (request) => ok(await talks.rights(callerOf(request))))
}

export default talkRoutes
