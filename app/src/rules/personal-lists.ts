import { timeOf } from './activity-status'
import { kindByMeetingNumber, kindOfFamily } from './meeting-kinds'

/**
 * The two personal lists ("我创建的活动", "我参与的活动") hold activities and meetings together;
 * each record is turned into a row of `LiParts` with its personal state and its link, chosen by
 * the record's family code `type` (0 an activity, 1 to 5 the meeting families).
 */

export const ACTIVITY_DETAIL_ROUTE = '/pages/partyAffairsCenter/activityDetail/index'
export const MEETING_DETAILS_ROUTE = '/pages/meetingDetails/meetingDetails'

/** The fields of a personal list record the rows read. */
export interface PersonalRecord {
  id?: string | null
  activityId?: string | null
  title?: string | null
  type?: number | string | null
  /** a meeting's number (0 党员大会 … 7 谈心谈话), when the service sends it */
  meetingType?: number | string | null
  startTime?: string | null
  endTime?: string | null
  address?: string | null
  audit?: number | string | null
  /** the reviewer's reason when the service sends one */
  unAuditRemarks?: string | null
  createBy?: string | null
}

export interface PersonalState {
  type: 0 | 1 | 2 | 3 | 4
  text: '未审核' | '驳回' | '未开始' | '进行中' | '已完成'
}

/** The personal state at `now` (the device clock); none for a record without id and exactly at the start or end. */
export function personalState(record: PersonalRecord, now: number): PersonalState | undefined {
  if (!record.id) return undefined
  const audit = Number(record.audit)
  if (audit === 0) return { type: 0, text: '未审核' }
  if (audit === 2) return { type: 4, text: '驳回' }
  const start = timeOf(record.startTime)
  const end = timeOf(record.endTime)
  if (now < start) return { type: 1, text: '未开始' }
  if (now > start && now < end) return { type: 2, text: '进行中' }
  if (now > end) return { type: 3, text: '已完成' }
  return undefined
}

const numberOf = (value: number | string | null | undefined) => (value === null || value === undefined || value === '' ? NaN : Number(value))

/**
 * The route a row pushes, by family code, or empty for an unknown one (the row opens nothing). An
 * activity (0) opens its details; a meeting opens its details page with its meeting number, from
 * the meeting kind table. In a family of several kinds (4: 0 党员大会 to 3 党课) a record that
 * names its kind opens as that kind, so that its details check the right audit right; one that
 * does not opens as the family's first kind.
 */
export function personalLink(record: Pick<PersonalRecord, 'type' | 'activityId' | 'meetingType'>): string {
  const family = numberOf(record.type)
  if (family === 0) return `${ACTIVITY_DETAIL_ROUTE}?id=${record.activityId ?? ''}&type=0`
  const first = kindOfFamily(family)
  if (!first) return ''
  const named = kindByMeetingNumber(numberOf(record.meetingType))
  const kind = named?.familyCode === first.familyCode ? named : first
  return `${MEETING_DETAILS_ROUTE}?id=${record.activityId ?? ''}&type=${kind.meetingNumber}`
}

export interface PersonalRow {
  id: string
  title: string
  type: number
  typeObj: PersonalState | undefined
  childList: { name: string; value: string }[]
  url: string
  audit: number
  unAuditRemarks: string
  createBy: string
}

export function toPersonalRow(record: PersonalRecord, now: number): PersonalRow {
  return {
    id: record.activityId ?? '',
    title: record.title ?? '',
    type: Number(record.type),
    typeObj: personalState(record, now),
    childList: [
      { name: '会议时间', value: `${record.startTime ?? ''}~${record.endTime ?? ''}` },
      { name: '会议地点', value: record.address ?? '' },
    ],
    url: personalLink(record),
    audit: Number(record.audit),
    unAuditRemarks: record.unAuditRemarks ?? '',
    createBy: record.createBy ?? '',
  }
}

/** The tabs of both personal lists, with the `activityState` each sends (none for "全部"). */
export const PERSONAL_TABS: { name: string; activityState: '' | 1 | 2 | 3 }[] = [
  { name: '全部', activityState: '' },
  { name: '未开始', activityState: 1 },
  { name: '进行中', activityState: 2 },
  { name: '已完成', activityState: 3 },
]
