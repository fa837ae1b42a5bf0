import type { DateTimeText } from './attendance.js'
import type { DepartNode } from './depart.js'
import type { PageQuery, PageResult } from './envelope.js'
import type { Person } from './people.js'

/**
 * Organisation-life meetings: eight kinds in five families (family codes 1 to 5). Every family has
 * the same operations under its own path stem; the shared sign, audit, attendee and file
 * operations tell the families apart by the family code. GET query values travel as text.
 */

/**
 * The meeting number of a kind, sent as `type` on the list queries: 0 党员大会, 1 支委会, 2 党小组会,
 * 3 党课 (family 4); 4 组织生活会 (family 1); 5 民主评议 (family 2); 6 民主生活会 (family 3);
 * 7 谈心谈话 (family 5).
 */
export type MeetingNumber = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7

/**
 * The creation kind number the forms send as `type` and the last-branch query takes: 0 to 3 for the
 * kinds of family 4, 5 组织生活会, 6 民主评议, 7 民主生活会, 8 谈心谈话 (4 is not used).
 */
export type CreationKind = 0 | 1 | 2 | 3 | 5 | 6 | 7 | 8

/**
 * Audit state: 0 awaiting audit, 1 approved, 2 rejected; 4 minutes awaiting the record audit,
 * 5 minutes approved, 6 minutes rejected; 7 democratic life plan awaiting audit, 8 plan approved,
 * 9 plan rejected.
 */
export type MeetingAudit = 0 | 1 | 2 | 4 | 5 | 6 | 7 | 8 | 9

/** How `userIds` names the attendees: 0 the attendees themselves, 1 every member of the branch except these. */
export type UserSelectType = 0 | 1

type Flag = 0 | 1 | '0' | '1'

/** The body of a family's `Add` (and with `id` its `Edit`) from the meeting forms. */
export interface MeetingInput {
  /** the creation kind number; a talk sends its talk type here */
  type: CreationKind | `${CreationKind}`
  title: string
  /** the agenda; for 党课 the topic */
  theme?: string
  address: string
  startTime: DateTimeText
  endTime: DateTimeText
  /** the branch's id, or empty */
  sysOrgId?: string
  /** recorder ids joined by "," (a talk has none: its talkers are `speakers`) */
  recorder?: string
  /** attendee ids joined by "," (with `userSelectType` 1: the members left out) */
  userIds?: string
  userSelectType?: UserSelectType | `${UserSelectType}`
  /** 党课: the lecturer, a name followed by the post in brackets */
  teacher?: string
  /** 组织生活会 and 民主生活会: the pre-meeting checklist, each 1 done */
  organizationLearningFlag?: Flag
  talkToTalkFlag?: Flag
  askingOpinionsFlag?: Flag
  /** 组织生活会: the fourth item */
  materialPreparationWorkFlag?: Flag
  /** 民主生活会: the fourth item */
  materialWorkFlag?: Flag
  /** 民主评议: the end of the appraisal period */
  assessEndTime?: DateTimeText
  /**
   * 民主评议: the attendees of the committee meeting (with `userSelectType` 1 the members left
   * out); `userIds` are then the members to be appraised
   */
  enjoinUserIds?: string
  /** 谈心谈话: the talker ids joined by "," (`type` is then the talk type, "0" or "1") */
  speakers?: string
  /** 谈心谈话, collective: the host ids joined by "," */
  host?: string
  /** the meeting to change (edit only) */
  id?: string
}

/** `redActivityDemocraticLifeAddPlan` (and with `id` `redActivityDemocraticLifeEditPlan`). */
export interface PlanInput {
  /** the plan's text */
  content: string
  /** the stored path of the attachment, empty for none */
  filePath?: string
  id?: string
}

/** 谈心谈话's talk type: "0" personal (`ACTIVITY_TALK_PERSOL`), "1" collective (`ACTIVITY_TALK_COLLECTIVE`). */
export type TalkType = '0' | '1'

/** `result` of `redRedActivityTalkQueryMyType`. */
export interface TalkRights {
  /** 1: the caller holds personal talks only, as the talker `user` */
  isOne: 0 | 1
  /** the caller's own member record */
  user: Person | null
}

/** One appraised member's counts of each grade. */
export interface AppraisalCounts {
  outstandingNum: number
  regularNum: number
  regularNomorNum: number
  unRegularNum: number
  /** abstentions */
  unSelect: number
}

/**
 * A row of the appraisal table: one member to be appraised, with the caller's grade as flags;
 * once the appraisal has closed (`isEnd` 1) with the member's counts as well.
 */
