import { randomInt } from 'node:crypto'
import type { DB } from '../db/database.js'
import type { StoredFileRecordKind } from '../db/tables/file.table.js'
import { newId } from '../lib/token.js'
import { fileRepository } from '../repositories/file.repository.js'
import type { FileStore } from '../infra/file-store.js'

/** A stored name as uploads get them: the file's own name, "_" and 16 digits. */
const storedName = (name: string, extension: string) =>
  `${name}_${randomInt(10_000_000, 100_000_000)}${String(randomInt(0, 100_000_000)).padStart(8, '0')}.${extension}`

export interface SeedFile {
  /** the file's own name, without the extension */
  name: string
  extension: string
  contentType: string
  data: Buffer
  /** the record the file belongs to (it is then read by those who may read the record) */
  record?: { kind: StoredFileRecordKind; id: string }
}

/**
 * Demo files written into one folder of the file store as the upload endpoint stores them, each
 * registered as uploaded by `uploadedBy`; `store` answers the stored path the records refer to.
 */
export function seedUploads(db: DB, fileStore: FileStore, folder: string, uploadedBy: string, now: string) {
  const files = fileRepository(db)
  return {
    async store({ name, extension, contentType, data, record }: SeedFile): Promise<string> {
      const storedPath = `${folder}/${storedName(name, extension)}`
      await fileStore.write(storedPath, data)
      await files.insert({
        id: newId(),
        stored_path: storedPath,
        original_name: `${name}.${extension}`,
        file_size: data.length,
        content_type: contentType,
        uploaded_by: uploadedBy,
        create_time: now,
        record_kind: record?.kind ?? null,
        record_id: record?.id ?? null,
      })
      return storedPath
    },
  }
}
