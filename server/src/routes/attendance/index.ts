/*
 * Maps the shared sign-up, attendance and audit endpoints onto three services: query fields are
 * renamed to what the services take, the session's caller is added, and the result or a fixed
 * success text goes into the `ok` envelope. Every route is a GET, also those that write, so all
 * input arrives in the query string. Sign-in, sign-off, leave and its withdrawal run through the
 * one method `signs.act`, told apart by an action name. Only the attendee list goes through the
 * kept-page helper; the other reads ask their service on each request.
 */
import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { ok } from '../../lib/envelope.js'
import { sendKeptPage } from '../../plugins/app/page-cache.js'
import { callerOf } from '../../plugins/app/session.js'
import type { TimeState } from '../../repositories/time-state.js'
import {
  askLeaveQuery,
  attendeePageReply,
  attendeeQuery,
  cancelLeaveQuery,
  changeSignStateQuery,
  examineQuery,
  ownSignStateReply,
  ownStateQuery,
  personalListQuery,
  personalPageReply,
  signBackQuery,
  signInQuery,
  signUpQuery,
} from '../../schemas/attendance.js'
import { emptyReply } from '../../schemas/reply.js'
import { personalListService } from '../../services/personal-list.service.js'
import { reviewService } from '../../services/review.service.js'
import { signService } from '../../services/sign.service.js'
import type { RouteArea } from '../area.js'

/**
 * The operations activities and meetings share, told apart by the family code `type`: attendees
 * and the caller's own state, sign-up, sign-in, leave, sign-off (own, or for others with `userId`),
 * the state set by hand, the audit, and the caller's personal lists.
 */
const attendanceRoutes: RouteArea = async (app) => {
  const signs = signService(app.db)
  const reviews = reviewService(app.db)
  const personal = personalListService(app.db)

  app.get(ENDPOINT_PATHS.activityQueryUserById, { schema: { querystring: attendeeQuery, response: attendeePageReply } }, async (request, reply) => {
    const { id, type, realname, pageNo, pageSize } = request.query
    const caller = callerOf(request)
    // A name of blanks only becomes `undefined`, the same as none sent: '  ' trims to '' and `||`
    // turns that into `undefined`. The page key and the service call thus see one form of "no
    // filter", and ' 王 ' shares its key with '王'.
    const name = realname?.trim() || undefined
    // The key carries each value the loader uses: caller, family, activity, page and name. A new
    // filter has to go into the key as well as into the loader, or pages of different content
    // would share one key.
    return sendKeptPage(reply, 'attendees', { userId: caller.userId, type, id, pageNo, pageSize, realname: name }, () =>
      signs.attendees(caller, type, id, name, pageNo, pageSize),
    )
  })

  app.get(ENDPOINT_PATHS.queryEnjoinUserState, { schema: { querystring: ownStateQuery, response: ownSignStateReply } }, async (request) =>
    ok(await signs.own(callerOf(request), request.query.type, request.query.id)),
  )

  app.get(ENDPOINT_PATHS.redSignAdd, { schema: { querystring: signUpQuery, response: emptyReply } }, async (request) => {
    // No user id is passed on, so a sign-up through this route concerns the caller alone.
    await signs.signUp(callerOf(request), request.query.type, request.query.activityId)
    return ok(null, '报名成功')
  })

  app.get(ENDPOINT_PATHS.userSignIn, { schema: { querystring: signInQuery, response: emptyReply } }, async (request) => {
    const { signInState, activityId, type, userId } = request.query
    // `signInState` says whose state is set: 1 gives `forOthers: true`, with `userId` naming them,
    // and any other value means the caller's own. `userId` is passed on in both cases, so it is
    // the flag that tells the service which was meant.
    await signs.act(callerOf(request), 'signIn', { familyCode: type, activityId, forOthers: signInState === 1, userIds: userId })
    return ok(null, '签到成功')
  })

  app.get(ENDPOINT_PATHS.userSignBack, { schema: { querystring: signBackQuery, response: emptyReply } }, async (request) => {
    const { signBackState, activityId, type, userId } = request.query
    // The same own-or-others switch as for sign-in, here read from `signBackState`.
    await signs.act(callerOf(request), 'signBack', { familyCode: type, activityId, forOthers: signBackState === 1, userIds: userId })
    return ok(null, '签退成功')
  })

  app.get(ENDPOINT_PATHS.userAskLeave, { schema: { querystring: askLeaveQuery, response: emptyReply } }, async (request) => {
    const { askLeaveState, askLeaveRemarks, activityId, type, userId } = request.query
    // Leave is the one action that carries `remarks`; the own-or-others switch is `askLeaveState`.
    await signs.act(callerOf(request), 'askLeave', { familyCode: type, activityId, forOthers: askLeaveState === 1, userIds: userId, remarks: askLeaveRemarks })
    return ok(null, '请假成功')
  })

  app.get(ENDPOINT_PATHS.userCancelAskLeave, { schema: { querystring: cancelLeaveQuery, response: emptyReply } }, async (request) => {
    // `forOthers` is fixed to false and no `userIds` are sent: this route withdraws the caller's
    // own leave, never somebody else's.
    await signs.act(callerOf(request), 'cancelLeave', { familyCode: request.query.type, activityId: request.query.activityId, forOthers: false })
    return ok(null, '撤销请假成功')
  })

  app.get(ENDPOINT_PATHS.redRedSignStateChangeSignState, { schema: { querystring: changeSignStateQuery, response: emptyReply } }, async (request) => {
    const { userId, signInState, type, activityId, remarks } = request.query
    // Here `signInState` is not the own-or-others switch of the sign-in route but the state chosen
    // for `userId`, hence its new name `choice`.
    await signs.changeState(callerOf(request), { familyCode: type, activityId, userId, choice: signInState, remarks })
    return ok(null, '修改成功')
  })

  app.get(ENDPOINT_PATHS.examineActivity, { schema: { querystring: examineQuery, response: emptyReply } }, async (request) => {
    const { id, type, audit, remarks } = request.query
    // The success text is the same whatever `audit` holds: it confirms that the audit went
    // through, not which way it was decided.
    await reviews.examine(callerOf(request), { familyCode: type, id, audit, remarks })
    return ok(null, '审核成功')
  })

  // An empty `activityState=` and one left out both mean no filter. The two are compared
  // explicitly rather than by truthiness, so that 0 stays a state: '' gives `undefined`, 0 gives
  // 0. The cast checks nothing at run time; a number goes on to the service as it came.
  const stateOf = (value: number | '' | undefined) => (value === '' || value === undefined ? undefined : (value as TimeState))

  app.get(ENDPOINT_PATHS.redSignQueryActivityCreateByUser, { schema: { querystring: personalListQuery, response: personalPageReply } }, async (request) => {
    const { activityState, pageNo, pageSize } = request.query
    return ok(await personal.created(callerOf(request), stateOf(activityState), pageNo, pageSize))
  })

  // Same query and reply schemas as the list of created entries above; only the service method
  // differs, so a change to either schema touches both lists.
  app.get(ENDPOINT_PATHS.redSignQueryActivityByUserAndType, { schema: { querystring: personalListQuery, response: personalPageReply } }, async (request) => {
    const { activityState, pageNo, pageSize } = request.query
    return ok(await personal.joined(callerOf(request), stateOf(activityState), pageNo, pageSize))
  })
}

export default attendanceRoutes
