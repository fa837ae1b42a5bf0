/** sys_app_release: the Android packages an operator has published; the highest internal version is offered. */
export interface SysAppReleaseTable {
  id: string
  /** shown to the user, "1.1.5" */
  version: string
  /** compared with the client's `internalVersion`, as integers */
  internal_version: number
  notes: string
  /** 1 when the update is compulsory */
  force_flag: number
  /** file name inside DATA_DIR/packages */
  package_file: string
  /** size the operator recorded; the reply carries the size of the file on disk */
  file_size: number
  create_time: string
}

declare module '../database.js' {
  interface Database {
    sys_app_release: SysAppReleaseTable
  }
}
