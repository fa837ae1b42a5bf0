import type { AttendeeRow } from '@marlune/protocol/attendance'

/** A signed-up member who has neither signed in nor asked for leave; account id "u" + `id`. */
export function attendee(id: string, fields: Partial<AttendeeRow> = {}): AttendeeRow {
  return {
    id,
    sysUserId: `u${id}`,
    realname: `成员${id}`,
    photo: null,
    signUpTime: '2026-05-01 10:00:00',
    signInTime: null,
    signBackTime: null,
    askLeave: 0,
    askLeaveRemarks: null,
    ...fields,
  }
}
