/**
 * list_version: a number per group of rows that moves with every write that can change which rows a
 * list holds, kept by triggers (migration 0960). A list whose total would be counted over many rows
 * keeps the total in memory with the numbers it was counted at (repositories/kept-count.ts).
 */
export interface ListVersionTable {
  /** the group: "activity", "meeting", "development", or "sign:<user id>" for one member's attendance */
  scope: string
  version: number
}

declare module '../database.js' {
  interface Database {
    list_version: ListVersionTable
  }
}
