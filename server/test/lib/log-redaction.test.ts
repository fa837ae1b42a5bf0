/*
 * Checks that redactUrl removes the token and ticket parameters from a URL and leaves the rest as
 * it was.
 */
import { describe, expect, it } from 'vitest'
import { redactUrl } from '../../src/lib/log-redaction.js'

describe('redactUrl', () => {
  // Names match whole, in either case and after percent-decoding; a name that cannot be decoded is
  // kept, and a query left empty loses its question mark.
  it.each([
    ['/sys/permission/getUserPermissionByToken?token=abc', '/sys/permission/getUserPermissionByToken'],
    ['/websocket/42?ticket=t1&x=1', '/websocket/42?x=1'],
    ['/a?pageNo=1&token=abc&pageSize=10', '/a?pageNo=1&pageSize=10'],
    ['/a?TOKEN=abc', '/a'],
    ['/a?%74oken=abc', '/a'],
    ['/a?token', '/a'],
    ['/a?token=1&token=2', '/a'],
    ['/a?tokenish=1', '/a?tokenish=1'],
    ['/a?%E0%A4%A=1&token=x', '/a?%E0%A4%A=1'],
    ['/plain/path', '/plain/path'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
