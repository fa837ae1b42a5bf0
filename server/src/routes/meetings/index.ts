/*
 * Registers one set of routes for each entry of `meetingFamilies`, at the paths that entry names,
 * so a family added to the table gets its endpoints without new code here. Each handler closes
 * over its own `family`: the meeting and plan services receive the whole entry, the file service
 * just its code. Meeting lists and album pages go through the kept-page helper with the user and
 * the family in the key; the other reads ask their service on each request. The last-depart lookup
 * stands outside the loop, as it belongs to no single entry.
 */
import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { messages, ok, ServiceError } from '../../lib/envelope.js'
import { meetingFamilies } from '../../lib/families.js'
import { sendKeptPage } from '../../plugins/app/page-cache.js'
import { callerOf } from '../../plugins/app/session.js'
import { fileEntryTypes } from '../../repositories/activity-file.repository.js'
import { newIdReply } from '../../schemas/activity.js'
import { fileBatchBody, recordIdPattern, fileEntryPageReply, fileListPageReply, fileListQuery, uploaderPhotosQuery } from '../../schemas/attendance.js'
import { planBody } from '../../schemas/meeting-forms.js'
import { fileDeleteForm, lastDepartQuery, lastDepartReply, meetingBody, meetingByIdQuery, meetingListQuery, meetingPageReply, meetingReply } from '../../schemas/meeting.js'
import { emptyReply } from '../../schemas/reply.js'
import { activityFileService } from '../../services/activity-file.service.js'
import { democraticPlanService } from '../../services/democratic-plan.service.js'
import { meetingService } from '../../services/meeting.service.js'
import type { RouteArea } from '../area.js'

/**
 * The meeting families: every family's list, record, add, edit and file operations at the paths of
 * the family table, the plans of a family whose meetings start as one, and the last branch a
 * creator chose.
 */
const meetingRoutes: RouteArea = async (app) => {
  const meetings = meetingService(app.db)
  const files = activityFileService(app.db)
  const plans = democraticPlanService(app.db)

  app.get(ENDPOINT_PATHS.redRedActivityThreeMeetingsAndOneLessonQueryLastDepart, { schema: { querystring: lastDepartQuery, response: lastDepartReply } }, async (request) =>
    ok(await meetings.lastDepart(callerOf(request), request.query.type)),
  )

  // Fastify refuses a second route with the same method and path, so the paths must differ between
  // families; a clash fails at registration, not on a request.
  for (const family of meetingFamilies) {
    // The `!` only satisfies the compiler. Each entry of `meetingFamilies` must have `paths`: one
    // without them would throw at `paths.list` while the routes are being registered.
    const paths = family.paths!

    app.get(paths.list, { schema: { querystring: meetingListQuery, response: meetingPageReply } }, async (request, reply) => {
      const { activityState, type, pageNo, pageSize } = request.query
      // Resolved before the kept-page call because both the key and the loader need it.
      const caller = callerOf(request)
      // the time tabs are read at "now": a kept page may be one page life late
      return sendKeptPage(reply, 'meetings', { userId: caller.userId, family: family.code, activityState, type, pageNo, pageSize }, () =>
        meetings.page(caller, family, { activityState, type }, pageNo, pageSize),
      )
    })

    app.get(paths.byId, { schema: { querystring: meetingByIdQuery, response: meetingReply } }, async (request) =>
      ok(await meetings.byId(callerOf(request), family, request.query.id)),
    )

    // A family may have no path for adding; then no such route exists for it and the request ends
    // as not found.
    if (paths.add) {
      app.post(paths.add, { schema: { body: meetingBody, response: newIdReply } }, async (request) =>
        ok(await meetings.add(callerOf(request), family, request.body), '创建成功'),
      )
    }

    app.put(paths.edit, { schema: { body: meetingBody, response: emptyReply } }, async (request) => {
      await meetings.edit(callerOf(request), family, request.body)
      return ok(null, '修改成功')
    })

    // Only families with a `plan` get these two routes. Note the methods: a plan is edited by
    // POST, a meeting by PUT.
    if (family.plan) {
      app.post(family.plan.paths.add, { schema: { body: planBody, response: newIdReply } }, async (request) =>
        ok(await plans.add(callerOf(request), family, request.body), '创建成功'),
      )
      app.post(family.plan.paths.edit, { schema: { body: planBody, response: emptyReply } }, async (request) => {
        await plans.edit(callerOf(request), family, request.body)
        return ok(null, '修改成功')
      })
    }

    // type 0: the albums, one per uploader; type 1: the minutes entries
    app.get(paths.fileList, { schema: { querystring: fileListQuery, response: fileListPageReply } }, async (request, reply) => {
      const { activityId, type, pageNo, pageSize } = request.query
      const caller = callerOf(request)
      // Minutes return before the kept-page helper and are read anew each time. Any other `type`
      // falls through to the albums, which is why the album key can leave `type` out.
      if (type === fileEntryTypes.minutes) return ok(await files.minutes(caller, family.code, activityId, pageNo, pageSize))
      return sendKeptPage(reply, 'albums', { userId: caller.userId, family: family.code, activityId, pageNo, pageSize }, () =>
        files.albums(caller, family.code, activityId, pageNo, pageSize),
      )
    })

    app.get(paths.fileByUser, { schema: { querystring: uploaderPhotosQuery, response: fileEntryPageReply } }, async (request) => {
      const { activityId, userName, pageNo, pageSize } = request.query
      return ok(await files.uploaderPhotos(callerOf(request), family.code, activityId, userName, pageNo, pageSize))
    })

    app.post(paths.fileAddBatch, { schema: { body: fileBatchBody, response: emptyReply } }, async (request) => {
      await files.addBatch(callerOf(request), family.code, request.body, [fileEntryTypes.photo, fileEntryTypes.minutes])
      return ok(null, '提交成功')
    })

    // the client sends the id as a form field; a DELETE may come without a body (the id then in the
    // query), so the body is checked here rather than by a body schema
    app.delete(paths.fileDelete, { schema: { querystring: fileDeleteForm, response: emptyReply } }, async (request) => {
      // The body may be null or undefined when none was sent, hence the `?.`. The cast proves
      // nothing about the content, so `id` stays `unknown` until the next line has tested it.
      const sent = (request.body as { id?: unknown } | null | undefined)?.id
      // An absent id passes, to be looked for in the query, but one that was sent must be a string
      // of the right pattern. `{ "id": null }` or `{ "id": 5 }` is refused with 400 and does not
      // fall back to the query.
      if (sent !== undefined && !(typeof sent === 'string' && recordIdPattern.test(sent))) throw new ServiceError(400, messages.invalidInput)
      // The body's id wins; the query's counts only when the body had none.
      const id = sent ?? request.query.id
      if (!id) throw new ServiceError(400, '请指定要删除的记录')
      await files.remove(callerOf(request), family.code, id)
      return ok(null, '删除成功')
    })
  }
}

export default meetingRoutes
