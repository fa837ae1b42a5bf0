import type { DB } from '../db/database.js'
import type { Caller } from '../lib/caller.js'
import { familyOf } from '../lib/families.js'
import { fileRepository } from '../repositories/file.repository.js'
import { meetingRepository } from '../repositories/meeting.repository.js'
import { memberRecordsRepository } from '../repositories/member-records.repository.js'
import { attendedRecordService } from './attended-record.service.js'
import { developmentAccess } from './development-access.service.js'

/**
 * Who may read a stored file. Pictures that belong to no record (articles, notices, activity
 * posters and photos, albums) are shown to every member with plain <img> and are public. A file of
 * a record is read by those who may read the record: the files of a member's development by the
 * keepers of the member's branch, the pictures of a meeting's minutes and a plan's attachment by
 * those who may open the meeting. A document of no record yet is its uploader's alone. Files put into
 * the folder outside the service (no upload row) are public, as the folder's keepers put them there.
 */
export type StoredFileReaders = { public: true } | { public: false; mayRead(caller: Caller): Promise<boolean> }

export function storedFileAccessService(db: DB) {
  const files = fileRepository(db)

  async function readsDevelopment(caller: Caller, memberId: string): Promise<boolean> {
    const [access, member] = await Promise.all([developmentAccess(db, caller), memberRecordsRepository(db).findRow(memberId)])
    return !!member && access.keepsRecords && access.inScope(member.org_id)
  }

  async function opensMeeting(caller: Caller, meetingId: string): Promise<boolean> {
    const family = familyOf((await meetingRepository(db).familyOf(meetingId)) ?? -1)
    if (!family) return false
    const records = attendedRecordService(db)
    const record = await records.load(family, meetingId)
    return !!record && (await records.standing(caller, record)).sees
  }

  return {
    async readersOf(storedPath: string): Promise<StoredFileReaders> {
      // no stored path holds a NUL (nor may it reach PostgreSQL): the file store finds no such file
      const file = storedPath.includes('\0') ? undefined : await files.findByPath(storedPath)
      if (!file) return { public: true }
      const { record_kind: kind, record_id: recordId } = file
      if (kind === 'development' && recordId) return { public: false, mayRead: (caller) => readsDevelopment(caller, recordId) }
      if (kind === 'meeting' && recordId) return { public: false, mayRead: (caller) => opensMeeting(caller, recordId) }
      if (file.content_type.startsWith('image/')) return { public: true }
      return { public: false, mayRead: async (caller) => caller.userId === file.uploaded_by }
    },
  }
}
