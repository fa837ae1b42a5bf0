import type { Envelope } from '@marlune/protocol/envelope'

/** The body of a successful reply. */
export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { success: true, message, code: 200, result, timestamp: Date.now() }
}

/** The body of a refused or failed reply; `code` is also the HTTP status it goes out with. */
export function fail(message: string, code: number): Envelope<null> {
  return { success: false, message, code, result: null, timestamp: Date.now() }
}

/** Thrown by a handler or hook to answer with `fail(message, status)`. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'ServiceError'
  }
}

export const messages = {
  sessionEnded: 'Token失效，请重新登录',
  forbidden: '没有权限',
  notFound: '请求的资源不存在',
  invalidInput: '请求参数不正确',
  serverError: '服务器内部错误，请稍后重试',
  stopping: '服务正在停止，请稍后重试',
  timedOut: '请求超时，请稍后重试',
  headersTooLarge: '请求头过大',
  addressTooLong: '请求地址过长',
  unsupportedType: '不支持的请求内容类型',
} as const
