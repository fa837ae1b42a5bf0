/*
 * Pins how an original file name is split into a cleaned base and a lower-case extension, and with
 * which content type and attachment flag a stored name goes out. Both functions are called
 * directly on plain strings, so no app, disk or database takes part.
 */
import { describe, expect, it } from 'vitest'
import { deliveryOf, safeNameParts } from '../../src/lib/stored-files.js'

describe('safeNameParts', () => {
  // Folders are dropped for both slash styles, each of the seven forbidden characters in the pdf
  // case becomes one underscore, and a name with nothing left becomes "file".
  it.each([
    ['photo.PNG', 'photo', 'png'],
    ['党员风采 2026.jpg', '党员风采 2026', 'jpg'],
    ['../../etc/passwd', 'passwd', ''],
    ['..\\..\\windows\\win.ini', 'win', 'ini'],
    ['C:\\Users\\me\\报告.docx', '报告', 'docx'],
    ['a..b...c.txt', 'a.b.c', 'txt'],
    ['....', 'file', ''],
    ['', 'file', ''],
    ['.htaccess', 'htaccess', ''],
    ['evil\u0000name.php\u0000.png', 'evilname.php', 'png'],
    ['inv\u202Egpj.exe', 'invgpj', 'exe'],
    ['x<>|?*:"y.pdf', 'x_______y', 'pdf'],
    ['archive.tar.gz', 'archive.tar', 'gz'],
    ['name.with-a-very-long-extension', 'name', ''],
  ])('%j is stored as base %j, extension %j', (original, base, extension) => {
    expect(safeNameParts(original)).toEqual({ base, extension })
  })

  // The tighter limit wins: 200 Latin letters stop at 60 characters, 200 Chinese ones at 50, since
  // 50 × 3 bytes is 150. Letters of 4 bytes stop at 37 (148 bytes), as a 38th would make 152.
  it.each([
    ['Latin letters', 'a'.repeat(200), 'a'.repeat(60)],
    ['Chinese letters', '长'.repeat(200), '长'.repeat(50)],
    ['letters outside the basic plane', '𠀀'.repeat(60), '𠀀'.repeat(37)],
    // 4 bytes each: a cut at 150 bytes would keep the accent of the 38th without its line
    ['letters with marks, kept whole', 'a\u0301\u0332'.repeat(60), 'a\u0301\u0332'.normalize('NFC').repeat(37)],
    ['a dot left at the end by the cut', 'a'.repeat(59) + '.b', 'a'.repeat(59)],
  ])('shortens a long name of %s to at most 60 characters and 150 bytes', (_case, base, shortened) => {
    const parts = safeNameParts(`${base}.png`)
    expect(parts).toEqual({ base: shortened, extension: 'png' })
    expect(Buffer.byteLength(parts.base)).toBeLessThanOrEqual(150)
  })
})

describe('deliveryOf', () => {
  // An unknown extension and a type a browser could run both go out as octet-stream; the
  // attachment flag tells them apart. Case does not matter, as a.HTM shows.
  it.each([
    ['a.png', 'image/png', false],
    ['a.JPG', 'image/jpeg', false],
    ['a.pdf', 'application/pdf', false],
    ['a.unknown', 'application/octet-stream', false],
    ['noextension', 'application/octet-stream', false],
    ['a.html', 'application/octet-stream', true],
    ['a.HTM', 'application/octet-stream', true],
    ['a.xhtml', 'application/octet-stream', true],
    ['a.svg', 'application/octet-stream', true],
    ['a.xml', 'application/octet-stream', true],
    ['a.js', 'application/octet-stream', true],
    ['a.mjs', 'application/octet-stream', true],
  ])('%s goes out as %s, attachment %s', (name, contentType, attachment) => {
    expect(deliveryOf(name)).toEqual({ contentType, attachment })
  })
})
