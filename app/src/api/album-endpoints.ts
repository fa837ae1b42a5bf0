import { GLOBAL } from './global'
import { MEETING_FAMILIES, type FamilyCode, type MeetingFamily } from '@/rules/meeting-kinds'

/**
 * One uploader's photos of an activity (family 0) or of a meeting of families 1 to 5: the album
 * viewer asks the family's own endpoint, as the meeting kind table names it. The endpoint for a
 * family code as the query hands it (text); none for an unknown code.
 */
export function uploaderPhotosEndpoint(type: string | number | undefined): string {
  const family = Number(type ?? 0)
  if (family === 0) return GLOBAL.listByActivityAndUser
  const meetings: MeetingFamily | undefined = MEETING_FAMILIES[family as FamilyCode]
  return meetings ? GLOBAL[meetings.fileListByUser] : ''
}

/** The album viewer pages through one uploader's photos this many at a time. */
export const ALBUM_PAGE_SIZE = 28
