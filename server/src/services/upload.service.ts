import type { MultipartFile } from '@fastify/multipart'
import type { Config } from '../config.js'
import type { DB } from '../db/database.js'
import { ServiceError } from '../lib/envelope.js'
import { RateWindow } from '../lib/rate-window.js'
import { contentTypeOf, safeNameParts } from '../lib/stored-files.js'
import { dayStamp, formatDateTime } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { headLength, uploadAllowed, uploadProblem, uploadTypeMessages } from '../lib/upload-types.js'
import { fileRepository } from '../repositories/file.repository.js'
import type { FileStore, IncomingFile } from '../infra/file-store.js'

export const uploadMessages = {
  tooFrequent: '上传过于频繁，请稍后再试',
  dailyLimit: '今日上传已达上限，请明天再试',
  malformed: '上传内容格式不正确',
  tooLarge: (limitMb: number) => `上传文件不能超过${limitMb}MB`,
} as const

/** Runs `work` for one key after the work already queued for it, one at a time. */
function queuePerKey() {
  const tails = new Map<string, Promise<unknown>>()
  return async <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const before = tails.get(key) ?? Promise.resolve()
    const mine = before.then(work, work)
    const tail = mine.catch(() => undefined)
    tails.set(key, tail)
    try {
      return await mine
    } finally {
      if (tails.get(key) === tail) tails.delete(key)
    }
  }
}

export type UploadSettings = Pick<Config, 'uploadLimitMb' | 'uploadsPerMinute' | 'uploadDailyMb'>

export function uploadService(db: DB, settings: UploadSettings, store: FileStore) {
  const files = fileRepository(db)
  const rate = new RateWindow(settings.uploadsPerMinute, 60_000)
  const dailyBytes = settings.uploadDailyMb * 1024 * 1024
  const oneAtATime = queuePerKey()
  const startOfDay = (now: Date) => `${formatDateTime(now).slice(0, 10)} 00:00:00`

  return {
    /**
     * Whether the user may begin an upload now: at most MARLUNE_UPLOADS_PER_MINUTE a minute, and
     * not once the day's volume is used up. Refuses with 429 and the reason.
     */
    async admit(uploaderId: string): Promise<void> {
      if (rate.take(uploaderId) > 0) throw new ServiceError(429, uploadMessages.tooFrequent)
      if ((await files.bytesUploadedSince(uploaderId, startOfDay(new Date()))) >= dailyBytes) {
        throw new ServiceError(429, uploadMessages.dailyLimit)
      }
    },

    /**
     * Stores one uploaded file in the file store under <yyyyMMdd>/ and answers its stored path.
     * Only the pictures and documents of `upload-types.ts` are taken, each only when its content is
     * what its extension says. Only once it is whole and checked does it get its stored name,
     * together with its sys_file row.
     */
    async store(part: MultipartFile, uploaderId: string): Promise<string> {
      const { base, extension } = safeNameParts(part.filename)
      if (!uploadAllowed(extension)) {
        part.file.resume()
        throw new ServiceError(400, uploadTypeMessages.notAllowed)
      }
      const now = new Date()
      let incoming: IncomingFile
      try {
        incoming = await store.receive(dayStamp(now), part.file)
      } catch (error) {
        // a body that breaks off or is not multipart as it says is the sender's fault, not ours
        // (the multipart plugin's own refusals, a file above the limit, carry a code of their own)
        if (error === part.file.errored && !(error as { code?: unknown }).code) throw new ServiceError(400, uploadMessages.malformed)
        throw error
      }
      try {
        if (part.file.truncated) throw new ServiceError(413, uploadMessages.tooLarge(settings.uploadLimitMb))
        const problem = uploadProblem(extension, await incoming.head(headLength))
        if (problem) throw new ServiceError(400, problem)
      } catch (error) {
        await incoming.discard()
        throw error
      }
      return oneAtATime(uploaderId, async () => {
        // what the user's other uploads of the day have stored meanwhile counts too
        if ((await files.bytesUploadedSince(uploaderId, startOfDay(now))) + incoming.size > dailyBytes) {
          await incoming.discard()
          throw new ServiceError(429, uploadMessages.dailyLimit)
        }
        return incoming.keep(base, extension, (storedPath, place) =>
          db.transaction().execute(async (trx) => {
            await fileRepository(trx).insert({
              id: newId(),
              stored_path: storedPath,
              original_name: part.filename,
              file_size: incoming.size,
              content_type: contentTypeOf(storedPath),
              uploaded_by: uploaderId,
              create_time: formatDateTime(now),
            })
            await place()
          }),
        )
      })
    },
  }
}