export interface AppraisalRow extends Partial<AppraisalCounts> {
  activityId: string
  assessUserId: string
  assessUserName: string
  /** 优秀, 合格, 基本合格, 不合格: 0 or 1, at most one 1; none set is an abstention */
  assessOutstanding: 0 | 1
  assessRegular: 0 | 1
  assessRegularNomor: 0 | 1
  assessUnRegular: 0 | 1
}

/** A row of the appraisal statistics: one appraised member's counts. */
export interface AppraisalTotalRow extends AppraisalCounts {
  activityId: string
  assessUserId: string
  assessUserName: string
}

/**
 * `result` of `redActivityDemocraticAppraisalQueryAssessUserById` (rows of `AppraisalRow`) and of
 * `redRedActivityDemocraticAppraisalQueryAssessUserTotal` (rows of `AppraisalTotalRow`).
 */
export interface AppraisalInfo<Row = AppraisalRow> {
  /** 1 when the caller has submitted */
  isAssess: 0 | 1
  /** 1 once the appraisal period is over */
  isEnd: 0 | 1
  assessList: Row[]
}

/** "/red/redActivityDemocraticAppraisal/addAssess": the rows as they came, with the flags set. */
export type AssessSubmission = AppraisalRow[]

/** `redRedActivityDemocraticAppraisalQueryNotAppraisalUser`: the meeting, a page and the name searched. */
export interface NotAppraisedQuery extends PageQuery {
  id: string
  realname?: string
}

/** `result` of `redRedActivityDemocraticAppraisalQueryNotAppraisalUser`. */
export interface NotAppraisedResult {
  assessList: PageResult<{ assessUserId: string; assessUserName: string }>
}

/** One meeting as the meeting list shows it (a family's `QueryActivityByUser`). */
export interface MeetingListRecord {
  id: string
  title: string
  address: string | null
  startTime: DateTimeText | null
  endTime: DateTimeText | null
  audit: MeetingAudit
  /** the service's text for `audit` ("未审核", "方案未审核", "方案审核驳回" ...) */
  audit_dictText: string
  unAuditRemarks: string | null
  /** user name of the creator */
  createBy: string
  /** the creator's name */
  createBy_dictText: string
  createTime: DateTimeText
  /** 民主评议: end of the appraisal period */
  assessEndTime?: DateTimeText | null
}

/** One meeting with what the caller's screens need (a family's `QueryById`). */
export interface MeetingRecord extends MeetingListRecord {
  theme: string | null
  recorder: string
  /** the recorders' names joined by "," */
  recorderName: string
  userIds: string
  userSelectType: UserSelectType
  /** the branch id (for a democratic life meeting several, joined by ",") */
  sysOrgId: string
  /** the branch name(s), in the order of `sysOrgId` */
  sysOrgName: string
  /** "1" when the caller is an attendee */
  signUp: string
  /** "1" when the caller is the meeting's recorder */
  recorderFlag: string
  /** 党课 */
  teacher?: string | null
  /** 组织生活会 and 民主生活会: the pre-meeting checklist, 0 or 1 each */
  organizationLearningFlag?: number
  talkToTalkFlag?: number
  askingOpinionsFlag?: number
  /** 组织生活会 */
  materialPreparationWorkFlag?: number
  /** 民主生活会 */
  materialWorkFlag?: number
  /** 民主评议: the attendees of the committee meeting, ids joined by "," */
  enjoinUserIds?: string
  /** 民主生活会: the plan's text and attachment */
  planContent?: string | null
  filePath?: string | null
  /** 谈心谈话: "0" personal, "1" collective */
  type?: string
  speakers?: string
  host?: string
  interlocutor?: string
}

/**
 * A family's `QueryActivityByUser` (and `queryRedActivityDemocraticAppraisalList`): the tab's
 * `activityState` (0 created by me, 1 not started, 2 in progress, 3 ended, 4 to be handled by an
 * auditor of the kind) and the kind's meeting number as `type`.
 */
export interface MeetingListQuery extends PageQuery {
  activityState: 0 | 1 | 2 | 3 | 4 | '0' | '1' | '2' | '3' | '4'
  type?: MeetingNumber | `${MeetingNumber}`
}

/** A family's `QueryById`. */
export interface MeetingByIdQuery {
  id: string
}

/** `redRedActivityThreeMeetingsAndOneLessonQueryLastDepart`, by creation kind number. */
export interface LastDepartQuery {
  type: CreationKind | `${CreationKind}`
}

/**
 * `result` of the last-branch query: the branch the caller chose for their last meeting of the kind
 * (their own branch when they have none yet), or null; for 民主生活会 (7) a list of branches.
 */
export type LastDepartResult = DepartNode | DepartNode[] | null
