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
}

declare module '../database.js' {
  interface Database {
    sys_file: SysFileTable
  }
}
