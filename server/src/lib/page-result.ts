import type { PageResult } from '@marlune/protocol/envelope'

/** Rows to skip before page `pageNo` (the first page is 1). */
export function pageOffset(pageNo: number, pageSize: number): number {
  return (Math.max(1, pageNo) - 1) * pageSize
}

/** The page result of paged endpoints. */
export function pageResult<T>(records: T[], total: number, pageNo: number, pageSize: number): PageResult<T> {
  return { records, total, size: pageSize, current: pageNo, pages: Math.ceil(total / pageSize) }
}

/**
 * The rows of a page, fetched by their ids after the page was found in an index, put back in the
 * list's order: newest first by `time`, then by `id` descending, as the index query ordered them.
 */
export function newestFirst<T>(rows: T[], time: (row: T) => string, id: (row: T) => string): T[] {
  const descending = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0)
  return rows.sort((a, b) => descending(time(a), time(b)) || descending(id(a), id(b)))
}

/** The same for a list in ascending order: oldest first by `time`, then by `id` ascending. */
export function oldestFirst<T>(rows: T[], time: (row: T) => string, id: (row: T) => string): T[] {
  return newestFirst(rows, time, id).reverse()
}
