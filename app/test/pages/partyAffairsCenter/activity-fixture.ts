/*
 * Builds activity records for the page tests: a numbered list entry, and the full record that
 * extends entry 1, each with defaults that a test overrides by field.
 */
import type { ActivityListRecord, ActivityRecord } from '@marlune/protocol/activity'

/** An approved party-day activity whose sign-up runs 09:00–12:00 on 1 May, held on 2 May. */
export function listRecord(n: number, fields: Partial<ActivityListRecord> = {}): ActivityListRecord {
  return {
    id: `act-${n}`,
    title: `主题党日活动${n}`,
    headImg: `20260401/poster_${n}.png`,
    startTime: '2026-05-02 08:30',
    endTime: '2026-05-02 11:30',
    signStartTime: '2026-05-01 09:00',
    signEndTime: '2026-05-01 12:00',
    address: '青山街道党群服务中心',
    audit: 1,
    type: 0,
    volunteerType: null,
    ...fields,
  }
}

/**
 * The given fields are spread last and so also win over those from listRecord. The default content
 * carries an onerror attribute and a relative picture path for the cleaning check.
 */
export function activityRecord(fields: Partial<ActivityRecord> = {}): ActivityRecord {
  return {
    ...listRecord(1),
    max: 0,
    partyCommitteeIds: '',
    branchIds: '',
    people: '',
    recorder: 'p-officer',
    content: '<p>重温入党誓词</p><img src="/sys/common/static/20260401/inside.png" onerror="alert(1)">',
    unAuditRemarks: null,
    createBy: 'officer',
    createTime: '2026-04-20 10:00:00',
    canAudit: 0,
    recorderFlag: '0',
    ...fields,
  }
}
