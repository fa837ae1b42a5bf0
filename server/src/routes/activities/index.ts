/*
 * Registers the HTTP endpoints for activities and for the photos and write-ups attached to them.
 * The handlers take the caller from the session, pass the query or body on to one of three
 * services built once at registration, and wrap the result in the common envelope. The activity
 * list and the album list go through `sendKeptPage` instead, which gets a key object and a
 * function that computes the page. The photo handlers pass the fixed family 0, which sets
 * activities apart from meetings in services that take a family.
 */
import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { ok } from '../../lib/envelope.js'
import { sendKeptPage } from '../../plugins/app/page-cache.js'
import { callerOf } from '../../plugins/app/session.js'
import { fileEntryTypes } from '../../repositories/activity-file.repository.js'
import {
  activityAlbumQuery,
  activityBody,
  activityByIdQuery,
  activityListQuery,
  activityPageReply,
  activityReply,
  activityTotalQuery,
  newIdReply,
  writeUpBody,
  writeUpPageReply,
  writeUpQuery,
} from '../../schemas/activity.js'
import { albumPageReply, countReply, fileBatchBody, fileEntryPageReply, uploaderPhotosQuery } from '../../schemas/attendance.js'
import { emptyReply } from '../../schemas/reply.js'
import { activityFileService } from '../../services/activity-file.service.js'
import { activityService } from '../../services/activity.service.js'
import { signService } from '../../services/sign.service.js'
import type { RouteArea } from '../area.js'

/** The family code of activities. */
const family = 0

/** Party-day and volunteer activities: lists, the record, publishing, and their photos and write-ups. */
const activityRoutes: RouteArea = async (app) => {
  const activities = activityService(app.db)
  const files = activityFileService(app.db)
  const signs = signService(app.db)

  app.get(ENDPOINT_PATHS.queryActivityByUser, { schema: { querystring: activityListQuery, response: activityPageReply } }, async (request, reply) => {
    const { type, volunteerType, pageNo, pageSize } = request.query
    const caller = callerOf(request)
    // The object names what the page is computed from: page 1 and page 2 of one list differ in
    // `pageNo`, and two users differ in `userId`. A filter added to `activities.page` belongs here
    // too, or requests that differ in it would look alike.
    return sendKeptPage(reply, 'activities', { userId: caller.userId, type, volunteerType, pageNo, pageSize }, () =>
      activities.page(caller, { type, volunteerType }, pageNo, pageSize),
    )
  })

  app.get(ENDPOINT_PATHS.redActivityQueryById, { schema: { querystring: activityByIdQuery, response: activityReply } }, async (request) =>
    ok(await activities.byId(callerOf(request), request.query.id)),
  )

  // the detail sends the activity type it was opened with; the count does not depend on it
  app.get(ENDPOINT_PATHS.activityTotalById, { schema: { querystring: activityTotalQuery, response: countReply } }, async (request) =>
    ok(await signs.signedUpCount(callerOf(request), request.query.id)),
  )

  app.post(ENDPOINT_PATHS.redActivityAdd, { schema: { body: activityBody, response: newIdReply } }, async (request) =>
    ok(await activities.add(callerOf(request), request.body), '发布成功'),
  )

  app.put(ENDPOINT_PATHS.redActivityEdit, { schema: { body: activityBody, response: emptyReply } }, async (request) => {
    // Awaited before the reply is built, so a failed edit throws and the success message is not
    // sent.
    await activities.edit(callerOf(request), request.body)
    return ok(null, '修改成功')
  })

  app.get(ENDPOINT_PATHS.queryAcquaintance, { schema: { querystring: writeUpQuery, response: writeUpPageReply } }, async (request) => {
    const { id, pageNo, pageSize } = request.query
    return ok(await files.writeUps(callerOf(request), id, pageNo, pageSize))
  })

  app.get(ENDPOINT_PATHS.listByActivity, { schema: { querystring: activityAlbumQuery, response: albumPageReply } }, async (request, reply) => {
    const { activityId, pageNo, pageSize } = request.query
    const caller = callerOf(request)
    // `family` is part of the key because an id alone does not say whether it belongs to an
    // activity or a meeting.
    return sendKeptPage(reply, 'albums', { userId: caller.userId, family, activityId, pageNo, pageSize }, () => files.albums(caller, family, activityId, pageNo, pageSize))
  })

  app.get(ENDPOINT_PATHS.listByActivityAndUser, { schema: { querystring: uploaderPhotosQuery, response: fileEntryPageReply } }, async (request) => {
    const { activityId, userName, pageNo, pageSize } = request.query
    // `userName` picks whose photos are listed, while the caller comes from the session, so the
    // two may be different people.
    return ok(await files.uploaderPhotos(callerOf(request), family, activityId, userName, pageNo, pageSize))
  })

  app.post(ENDPOINT_PATHS.addBatch, { schema: { body: fileBatchBody, response: emptyReply } }, async (request) => {
    // The list holds the photo type alone; write-ups have their own route below.
    await files.addBatch(callerOf(request), family, request.body, [fileEntryTypes.photo])
    return ok(null, '上传成功')
  })

  app.post(ENDPOINT_PATHS.redActivityFileAdd, { schema: { body: writeUpBody, response: emptyReply } }, async (request) => {
    // `type` comes after the spread, so it replaces any `type` in the body and the entry is stored
    // as a write-up.
    await files.addWriteUp(callerOf(request), { ...request.body, type: fileEntryTypes.writeUp })
    return ok(null, '心得上传成功')
  })
}

export default activityRoutes
