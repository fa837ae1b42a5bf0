import { randomBytes, randomInt } from 'node:crypto'
import { rmSync } from 'node:fs'
import { mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import type { Config } from '../config.js'
import type { DB } from '../db/database.js'
import { RateWindow } from '../lib/rate-window.js'
import { contentTypeOf, safeNameParts } from '../lib/stored-files.js'
import { dayStamp, formatDateTime } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { headLength, uploadAllowed, uploadProblem, uploadTypeMessages } from '../lib/upload-types.js'
import { ServiceError } from '../plugins/app/envelope.js'
import { fileRepository } from '../repositories/file.repository.js'

export const uploadFolderName = 'uploads'

export const uploadMessages = {
  tooFrequent: '上传过于频繁，请稍后再试',
  dailyLimit: '今日上传已达上限，请明天再试',
  malformed: '上传内容格式不正确',
  tooLarge: (limitMb: number) => `上传文件不能超过${limitMb}MB`,
} as const

export function uploadRootOf(dataDir: string): string {
  return path.join(dataDir, uploadFolderName)
}

// Files of uploads still in progress (their temporary files, and names claimed but not yet filled).
const unfinished = new Set<string>()

/**
 * Removes the files of every upload still in progress, at once. For a process that must exit before
 * they finish: an upload cut short leaves nothing behind.
 */
export function discardUnfinishedUploads(): void {
  for (const file of unfinished) rmSync(file, { force: true })
  unfinished.clear()
}

/** 16 random digits, so that a stored name cannot be guessed from the time of its upload. */
function randomNumber(): string {
  return `${randomInt(10_000_000, 100_000_000)}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

/** Creates `<folder>/<base>_<number>.<ext>` empty and exclusively, drawing a new number until the name is free. */
async function claimUniqueName(folder: string, base: string, extension: string): Promise<string> {
  const suffix = extension ? `.${extension}` : ''
  for (let attempt = 0; attempt < 100; attempt++) {
    const name = `${base}_${randomNumber()}${suffix}`
    try {
      await (await open(path.join(folder, name), 'wx')).close()
      return name
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
  throw new Error(`no free file name for ${base}${suffix} in ${folder}`)
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r')
  try {
    const head = Buffer.alloc(headLength)
    const { bytesRead } = await handle.read(head, 0, headLength, 0)
    return head.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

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

export type UploadSettings = Pick<Config, 'dataDir' | 'uploadLimitMb' | 'uploadsPerMinute' | 'uploadDailyMb'>

export function uploadService(db: DB, settings: UploadSettings) {
  const root = uploadRootOf(settings.dataDir)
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
     * Stores one uploaded file under uploads/<yyyyMMdd>/ and answers its path relative to the upload
     * root. Only the pictures and documents of `upload-types.ts` are taken, each only when its
     * content is what its extension says. The content goes to a temporary file first (its name
     * begins with a dot, which is never served); only once it is whole and checked does it get its
     * stored name, together with its sys_file row.
     */
    async store(part: MultipartFile, uploaderId: string): Promise<string> {
      const { base, extension } = safeNameParts(part.filename)
      if (!uploadAllowed(extension)) {
        part.file.resume()
        throw new ServiceError(400, uploadTypeMessages.notAllowed)
      }
      const now = new Date()
      const day = dayStamp(now)
      const folder = path.join(root, day)
      await mkdir(folder, { recursive: true })
      const temporary = path.join(folder, `.upload-${randomBytes(8).toString('hex')}.part`)
      let stored: string | undefined
      let handle: FileHandle | undefined
      unfinished.add(temporary)
      try {
        handle = await open(temporary, 'wx')
        try {
          // flushed to disk before the path is handed out
          await pipeline(part.file, handle.createWriteStream({ flush: true }))
        } catch (error) {
          // a body that breaks off or is not multipart as it says is the sender's fault, not ours
          // (the multipart plugin's own refusals, a file above the limit, carry a code of their own)
          if (error === part.file.errored && !(error as { code?: unknown }).code) throw new ServiceError(400, uploadMessages.malformed)
          throw error
        }
        if (part.file.truncated) throw new ServiceError(413, uploadMessages.tooLarge(settings.uploadLimitMb))
        const problem = uploadProblem(extension, await readHead(temporary))
        if (problem) throw new ServiceError(400, problem)
        const { size } = await stat(temporary)
        return await oneAtATime(uploaderId, async () => {
          // what the user's other uploads of the day have stored meanwhile counts too
          if ((await files.bytesUploadedSince(uploaderId, startOfDay(now))) + size > dailyBytes) {
            throw new ServiceError(429, uploadMessages.dailyLimit)
          }
          const name = await claimUniqueName(folder, base, extension)
          const storedFile = path.join(folder, name)
          stored = storedFile
          unfinished.add(storedFile)
          const storedPath = `${day}/${name}`
          await db.transaction().execute(async (trx) => {
            await fileRepository(trx).insert({
              id: newId(),
              stored_path: storedPath,
              original_name: part.filename,
              file_size: size,
              content_type: contentTypeOf(name),
              uploaded_by: uploaderId,
              create_time: formatDateTime(now),
            })
            // the whole file takes the claimed name at once; the row is kept only when it did
            await rename(temporary, storedFile)
          })
          return storedPath
        })
      } catch (error) {
        await handle?.close().catch(() => undefined)
        await rm(temporary, { force: true })
        if (stored) await rm(stored, { force: true })
        throw error
      } finally {
        unfinished.delete(temporary)
        if (stored) unfinished.delete(stored)
      }
    },
  }
}
