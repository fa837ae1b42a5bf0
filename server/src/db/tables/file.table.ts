/** sys_file: one row per upload. */
export interface SysFileTable {
  id: string
  /** relative to DATA_DIR/uploads, "20261222/photo_4830571962384517.png"; what the client refers to */
  stored_path: string
  original_name: string
  file_size: number
  content_type: string
  uploaded_by: string
  create_time: string
  /**
   * the kind of record the file belongs to ("development": a member's development, `record_id` the
   * member; "meeting": a meeting's minutes or plan, `record_id` the meeting); null while it belongs
   * to none (then a picture is public and a document its uploader's)
   */
  record_kind?: StoredFileRecordKind | null
  record_id?: string | null
}

export type StoredFileRecordKind = 'development' | 'meeting'

declare module '../database.js' {
  interface Database {
    sys_file: SysFileTable
  }
}
