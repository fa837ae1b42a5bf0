import type { DateTimeText, FileEntryInput } from './attendance.js'
import type { PageQuery } from './envelope.js'

/** Party-day and volunteer activities (family code 0). GET query values travel as text. */

/** 0 other party-day activity (其他党日活动), 1 party-member volunteer activity (党员志愿者活动). */
export type ActivityType = 0 | 1

/** Volunteer sub-kinds: 0 精选, 1 线上, 2 线下, 3 帮扶. */
export type VolunteerType = 0 | 1 | 2 | 3

/** Review state: 0 not reviewed, 1 approved, 2 rejected. */
export type ActivityAudit = 0 | 1 | 2

/** The fields the publish form writes (`redActivityAdd`, and with `id` `redActivityEdit`). */
export interface ActivityInput {
  /** stored path of the poster */
  headImg: string
  title: string
  startTime: DateTimeText
  endTime: DateTimeText
  signStartTime: DateTimeText
  signEndTime: DateTimeText
  address: string
  /** the most members who may sign up; 0 for no limit */
  max: number | string
  type: ActivityType | `${ActivityType}`
  /** the volunteer sub-kind; the form does not send it, a volunteer activity without one is 线下 (2) */
  volunteerType?: VolunteerType | `${VolunteerType}` | null
  /** party committee ids joined by ","; empty for no restriction */
  partyCommitteeIds?: string
  /** branch ids joined by ","; when given they narrow the committees to these branches */
  branchIds?: string
  /** ids of single members the activity is also open to, joined by "," */
  people?: string
  /** recorder ids joined by "," */
  recorder: string
  /** the details as HTML, stored as sent */
  content?: string
  /** the activity to change (edit only) */
  id?: string
}

/** One activity as the lists show it (`queryActivityByUser`). */
export interface ActivityListRecord {
  id: string
  title: string
  headImg: string | null
  startTime: DateTimeText
  endTime: DateTimeText
  signStartTime: DateTimeText
  signEndTime: DateTimeText
  address: string
  audit: ActivityAudit
  type: ActivityType
  volunteerType: VolunteerType | null
}

/** One activity with what the caller may do with it (`redActivityQueryById`). */
export interface ActivityRecord extends ActivityListRecord {
  max: number
  partyCommitteeIds: string
  /** the committees' names joined by ","; absent when none */
  partyCommitteeNames?: string
  branchIds: string
  /** the branches' names joined by ","; absent when none */
  branchNames?: string
  people: string
  recorder: string
  content: string
  unAuditRemarks: string | null
  /** user name of the creator */
  createBy: string
  createTime: DateTimeText
  /** 1 when the caller may review it now */
  canAudit: number
  /** "1" when the caller is one of the recorders */
  recorderFlag: string
  /** "已报名" when the caller has signed up; absent otherwise */
  signState?: string
}

/** `queryActivityByUser`: a page of the activities the caller may see. */
export interface ActivityListQuery extends PageQuery {
  type: ActivityType | `${ActivityType}`
  volunteerType?: VolunteerType | `${VolunteerType}`
}

/** `redActivityQueryById`. */
export interface ActivityByIdQuery {
  id: string
}

/**
 * `activityTotalById`: `result` is the number of members signed up. `type` is the activity type the
 * detail was opened with; the count does not depend on it.
 */
export interface ActivityTotalQuery {
  id: string
  type?: number | string
}

/** `listByActivity`: the showcase albums of an activity, one per uploader (`AlbumRecord`). */
export interface ActivityAlbumQuery extends PageQuery {
  activityId: string
}

/** `addBatch`: showcase photos, each `type` 0 with the photo's stored path as `content`. */
export type ShowcaseBatch = FileEntryInput[]

/** `redActivityFileAdd`: one write-up with its pictures. */
export interface WriteUpInput {
  activityId: string
  /** sent as a single blank by the client */
  content?: string
  /** the pictures' stored paths joined by "," */
  file: string
  type: 3 | '3'
}

/** `queryAcquaintance`: a page of write-ups. */
export interface WriteUpQuery extends PageQuery {
  /** the activity's id */
  id: string
}

/** One write-up. */
export interface WriteUp {
  id: string
  /** the writer's photo */
  photo: string | null
  realName: string
  createTime: DateTimeText
  content: string | null
  /** the pictures' stored paths joined by "," */
  file: string | null
}
