/** sys_seed_log: the seeds that filled this database, written in the same transaction as their rows. */
export interface SysSeedLogTable {
  name: string
  run_at: string
}

declare module '../database.js' {
  interface Database {
    sys_seed_log: SysSeedLogTable
  }
}
