import type { PageResult } from '@marlune/protocol/envelope'

/** Rows to skip before page `pageNo` (the first page is 1). */
export function pageOffset(pageNo: number, pageSize: number): number {
  return (Math.max(1, pageNo) - 1) * pageSize
}

/** The page result of paged endpoints. */
export function pageResult<T>(records: T[], total: number, pageNo: number, pageSize: number): PageResult<T> {
  return { records, total, size: pageSize, current: pageNo, pages: Math.ceil(total / pageSize) }
}
