import { watch } from 'vue'
import type { FileEntry, FileListQuery } from '@marlune/protocol/attendance'
import { GLOBAL } from '@/api/global'
import { fullImageUrl } from '@/api/image-url'
import { MEETING_FAMILIES, type FamilyCode, type MeetingFamily } from '@/rules/meeting-kinds'
import { quietPage } from '@/composables/page-fetch'
import { previewImages as showPictures } from '@/components/image-preview'
import { getPage, usePageCounter } from '@/composables/use-page-counter'

/** The most images one minutes entry takes, and one album upload. */
export const MINUTES_IMAGE_LIMIT = 20
export const ALBUM_UPLOAD_LIMIT = 10

/** A stored path as an image address (an address the service already completed stays as it is). */
export const imageAddress = (path: string | null | undefined) => fullImageUrl(path, GLOBAL.IMG_URL)

/** Previews a list of stored images, starting with the one tapped. */
export function previewImages(paths: readonly string[], start: number): void {
  showPictures(paths.map((p) => imageAddress(p)), start)
}

/** The images of a minutes entry: its `file` split at ",". */
export const entryImages = (entry: Pick<FileEntry, 'file'>) => (entry.file ? entry.file.split(',').filter(Boolean) : [])

/**
 * The file list of a meeting's tab: minutes entries (type 1) or albums (type 0) of its family,
 * emptied and loaded from page 1 at every initialisation of the details page (`generation`).
 */
export function useFileList<T>(props: { meetingId: string; familyCode: FamilyCode; generation: number }, type: 0 | 1) {
  const family = (): MeetingFamily => MEETING_FAMILIES[props.familyCode]
  const list = usePageCounter<T>({
    guardLoading: true,
    rule: 'atLeast',
    fetch: quietPage(getPage<T>(GLOBAL[family().fileList], () => ({ activityId: props.meetingId, type }) satisfies Omit<FileListQuery, 'pageNo' | 'pageSize'>)),
  })
  watch(
    () => props.generation,
    () => void list.reset(),
    { immediate: true },
  )
  return { list, family }
}
