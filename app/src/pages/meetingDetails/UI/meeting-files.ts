import { watch } from 'vue'
import { showConfirmDialog, showImagePreview } from 'vant'
import type { FileEntry } from '@marlune/protocol/attendance'
import { GLOBAL } from '@/common/config/global'
import { $http } from '@/common/config/http'
import { fullImageUrl } from '@/common/config/image-url'
import { MEETING_FAMILIES, type FamilyCode, type MeetingFamily } from '@/common/config/meeting-kinds'
import { quietPage } from '@/common/config/meeting-requests'
import { usePageCounter } from '@/composables/use-page-counter'
import { platform } from '@/platform'

/** The most images one minutes entry takes, and one album upload. */
export const MINUTES_IMAGE_LIMIT = 20
export const ALBUM_UPLOAD_LIMIT = 10

/** The stored path an upload answers in `message`, or null when it was refused or not answered. */
export async function uploadImage(localPath: string): Promise<string | null> {
  const answer = await $http.upload({ url: GLOBAL.upload, filePath: localPath, name: 'file' })
  const envelope = answer?.envelope
  return envelope?.success && typeof envelope.message === 'string' && envelope.message ? envelope.message : null
}

/**
 * Uploads images one after another in the order chosen. `onEach` gets every stored path as it
 * arrives; answering false from it (or `stopOnFailure` with a failed upload) ends the batch.
 * Answers whether every image went through.
 */
export async function uploadInOrder(localPaths: readonly string[], onEach: (storedPath: string) => void, options: { stopOnFailure: boolean }): Promise<boolean> {
  let all = true
  for (const path of localPaths) {
    const stored = await uploadImage(path)
    if (stored === null) {
      all = false
      if (options.stopOnFailure) return false
      continue
    }
    onEach(stored)
  }
  return all
}

export const chooseImages = (count: number, sourceType: ('album' | 'camera')[]) =>
  platform().files.chooseImage({ count, sourceType, sizeType: ['original', 'compressed'] })

/** A stored path as an image address (an address the service already completed stays as it is). */
export const imageAddress = (path: string | null | undefined) => fullImageUrl(path, GLOBAL.IMG_URL)

/** Previews a list of stored images, starting with the one tapped. */
export function previewImages(paths: readonly string[], start: number): void {
  showImagePreview({ images: paths.map((p) => imageAddress(p)), startPosition: start, closeable: true })
}

/** The images of a minutes entry: its `file` split at ",". */
export const entryImages = (entry: Pick<FileEntry, 'file'>) => (entry.file ? entry.file.split(',').filter(Boolean) : [])

/** The confirmation dialog "提示" with one question; answers whether the user confirmed. */
export function confirmed(message: string): Promise<boolean> {
  return showConfirmDialog({ title: '提示', message }).then(
    () => true,
    () => false,
  )
}

/**
 * The file list of a meeting's tab: minutes entries (type 1) or albums (type 0) of its family,
 * emptied and loaded from page 1 at every initialisation of the details page (`generation`).
 */
export function useFileList<T>(props: { meetingId: string; familyCode: FamilyCode; generation: number }, type: 0 | 1) {
  const family = (): MeetingFamily => MEETING_FAMILIES[props.familyCode]
  const list = usePageCounter<T>({
    guardLoading: true,
    rule: 'atLeast',
    fetch: quietPage<T>(
      () => GLOBAL[family().fileList],
      () => ({ activityId: props.meetingId, type }),
    ),
  })
  watch(
    () => props.generation,
    () => void list.reset(),
    { immediate: true },
  )
  return { list, family }
}
