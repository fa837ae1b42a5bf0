import { mkdir, open, rm, stat, type FileHandle } from 'node:fs/promises'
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

/** Creates `<base>_<number>.<ext>` in `folder`, the number the time in ms, raised until the name is free. */
async function createUniqueFile(folder: string, base: string, extension: string): Promise<{ name: string; handle: FileHandle }> {
  const suffix = extension ? `.${extension}` : ''
  const start = Date.now()
  for (let number = start; number < start + 10000; number++) {
    const name = `${base}_${number}${suffix}`
    try {
      return { name, handle: await open(path.join(folder, name), 'wx') }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
  throw new Error(`no free file name for ${base}${suffix} in ${folder}`)
}

export function uploadService(db: DB, dataDir: string, limitMb: number) {
  const root = uploadRootOf(dataDir)
  const files = fileRepository(db)

  return {
    /** Stores one uploaded file under uploads/<yyyyMMdd>/ and answers its path relative to the upload root. */
    async store(part: MultipartFile, uploaderId: string): Promise<string> {
      const now = new Date()
      const day = dayStamp(now)
      const folder = path.join(root, day)
      await mkdir(folder, { recursive: true })
      const { base, extension } = safeNameParts(part.filename)
      const { name, handle } = await createUniqueFile(folder, base, extension)
      const file = path.join(folder, name)
      const storedPath = `${day}/${name}`
      try {
        // flushed to disk before the path is handed out
        await pipeline(part.file, handle.createWriteStream({ flush: true }))
        if (part.file.truncated) throw new ServiceError(413, `上传文件不能超过${limitMb}MB`)
        const { size } = await stat(file)
        await files.insert({
          id: newId(),
          stored_path: storedPath,
          original_name: part.filename,
          file_size: size,
          content_type: contentTypeOf(name),
          uploaded_by: uploaderId,
          create_time: formatDateTime(now),
        })
        return storedPath
      } catch (error) {
        await handle.close().catch(() => undefined)
        await rm(file, { force: true })
        throw error
      }
    },
  }
}
