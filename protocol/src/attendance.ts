import type { PageQuery } from './envelope.js'

/**
 * What activities and the five meeting families share: the family code, attendance (sign-up,
 * sign-in, leave, sign-off), the audit operation, the personal lists and the file entries.
 * Every value of a GET query travels as text.
 */

/**
 * The family code sent as `type` to the shared sign, audit, attendee and file operations:
 * 0 party-day and volunteer activities, 1 organisation-life meetings, 2 democratic appraisals,
 * 3 democratic life meetings, 4 three meetings and one lesson, 5 heart-to-heart talks.
 */
export type FamilyCode = 0 | 1 | 2 | 3 | 4 | 5

type Numeric<T extends number> = T | `${T}`

/** A date-time text "YYYY-MM-DD HH:mm", some with seconds, read as local time. */
export type DateTimeText = string

/** One attendee of a meeting, or one signed-up member of an activity (`activityQueryUserById`). */
export interface AttendeeRow {
  /** the member's id, as the sign operations take it in `userId` */
  id: string
  /** the member's account id, compared with the session's `userInfo.id` */
  sysUserId: string
  realname: string
  /** stored path of the member's photo; null shows the default picture */
  photo: string | null
  /** when the member signed up (activities); null for meeting attendees, who are invited */
  signUpTime: DateTimeText | null
  signInTime: DateTimeText | null
  signBackTime: DateTimeText | null
  /** 1 while the member is on leave */
  askLeave: number
  askLeaveRemarks: string | null
}

/** The caller's own state for an activity or meeting (`queryEnjoinUserState`); `result` is null when the caller has none. */
export interface OwnSignState {
  signUpTime: DateTimeText | null
  signInTime: DateTimeText | null
  signBackTime: DateTimeText | null
  askLeave: number
}

/** `activityQueryUserById`: a page of the attendees, searched by name. */
export interface AttendeeQuery extends PageQuery {
  /** the activity's or meeting's id */
  id: string
  type: Numeric<FamilyCode>
  realname?: string
}

/** `queryEnjoinUserState`. */
export interface OwnSignStateQuery {
  id: string
  type: Numeric<FamilyCode>
}

/** `redSignAdd`: the caller signs up for an activity. */
export interface SignUpQuery {
  activityId: string
  type: Numeric<FamilyCode>
}

/** 0 for the caller, 1 for the members listed in `userId` (ids joined by ","). */
export type ActingFor = Numeric<0 | 1>

/** `userSignIn`. */
export interface SignInQuery {
  signInState: ActingFor
  activityId: string
  type: Numeric<FamilyCode>
  userId?: string
}

/** `userSignBack`. */
export interface SignBackQuery {
  signBackState: ActingFor
  activityId: string
  type: Numeric<FamilyCode>
  userId?: string
}

/** `userAskLeave`. */
export interface AskLeaveQuery {
  askLeaveState: ActingFor
  askLeaveRemarks: string
  activityId: string
  type: Numeric<FamilyCode>
  userId?: string
}

/** `userCancelAskLeave`: the caller withdraws their own leave. */
export interface CancelAskLeaveQuery {
  activityId: string
  type: Numeric<FamilyCode>
}

/**
 * The state an officer or recorder sets for one attendee (`redRedSignStateChangeSignState`):
 * "1" not signed in, "2" signed in, "3" signed in and off, "4" on leave (needs `remarks`).
 */
export type SignStateChoice = '1' | '2' | '3' | '4'

export interface ChangeSignStateQuery {
  /** the one attendee's `id` */
  userId: string
  signInState: SignStateChoice
  type: Numeric<FamilyCode>
  activityId: string
  /** the leave reason */
  remarks?: string
}

/**
 * `examineActivity`: the audit of an activity (0 → 1 approve, 2 reject) or of a meeting
 * (0 → 1 or 2; minutes 4 → 5 pass or 6 reject; democratic life plan 7 → 8 or 9).
 */
export interface ExamineQuery {
  id: string
  type: Numeric<FamilyCode>
  audit: Numeric<1 | 2 | 5 | 6 | 8 | 9>
  /** the reason of a rejection, at most 200 characters; may be empty */
  remarks?: string
}

/** Tabs of the personal lists: empty all, 1 not started, 2 in progress, 3 ended. */
export type PersonalState = '' | Numeric<1 | 2 | 3>

/** `redSignQueryActivityCreateByUser` and `redSignQueryActivityByUserAndType`. */
export interface PersonalListQuery extends PageQuery {
  activityState?: PersonalState
}

/** One row of "我创建的活动" or "我参与的活动": an activity or a meeting of any family. */
export interface PersonalRecord {
  /** the row's own id (the sign-up's, or the record's for what the caller created) */
  id: string
  /** the activity's or meeting's id */
  activityId: string
  title: string
  /** the family code; it chooses the screen that opens */
  type: FamilyCode
  /** the meeting number of a meeting (0 党员大会 … 7 谈心谈话); null for activities */
  meetingType: number | null
  startTime: DateTimeText | null
  endTime: DateTimeText | null
  address: string | null
  audit: number
  /** the last rejection reason */
  unAuditRemarks: string | null
  /** user name of the creator */
  createBy: string
}

/**
 * File entry types: 0 a showcase or album photo, 1 a minutes entry of a meeting, 3 a write-up of an
 * activity.
 */
export type FileEntryType = 0 | 1 | 3

/** One file entry as the lists answer it. */
export interface FileEntry {
  id: string
  activityId: string
  type: FileEntryType
  /** a minutes entry's topic */
  title: string | null
  /** a photo: its stored path; a minutes entry or write-up: text */
  content: string | null
  /** a minutes entry's or write-up's picture paths joined by "," */
  file: string | null
  /** user name of the uploader */
  createBy: string
  createTime: DateTimeText
}

/** One item of `addBatch` or a family's `FileAddBatch` (the body is an array of them). */
export interface FileEntryInput {
  activityId: string
  type: Numeric<FileEntryType>
  content?: string
  title?: string
  file?: string
  /** an existing minutes entry to change */
  id?: string
}

/** The album of one uploader (`listByActivity`, a family's `FileListByActivity` with `type` 0). */
export interface AlbumRecord {
  /** stored path of the uploader's newest photo, the cover */
  content: string
  /** the uploader's photo */
  photo: string | null
  realName: string
  /** the uploader's branch */
  sysOrgName: string | null
  /** how many photos the uploader added */
  totalNum: number
  /** the uploader's user name, handed to the album viewer as `userName` */
  createBy: string
}

/** A family's `FileListByActivity`: minutes entries (`type` 1) or albums (`type` 0). */
export interface FileListQuery extends PageQuery {
  activityId: string
  type?: Numeric<0 | 1>
}

/** `listByActivityAndUser` and a family's `FileListByActivityAndUser`: one uploader's photos. */
export interface UploaderPhotosQuery extends PageQuery {
  activityId: string
  userName: string
}

/** A family's `FileDelete`, sent as a form field. */
export interface FileDeleteForm {
  id: string
}
