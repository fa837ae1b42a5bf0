import type { MeetingListRecord, MeetingRecord } from '@marlune/protocol/meeting'

/** A 党员大会 of 9:00 to 11:00 on 2026-09-10, approved, created by officer, as the list sends it. */
export function listedMeeting(fields: Partial<MeetingListRecord> = {}): MeetingListRecord {
  return {
    id: 'm1',
    title: '第三季度党员大会',
    address: '党群服务中心三楼会议室',
    startTime: '2026-09-10 09:00',
    endTime: '2026-09-10 11:00',
    audit: 1,
    audit_dictText: '审核通过',
    unAuditRemarks: null,
    createBy: 'officer',
    createBy_dictText: '王建国',
    createTime: '2026-09-01 10:00:00',
    ...fields,
  }
}

/** The same meeting as its one-record endpoint sends it: `member` attends, another user records. */
export function meetingRecord(fields: Partial<MeetingRecord> = {}): MeetingRecord {
  return {
    ...listedMeeting({ id: 'mt-1' }),
    theme: '学习党章',
    recorder: 'u-recorder',
    recorderName: '刘记录',
    userIds: 'u-member,u-recorder',
    userSelectType: 0,
    sysOrgId: 'd1',
    sysOrgName: '和平社区党支部',
    signUp: '1',
    recorderFlag: '0',
    ...fields,
  }
}
