import { GLOBAL } from '@/api/global'
import { $http } from '@/api/http'
import { platform } from '@/platform'
import type { ChooseImageOptions } from '@/platform/files'

/**
 * Files stored on the service: any file the device hands over (a picture, a document) is sent to
 * `upload` as the field "file"; the reply's `message` is the stored path the records then refer
 * to. Pictures chosen on the device are sent one at a time, in the order chosen.
 */

/** The stored path, or why there is none: `reached` is false when no reply came (network, session). */
export type UploadOutcome = { ok: true; path: string } | { ok: false; reached: boolean }

/** One file of the device stored on the service. */
export async function storeFile(localPath: string): Promise<UploadOutcome> {
  const reply = await $http.upload({ url: GLOBAL.upload, filePath: localPath, name: 'file' })
  if (!reply) return { ok: false, reached: false }
  const envelope = reply.envelope
  return envelope?.success && envelope.message ? { ok: true, path: String(envelope.message) } : { ok: false, reached: true }
}

export interface InOrderOptions {
  /** a refused picture ends the batch (true) or is skipped (false); a picture without reply always ends it */
  stopOnRefusal: boolean
  /** after each stored picture, in the order chosen */
  onStored?: (path: string) => void
}

/** Uploads the pictures one after another, in order; `complete` tells whether every one was stored. */
export async function uploadInOrder(localPaths: readonly string[], options: InOrderOptions): Promise<{ stored: string[]; complete: boolean }> {
  const stored: string[] = []
  for (const localPath of localPaths) {
    const outcome = await storeFile(localPath)
    if (outcome.ok) {
      stored.push(outcome.path)
      options.onStored?.(outcome.path)
    } else if (!outcome.reached || options.stopOnRefusal) {
      return { stored, complete: false }
    }
  }
  return { stored, complete: stored.length === localPaths.length }
}

/** Album or camera, full size or compressed, at most `count` pictures; empty when the user cancels. */
export function chooseImages(count: number, sourceType: ChooseImageOptions['sourceType'] = ['album', 'camera']): Promise<string[]> {
  return platform().files.chooseImage({ count, sourceType, sizeType: ['original', 'compressed'] })
}
