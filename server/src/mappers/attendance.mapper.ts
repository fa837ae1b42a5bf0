/*
 * Turns database rows with snake_case columns into the camelCase records the attendance and
 * activity protocol sends. Each mapper works only on what it is handed and queries nothing, so a
 * caller that wants a person's name and photo on an album or write-up must find the `Uploader`
 * first and pass it in. Times go through as the text they were read as.
 */
import type { WriteUp } from '@marlune/protocol/activity'
import type { AlbumRecord, AttendeeRow, FamilyCode, FileEntry, FileEntryType, OwnSignState, PersonalRecord } from '@marlune/protocol/attendance'
import type { RedActivityFileTable, RedSignTable } from '../db/tables/attendance.table.js'

/** One row of a personal list, whichever table it comes from. */
export interface PersonalUnionRow {
  id: string
  activity_id: string
  title: string
  family: number
  kind: number | null
  start_time: string | null
  end_time: string | null
  address: string | null
  audit: number
  un_audit_remarks: string | null
  create_by: string
  /**
   * Stays behind: `toPersonalRecord` does not copy it into the record.
   */
  sort_time: string | null
}

/** An attendee as the attendee list reads it: the sign row and the member's name and photo only. */
export interface AttendeeListRow {
  user_id: string
  realname: string
  photo: string | null
  sign_up_time: string | null
  sign_in_time: string | null
  sign_back_time: string | null
  ask_leave: number
  ask_leave_remarks: string | null
}

/**
 * Both `id` and `sysUserId` carry the member's id, so an entry is identified by its member, not by
 * a sign row.
 */
export function toAttendeeRow(row: AttendeeListRow): AttendeeRow {
  return {
    id: row.user_id,
    sysUserId: row.user_id,
    realname: row.realname,
    photo: row.photo,
    signUpTime: row.sign_up_time,
    signInTime: row.sign_in_time,
    signBackTime: row.sign_back_time,
    askLeave: row.ask_leave,
    askLeaveRemarks: row.ask_leave_remarks,
  }
}

/**
 * Takes a whole sign row but names the four fields it returns, so its other columns stay out of
 * the reply.
 */
export function toOwnSignState(row: RedSignTable): OwnSignState {
  return { signUpTime: row.sign_up_time, signInTime: row.sign_in_time, signBackTime: row.sign_back_time, askLeave: row.ask_leave }
}

export type FileEntryRow = Pick<RedActivityFileTable, 'id' | 'activity_id' | 'type' | 'title' | 'content' | 'file' | 'create_by' | 'create_time'>

export function toFileEntry(row: FileEntryRow): FileEntry {
  return {
    id: row.id,
    activityId: row.activity_id,
    type: row.type as FileEntryType,
    title: row.title,
    content: row.content,
    file: row.file,
    createBy: row.create_by,
    createTime: row.create_time,
  }
}

/** Who added photos or write-ups, as their tiles show them. */
export interface Uploader {
  realname: string
  photo: string | null
  org_name: string | null
}

export interface AlbumRow {
  create_by: string
  create_user_id: string | null
  /**
   * May arrive as text; `toAlbumRecord` turns "12" and 12 alike into 12.
   */
  total_num: number | string
  content: string | null
}

/**
 * Without an uploader the tile shows `create_by` as the name, with photo and organisation null.
 * Null content becomes an empty string.
 */
export function toAlbumRecord(row: AlbumRow, uploader: Uploader | undefined): AlbumRecord {
  return {
    content: row.content ?? '',
    photo: uploader?.photo ?? null,
    realName: uploader?.realname ?? row.create_by,
    sysOrgName: uploader?.org_name ?? null,
    totalNum: Number(row.total_num),
    createBy: row.create_by,
  }
}

/**
 * Falls back to `create_by` like `toAlbumRecord`, but null content stays null here.
 */
export function toWriteUp(row: FileEntryRow, writer: Uploader | undefined): WriteUp {
  return {
    id: row.id,
    photo: writer?.photo ?? null,
    realName: writer?.realname ?? row.create_by,
    createTime: row.create_time,
    content: row.content,
    file: row.file,
  }
}

/**
 * `kind` is tested for null before the conversion because `Number(null)` is 0, which would pass a
 * missing kind off as code 0.
 */
export function toPersonalRecord(row: PersonalUnionRow): PersonalRecord {
  return {
    id: row.id,
    activityId: row.activity_id,
    title: row.title,
    type: Number(row.family) as FamilyCode,
    meetingType: row.kind === null ? null : Number(row.kind),
    startTime: row.start_time,
    endTime: row.end_time,
    address: row.address,
    audit: Number(row.audit),
    unAuditRemarks: row.un_audit_remarks,
    createBy: row.create_by,
  }
}
