import { GLOBAL } from '@/api/global'
import { $http } from '@/api/http'
import { platform } from '@/platform'
import type { ChooseImageOptions } from '@/platform/files'

/**
 * Pictures chosen on the device and uploaded to the service one at a time. The upload reply's
 * `message` is the stored path the records then refer to.
 */

/** The stored path, or why there is none: `reached` is false when no reply came (network, session). */
export type UploadOutcome = { ok: true; path: string } | { ok: false; reached: boolean }

export async function uploadImage(localPath: string): Promise<UploadOutcome> {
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
    const outcome = await uploadImage(localPath)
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
