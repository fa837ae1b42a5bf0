import { activityFormChecks, type ActivityFormView } from '@marlune/protocol/activity-form'
import { firstFailure, type Check } from '@marlune/protocol/checks'
import { TEXT_LIMITS } from '@marlune/protocol/text-limits'
import { ServiceError } from '../lib/envelope.js'
import { idList } from '../lib/paging.js'
import { parseDateTime } from '../lib/time.js'

/**
 * An activity's publish form as the service reads it (its fields trimmed, its numbers checked) and
 * the checks it makes on it before the sign-up scope: the form's own, shared with the client,
 * and the service's around them. It reads nothing but the service's pure helpers and the protocol,
 * so the client's tests can hold its "下一步" to these checks.
 */

/** The longest description kept, in characters of HTML. */
export const contentLimit = 200_000
const titleLimit = TEXT_LIMITS.activityTitle
const addressLimit = TEXT_LIMITS.activityAddress
/** A volunteer activity published without a sub-kind is listed under 线下 (it has a place). */
export const defaultVolunteerType = 2

const refuse = (message: string) => new ServiceError(400, message)

/** The form's fields, trimmed and read. */
export interface Draft {
  headImg: string
  title: string
  startTime: string
  endTime: string
  signStartTime: string
  signEndTime: string
  address: string
  max: number
  type: number
  volunteerType: number | null
  committees: string[]
  branches: string[]
  people: string[]
  recorders: string[]
  content: string
}

/**
 * The fields of the publish body a draft is read from, as the route's schema lets them through
 * (the activity body of `schemas/activity.ts` is one).
 */
export interface DraftBody {
  headImg?: string
  title?: string
  startTime?: string
  endTime?: string
  signStartTime?: string
  signEndTime?: string
  address?: string
  max?: number | string | null
  type: number | string
  volunteerType?: number | string | null
  partyCommitteeIds?: string | null
  branchIds?: string | null
  people?: string | null
  recorder?: string | null
  content?: string | null
}

export function draftOf(body: DraftBody): Draft {
  const text = (value: string | null | undefined) => (value ?? '').trim()
  const type = Number(body.type)
  const maxText = body.max === null || body.max === undefined ? '' : String(body.max).trim()
  if (maxText && !/^\d{1,6}$/.test(maxText)) throw refuse('限定人数必须是整数')
  const volunteer = body.volunteerType === null || body.volunteerType === undefined || body.volunteerType === '' ? null : Number(body.volunteerType)
  if (volunteer !== null && !(Number.isInteger(volunteer) && volunteer >= 0 && volunteer <= 3)) throw refuse('志愿活动类型不正确')
  return {
    headImg: text(body.headImg),
    title: text(body.title),
    startTime: text(body.startTime),
    endTime: text(body.endTime),
    signStartTime: text(body.signStartTime),
    signEndTime: text(body.signEndTime),
    address: text(body.address),
    max: maxText ? Number(maxText) : 0,
    type,
    volunteerType: type === 1 ? (volunteer ?? defaultVolunteerType) : null,
    committees: idList(body.partyCommitteeIds),
    branches: idList(body.branchIds),
    people: idList(body.people),
    recorders: idList(body.recorder),
    content: body.content ?? '',
  }
}

/** What the shared checks of the publish form read of a draft (its fields are trimmed already). */
function viewOf(d: Draft): ActivityFormView {
  return {
    ...d,
    start: parseDateTime(d.startTime),
    end: parseDateTime(d.endTime),
    signStart: parseDateTime(d.signStartTime),
    signEnd: parseDateTime(d.signEndTime),
    recorders: d.recorders.length,
  }
}

const unreadableTime = (d: Draft) => [d.startTime, d.endTime, d.signStartTime, d.signEndTime].some((time) => Number.isNaN(parseDateTime(time)))

/**
 * The publish form's checks, in its order: the first that fails is the answer. Besides the form's
 * own, the service refuses texts over their length, times it cannot read and a description too long.
 */
const draftChecks: readonly Check<Draft>[] = activityFormChecks(viewOf, {
  title: { after: [[(d) => d.title.length > titleLimit, `活动标题不能超过${titleLimit}字`]] },
  signEndTime: { after: [[unreadableTime, '时间格式不正确']] },
  address: { after: [[(d) => d.address.length > addressLimit, `活动地址不能超过${addressLimit}字`]] },
  signEndBeforeStart: { after: [[(d) => d.content.length > contentLimit, '活动详情内容过长，请删减后再发布']] },
})

/** The message of the first check the draft fails, or null. */
export const draftFailure = (draft: Draft) => firstFailure(draftChecks, draft)
