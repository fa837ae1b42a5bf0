/*
 * Pins the address rules of the client: how a stored image or attachment path becomes a URL, how
 * one service address fills the endpoint table, and which phone numbers and emails pass. Literal
 * inputs go straight into the functions, so no request or page is involved. The endpoint tests
 * share one table built for a fixed site and only read it. Endpoint addresses are written out in
 * full, so a changed stem or key fails the comparison.
 */
import { describe, expect, it } from 'vitest'
import { buildGlobal, resolveHttp, socketAddress } from '@/api/global'
import { attachmentUrl, fullImageUrl, shortImageUrl } from '@/api/image-url'
import { $regExp } from '@/rules/reg-exp'

const IMG = 'https://dj.example.cn/sys/common/static/'

describe('image address forms', () => {
  // The forms can treat one path differently: upload/http-file.png is left alone in the full form
  // but gets the IMG prefix in the short form.
  it.each([
    ['', 'full', '/static/fallback.png'],
    ['/static/images/home/banner.png', 'full', '/static/images/home/banner.png'],
    ['20261222/a_1.png', 'full', IMG + '20261222/a_1.png'],
    ['https://cdn.example.cn/a.png', 'full', 'https://cdn.example.cn/a.png'],
    ['upload/http-file.png', 'full', 'upload/http-file.png'],
    ['', 'short', ''],
    ['/static/images/home/banner.png', 'short', IMG + '/static/images/home/banner.png'],
    ['upload/http-file.png', 'short', IMG + 'upload/http-file.png'],
    ['http://x/a.png', 'short', 'http://x/a.png'],
    ['20261222/plan_1.docx', 'attachment', IMG + '20261222/plan_1.docx'],
    ['a/http/b.pdf', 'attachment', 'a/http/b.pdf'],
  ])('%s in the %s form', (path, form, address) => {
    const out = form === 'full' ? fullImageUrl(path, IMG, '/static/fallback.png') : form === 'short' ? shortImageUrl(path, IMG) : attachmentUrl(path, IMG)
    expect(out).toBe(address)
  })
})

describe('the endpoint table', () => {
  const g = buildGlobal('https://dj.example.cn')

  it('follows HTTP for IMG_URL, every endpoint and the socket', () => {
    expect(g.IMG_URL).toBe('https://dj.example.cn/sys/common/static/')
    expect(g.loginApp).toBe('https://dj.example.cn/sys/loginApp')
    // The socket scheme follows the HTTP one: https gives wss, http gives ws, and the port stays.
    expect(socketAddress(g.HTTP, 'u1')).toBe('wss://dj.example.cn/websocket/u1')
    expect(socketAddress('http://10.0.0.2:8080', 'u1')).toBe('ws://10.0.0.2:8080/websocket/u1')
  })

  it('builds the meeting families from their stems, with the departures as written', () => {
    expect(g.redActivityTalkFileAddBatch).toBe('https://dj.example.cn/red/redActivityTalkFile/addBatch')
    expect(g.redActivityThreeMeetingsAndOneLessonQueryById).toBe('https://dj.example.cn/red/redActivityThreeMeetingsAndOneLesson/queryById')
    // This key has a lower-case q although its path is spelled like the others, so the next check
    // also rules out a capital-Q twin.
    expect(g.redActivityOrganizationLifeMeetingqueryActivityByUser).toBe('https://dj.example.cn/red/redActivityOrganizationLifeMeeting/queryActivityByUser')
    expect(g).not.toHaveProperty('redActivityOrganizationLifeMeetingQueryActivityByUser')
    expect(g.redActivityOrganizationLifeMeetingFileDelete).toBe('https://dj.example.cn/red/OrganizationLifeMeetingFile/delete')
    expect(g).not.toHaveProperty('redActivityDemocraticAppraisalQueryActivityByUser')
    expect(g.queryRedActivityDemocraticAppraisalList).toContain('/red/redActivityDemocraticAppraisal/queryRedActivityDemocraticAppraisalList')
    expect(g.redActivityDemocraticLifeAdd).toBe('https://dj.example.cn/red/redActivityDemocraticLife/add')
  })

  it('keeps the version constants in step with the build', () => {
    expect(g.VERSION_APP).toBe('1.1.4')
    expect(g.FOREIGN_VERSION_APP).toBe('14')
    expect(g.UPDATE_VERSION).toBe('/campus/sysApp/getAppUpdate')
    expect(g.PAGE_SIZE).toBe(10)
  })

  it('opens 关系接转 on the sign-on address of the configured site, and on nothing without one', () => {
    // The host's trailing slash is not doubled, and the redirect is percent-encoded because it
    // travels inside another address's query.
    expect(buildGlobal('https://dj.example.cn', { relationshipHost: 'https://transfer.example.cn/' }).RelationshipTransfer).toBe(
      'https://transfer.example.cn/partysso/index/login.htm?redirect=https%3A%2F%2Ftransfer.example.cn%2Frelationship%2Ftransfer%2Findex.htm',
    )
    expect(g.RelationshipTransfer).toBe('')
  })

  it('takes the origin that served the client unless a base is configured', () => {
    expect(resolveHttp('', 'http://localhost:8080')).toBe('http://localhost:8080')
    // A configured base wins over the serving origin and loses its trailing slash, since endpoint
    // paths bring their own.
    expect(resolveHttp('https://dj.example.cn/', 'http://localhost:8080')).toBe('https://dj.example.cn')
  })
})

describe('$regExp', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
  ])('phone %s → %s', (text, ok) => expect($regExp.phone(text)).toBe(ok))

  // Refused rows break one rule apiece: a one-character name, a five-letter ending, a hyphen in
  // the domain, a leading underscore.
  it.each([
    ['zhang_san@example.com', true],
    ['a1@abc.cn', true],
    ['a@abc.cn', false],
    ['zhang@example.abcde', false],
    ['zhang@ex-ample.com', false],
    ['_zhang@example.com', false],
  ])('email %s → %s', (text, ok) => expect($regExp.email(text)).toBe(ok))
})
