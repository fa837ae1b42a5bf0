import { randomBytes, randomInt } from 'node:crypto'
import { rmSync } from 'node:fs'
import { mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import type { DB } from '../db/database.js'
import { contentTypeOf, safeNameParts } from '../lib/stored-files.js'
import { dayStamp, formatDateTime } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { ServiceError } from '../plugins/app/envelope.js'
import { fileRepository } from '../repositories/file.repository.js'

export const uploadFolderName = 'uploads'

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

export function uploadService(db: DB, dataDir: string, limitMb: number) {
  const root = uploadRootOf(dataDir)

  return {
    /**
     * Stores one uploaded file under uploads/<yyyyMMdd>/ and answers its path relative to the upload
     * root. The content goes to a temporary file first (its name begins with a dot, which is never
     * served); only once it is whole does it get its stored name, together with its sys_file row.
     */
    async store(part: MultipartFile, uploaderId: string): Promise<string> {
      const now = new Date()
      const day = dayStamp(now)
      const folder = path.join(root, day)
      await mkdir(folder, { recursive: true })
      const { base, extension } = safeNameParts(part.filename)
      const temporary = path.join(folder, `.upload-${randomBytes(8).toString('hex')}.part`)
      let stored: string | undefined
      let handle: FileHandle | undefined
      unfinished.add(temporary)
      try {
        handle = await open(temporary, 'wx')
        // flushed to disk before the path is handed out
        await pipeline(part.file, handle.createWriteStream({ flush: true }))
        if (part.file.truncated) throw new ServiceError(413, `上传文件不能超过${limitMb}MB`)
        const { size } = await stat(temporary)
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
