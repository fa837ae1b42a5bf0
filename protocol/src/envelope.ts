/** Body of every reply of the service, also of errors and unknown paths. */
export interface Envelope<T = unknown> {
  success: boolean
  /** on failure the text shown to the user; for an upload the stored file path */
  message: string
  /** 200 on success */
  code: number
  result: T
  /** the service's clock in milliseconds since the epoch */
  timestamp: number
}

/** `result` of every paged endpoint (query fields `pageNo` from 1 and `pageSize`). */
export interface PageResult<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

/** Query fields every paged endpoint takes; they travel as text in the query. */
export interface PageQuery {
  pageNo?: number | string
  pageSize?: number | string
}
