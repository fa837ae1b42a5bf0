import { randomInt } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { DB } from '../db/database.js'
import { newId } from '../lib/token.js'
import { fileRepository } from '../repositories/file.repository.js'

/** A stored name as uploads get them: the file's own name, "_" and 16 digits. */
const storedName = (name: string, extension: string) =>
  `${name}_${randomInt(10_000_000, 100_000_000)}${String(randomInt(0, 100_000_000)).padStart(8, '0')}.${extension}`

export interface SeedFile {
  /** the file's own name, without the extension */
  name: string
  extension: string
  contentType: string
  data: Buffer
}

/**
 * Demo files written into one folder of the uploads as the upload endpoint stores them, each
 * registered as uploaded by `uploadedBy`; `store` answers the stored path the records refer to.
 */
export async function seedUploads(db: DB, uploadRoot: string, folder: string, uploadedBy: string, now: string) {
  await mkdir(path.join(uploadRoot, folder), { recursive: true })
  const files = fileRepository(db)
  return {
    async store({ name, extension, contentType, data }: SeedFile): Promise<string> {
      const storedPath = `${folder}/${storedName(name, extension)}`
      await writeFile(path.join(uploadRoot, storedPath), data)
      await files.insert({
        id: newId(),
        stored_path: storedPath,
        original_name: `${name}.${extension}`,
        file_size: data.length,
        content_type: contentType,
        uploaded_by: uploadedBy,
        create_time: now,
      })
      return storedPath
    },
  }
}
