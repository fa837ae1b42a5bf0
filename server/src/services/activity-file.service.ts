import type { WriteUp } from '@marlune/protocol/activity'
import type { AlbumRecord, FileEntry } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import type { DB } from '../db/database.js'
import type { RedActivityFileTable } from '../db/tables/attendance.table.js'
import type { Caller } from '../lib/caller.js'
import { ServiceError } from '../lib/envelope.js'
import { meetingAudit } from '../lib/families.js'
import { pageResult } from '../lib/page-result.js'
import { nowText, parseDateTime } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { toAlbumRecord, toFileEntry, toWriteUp } from '../mappers/attendance.mapper.js'
import { activityFileRepository, fileEntryTypes } from '../repositories/activity-file.repository.js'
import { fileRepository } from '../repositories/file.repository.js'
import { meetingRepository } from '../repositories/meeting.repository.js'
import { attendedRecordService, type AttendedRecord, type Standing } from './attended-record.service.js'

/** The most pictures one batch, minutes entry or write-up carries. */
export const picturesLimit = 20

/** One item of a batch as the schema lets it in. */
export interface FileItem {
  activityId: string
  type: number
  content?: string
  title?: string
  file?: string
  id?: string
}

/** Minutes may be corrected by their authors while they await the record audit or were rejected. */
const minutesEditable: readonly number[] = [meetingAudit.minutesAwaiting, meetingAudit.minutesRejected]
/** New minutes entries are taken until the minutes are approved. */
const minutesOpen: readonly number[] = [meetingAudit.approved, ...minutesEditable]

const refuse = (message: string, status = 400) => new ServiceError(status, message)

const picturesOf = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((path) => path.trim())
    .filter(Boolean)

/**
 * Photos, minutes and write-ups of activities and meetings. Minutes go to the record audit by this
 * rule: the recorder may write entries from the meeting's start; the first entry the recorder adds
 * once the meeting has ended moves an approved meeting to 4 (minutes awaiting audit), and an entry
 * added or corrected while the minutes are rejected (6) hands them in again (4). The kind's
 * auditors then find the meeting under the list's "待处理" tab.
 */
