import type { FamilyCode } from '@marlune/protocol/attendance'
import { GLOBAL } from './global'

/**
 * One uploader's photos of an activity (family 0) or of a meeting of families 1 to 5: the album
 * viewer asks the family's own endpoint.
 */
export const UPLOADER_PHOTOS_ENDPOINTS: Readonly<Record<FamilyCode, () => string>> = {
  0: () => GLOBAL.listByActivityAndUser,
  1: () => GLOBAL.redActivityOrganizationLifeMeetingFileListByActivityAndUser,
  2: () => GLOBAL.redActivityDemocraticAppraisalFileListByActivityAndUser,
  3: () => GLOBAL.redActivityDemocraticLifeFileListByActivityAndUser,
  4: () => GLOBAL.redActivityThreeMeetingsAndOneLessonFileListByActivityAndUser,
  5: () => GLOBAL.redActivityTalkFileListByActivityAndUser,
}

/** The endpoint for a family code as the query hands it (text); none for an unknown code. */
export function uploaderPhotosEndpoint(type: string | number | undefined): string {
  const family = Number(type ?? 0) as FamilyCode
  return UPLOADER_PHOTOS_ENDPOINTS[family]?.() ?? ''
}

/** The album viewer pages through one uploader's photos this many at a time. */
export const ALBUM_PAGE_SIZE = 28
