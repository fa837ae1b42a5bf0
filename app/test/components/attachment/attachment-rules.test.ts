import { describe, expect, it } from 'vitest'
import { extensionOf, getFileName, kindOfExtension } from '@/components/attachment'
import { escapeLocalPath, unescapeLocalPath } from '@/platform/document-viewer'

describe('getFileName', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['a.docx', 'a.docx'],
    ['入党申请书.txt', '入党申请书.txt'],
    // no "/" and at most 20 characters: unchanged, however it looks
    ['abcdefghij_12345.txt', 'abcdefghij_12345.txt'],
    ['dir/short.txt', 'short.txt'],
    // the service's stored name: the uploaded name, "_" and a number
    ['20261224/思想汇报_4830571962384517.docx', '思想汇报.docx'],
    ['http://host/sys/common/static/development/入党申请书_1234567890123456.txt', '入党申请书.txt'],
    // 30 characters without "/" or "_"
    ['abcdefghijklmnopqrstuvwxy.docx', 'abcdefghij···.docx'],
    // a first "_" leaves no stem
    ['dir/_abcdefghijkl.pdf', '_abcdefghi···.pdf'],
    // a stem of 25 characters or more is cut too
    ['dir/abcdefghijklmnopqrstuvwxy_1.pdf', 'abcdefghij···.pdf'],
    // no extension, or a dot only at the start
    ['dir/abcdefghijkl_9', 'abcdefghijkl'],
    ['dir/.abcdefghijkl', '.abcdefghi···'],
  ])('%j shows as %j', (path, shown) => {
    expect(getFileName(path)).toBe(shown)
  })
})

describe('the extension lists', () => {
  it.each([
    ['http://h/a.jpeg', 'picture'],
    ['http://h/a.jpg', 'picture'],
    ['http://h/a.png', 'picture'],
    ['http://h/a.gif', 'picture'],
    ['http://h/a.docx', 'document'],
    ['http://h/a.doc', 'document'],
    ['http://h/a.txt', 'document'],
    ['http://h/a.xlsx', 'document'],
    // the lists are lower case and matched as texts
    ['http://h/a.PDF', 'unsupported'],
    ['http://h/a.zip', 'unsupported'],
    // an empty extension occurs in any text: the picture viewer
    ['http://h/a.', 'picture'],
    // part of an item matches as well
    ['http://h/a.oc', 'document'],
  ])('%s opens as a %s', (address, kind) => {
    expect(kindOfExtension(extensionOf(address)!)).toBe(kind)
  })

  it('finds no extension in an address without a dot', () => {
    expect(extensionOf('development/letter')).toBeUndefined()
  })
})

describe('the escaped local path of the document viewer', () => {
  it.each([
    ['_doc/download/report-1.docx', '_doc/download/report-1.docx'],
    ['a@b*c+d', 'a@b*c+d'],
    ['my file(1).doc', 'my%20file%281%29.doc'],
    ['blob:http://h:80/x#a.txt', 'blob%3Ahttp%3A//h%3A80/x%23a.txt'],
    ['é~', '%E9%7E'],
    ['思想汇报.docx', '%u601D%u60F3%u6C47%u62A5.docx'],
  ])('%j becomes %j and back', (path, escaped) => {
    expect(escapeLocalPath(path)).toBe(escaped)
    expect(unescapeLocalPath(escaped)).toBe(path)
  })
})