export function activityFileService(db: DB) {
  const records = attendedRecordService(db)
  const files = activityFileRepository(db)

  const started = (record: AttendedRecord) => Date.now() >= parseDateTime(record.startTime)
  const ended = (record: AttendedRecord) => Date.now() >= parseDateTime(record.endTime)

  async function mustBeStored(paths: readonly string[]) {
    if (paths.length > picturesLimit) throw refuse(`一次最多上传${picturesLimit}张图片`)
    const stored = await fileRepository(db).storedAmong(paths)
    if (paths.some((path) => !stored.has(path))) throw refuse('图片不存在，请重新上传')
  }

  function mayAddPhotos(record: AttendedRecord, standing: Standing) {
    const noun = record.family.noun
    if (!record.family.runningAudits.includes(record.audit)) throw refuse(`该${noun}还未通过审核`)
    const takesPart = standing.attendance !== undefined || (!record.family.selfSignUp && standing.isRecorder)
    if (!takesPart) throw refuse(record.family.selfSignUp ? `报名后才能上传${noun}照片` : `只有参会人员可以上传${noun}照片`, 403)
    if (!started(record)) throw refuse(`${noun}开始后才能上传照片`)
  }

  async function addPhotos(caller: Caller, record: AttendedRecord, standing: Standing, items: readonly FileItem[]) {
    mayAddPhotos(record, standing)
    const paths = items.map((item) => (item.content ?? '').trim())
    if (paths.some((path) => !path)) throw refuse('请选择要上传的照片')
    await mustBeStored(paths)
    const now = nowText()
    await files.insert(
      paths.map((path, index) => ({
        id: newId(),
        family: record.family.code,
        activity_id: record.id,
        type: fileEntryTypes.photo,
        title: null,
        content: path,
        file: null,
        create_by: caller.username,
        create_user_id: caller.userId,
        create_time: now,
        sort_no: index,
        update_time: null,
      })),
    )
  }

  async function saveMinutes(caller: Caller, record: AttendedRecord, standing: Standing, items: readonly FileItem[]) {
    const noun = record.family.noun
    if (!record.meeting) throw refuse('活动没有会议记录')
    if (!standing.isRecorder) throw refuse(`只有${noun}记录人可以填写${noun}记录`, 403)
    if (record.audit === meetingAudit.minutesApproved) throw refuse(`${noun}记录已审核通过，不能再修改`)
    if (!minutesOpen.includes(record.audit)) throw refuse(`该${noun}还未通过审核`)
    if (!started(record)) throw refuse(`${noun}开始后才能填写${noun}记录`)
    const now = nowText()
    const writes: Array<{ id?: string; row: Pick<RedActivityFileTable, 'title' | 'content' | 'file'> }> = []
    for (const item of items) {
      const title = (item.title ?? '').trim()
      if (record.family.minutesNeedTopic && !title) throw refuse('请填写会议议题！')
      const pictures = picturesOf(item.file)
      if (!pictures.length) throw refuse('请填写会议内容！')
      await mustBeStored(pictures)
      if (item.id) {
        const entry = await files.findById(record.family.code, item.id)
        if (!entry || entry.activity_id !== record.id || entry.type !== fileEntryTypes.minutes) throw refuse('该会议记录不存在', 404)
        if (entry.create_user_id !== caller.userId) throw refuse('只能修改自己填写的会议记录', 403)
        if (!minutesEditable.includes(record.audit)) throw refuse('会议记录提交审核后才能修改')
      }
      writes.push({ id: item.id, row: { title: title || null, content: item.content ?? ' ', file: pictures.join(',') } })
    }
    const handedIn =
      (record.audit === meetingAudit.approved && ended(record)) || record.audit === meetingAudit.minutesRejected
    await db.transaction().execute(async (trx) => {
      // the meeting still stands where the checks above found it, held so until the entries are
      // written: minutes the auditor passed (or rejected) meanwhile are not written to afterwards
      const changes = handedIn ? { audit: meetingAudit.minutesAwaiting, update_time: now } : { audit: record.audit }
      if (!(await meetingRepository(trx).setAudit(record.id, record.audit, changes))) throw refuse(`${noun}记录已被审核，请刷新后重试`, 409)
      const repository = activityFileRepository(trx)
      // the pictures of the minutes are read from now on by those who may open the meeting
      await fileRepository(trx).bindToRecord(writes.flatMap((write) => picturesOf(write.row.file ?? '')), caller.userId, 'meeting', record.id)
      for (const [index, write] of writes.entries()) {
        if (write.id) await repository.update(write.id, { ...write.row, update_time: now })
        else
          await repository.insert([
            {
              id: newId(),
              family: record.family.code,
              activity_id: record.id,
              type: fileEntryTypes.minutes,
              ...write.row,
              create_by: caller.username,
              create_user_id: caller.userId,
              create_time: now,
              sort_no: index,
              update_time: null,
            },
          ])
      }
    })
  }

  return {
    /** The albums of a record, one per uploader with their photo count. */
    async albums(caller: Caller, familyCode: number, activityId: string, pageNo: number, pageSize: number): Promise<PageResult<AlbumRecord>> {
      const { record } = await records.open(caller, familyCode, activityId)
      const { rows, total } = await files.albums({ family: record.family.code, activityId: record.id }, pageNo, pageSize)
      const people = await files.uploaders(rows.flatMap((row) => (row.create_user_id ? [row.create_user_id] : [])))
      return pageResult(
        rows.map((row) => toAlbumRecord(row, row.create_user_id ? people.get(row.create_user_id) : undefined)),
        total,
        pageNo,
        pageSize,
      )
    },

    /** A page of a meeting's minutes entries, in the order written. */
    async minutes(caller: Caller, familyCode: number, activityId: string, pageNo: number, pageSize: number): Promise<PageResult<FileEntry>> {
      const { record } = await records.open(caller, familyCode, activityId)
      const { rows, total } = await files.entries({ family: record.family.code, activityId: record.id }, fileEntryTypes.minutes, pageNo, pageSize)
      return pageResult(rows.map(toFileEntry), total, pageNo, pageSize)
    },

    /** A page of one uploader's photos of a record, the newest first. */
    async uploaderPhotos(caller: Caller, familyCode: number, activityId: string, userName: string, pageNo: number, pageSize: number): Promise<PageResult<FileEntry>> {
      const { record } = await records.open(caller, familyCode, activityId)
      const { rows, total } = await files.entries({ family: record.family.code, activityId: record.id }, fileEntryTypes.photo, pageNo, pageSize, {
        uploader: userName,
        newestFirst: true,
      })
      return pageResult(rows.map(toFileEntry), total, pageNo, pageSize)
    },

    /** A page of an activity's write-ups, the newest first. */
    async writeUps(caller: Caller, activityId: string, pageNo: number, pageSize: number): Promise<PageResult<WriteUp>> {
      const { record } = await records.open(caller, 0, activityId)
      const { rows, total } = await files.entries({ family: record.family.code, activityId: record.id }, fileEntryTypes.writeUp, pageNo, pageSize, {
        newestFirst: true,
      })
      const people = await files.uploaders(rows.map((row) => row.create_user_id))
      return pageResult(
        rows.map((row) => toWriteUp(row, people.get(row.create_user_id))),
        total,
        pageNo,
        pageSize,
      )
    },

    /**
     * A batch of one record's entries of one type: photos (type 0) from those who take part, or
     * minutes entries (type 1, meetings) from the recorder.
     */
    async addBatch(caller: Caller, familyCode: number, items: readonly FileItem[], allowed: readonly number[]): Promise<void> {
      if (!items.length) throw refuse('请选择要上传的内容')
      if (items.length > picturesLimit) throw refuse(`一次最多上传${picturesLimit}张图片`)
      const [first] = items
      if (items.some((item) => item.activityId !== first.activityId)) throw refuse('一次只能提交同一条记录的内容')
      if (items.some((item) => Number(item.type) !== Number(first.type))) throw refuse('一次只能提交同一类内容')
      const type = Number(first.type)
      if (!allowed.includes(type)) throw refuse('内容类型不正确')
      const { record, standing } = await records.open(caller, familyCode, first.activityId)
      if (type === fileEntryTypes.photo) await addPhotos(caller, record, standing, items)
      else await saveMinutes(caller, record, standing, items)
    },

    /** A write-up of a signed-up member: pictures, once the activity has started. */
    async addWriteUp(caller: Caller, item: FileItem): Promise<void> {
      const { record, standing } = await records.open(caller, 0, item.activityId)
      const pictures = picturesOf(item.file)
      if (!pictures.length) throw refuse('请选择内容！')
      if (!record.family.runningAudits.includes(record.audit)) throw refuse('该活动还未通过审核')
      if (!standing.attendance) throw refuse('报名后才能发表心得', 403)
      if (!started(record)) throw refuse('活动开始后才能发表心得')
      await mustBeStored(pictures)
      const now = nowText()
      await files.insert([
        {
          id: newId(),
          family: record.family.code,
          activity_id: record.id,
          type: fileEntryTypes.writeUp,
          title: null,
          content: item.content ?? ' ',
          file: pictures.join(','),
          create_by: caller.username,
          create_user_id: caller.userId,
          create_time: now,
          sort_no: 0,
          update_time: null,
        },
      ])
    },

    /** Removes an entry: a photo by its uploader; a minutes entry by its author while the minutes may be corrected. */
    async remove(caller: Caller, familyCode: number, id: string): Promise<void> {
      const family = records.family(familyCode)
      const entry = await files.findById(family.code, id)
      if (!entry) throw refuse('该记录不存在或已删除', 404)
      const { record } = await records.open(caller, family.code, entry.activity_id)
      if (entry.create_user_id !== caller.userId) throw refuse('只能删除自己上传的内容', 403)
      if (entry.type === fileEntryTypes.minutes && !minutesEditable.includes(record.audit)) {
        throw refuse(record.audit === meetingAudit.minutesApproved ? '会议记录已审核通过，不能删除' : '会议记录提交审核后才能删除')
      }
      await files.remove(entry.id)
    },
  }
}
