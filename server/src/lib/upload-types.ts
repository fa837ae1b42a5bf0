/**
 * The files a member may upload: the pictures and the documents the client shows. Each type is
 * told by its extension and must also be what its first bytes say; anything else is refused.
 */

type Signature = (head: Buffer) => boolean

const startsWith =
  (...bytes: number[]): Signature =>
  (head) =>
    head.length >= bytes.length && bytes.every((byte, i) => head[i] === byte)

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))
const startsWithText = (...texts: string[]): Signature => {
  const checks = texts.map((text) => startsWith(...ascii(text)))
  return (head) => checks.some((check) => check(head))
}

const jpeg = startsWith(0xff, 0xd8, 0xff)
const png = startsWith(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)
const gif = startsWithText('GIF87a', 'GIF89a')
const webp: Signature = (head) => startsWithText('RIFF')(head) && head.subarray(8, 12).toString('latin1') === 'WEBP'
const bmp = startsWithText('BM')
const pdf = startsWithText('%PDF-')
// the compound file of Word, Excel and PowerPoint before 2007
const compoundFile = startsWith(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1)
// the Office Open XML files are zip archives
const zip = startsWith(0x50, 0x4b, 0x03, 0x04)
// plain text has no NUL bytes (the binary formats above all do, or carry their signature)
const plainText: Signature = (head) => !head.includes(0)

const signatures: Readonly<Record<string, Signature>> = {
  jpg: jpeg,
  jpeg,
  png,
  gif,
  webp,
  bmp,
  pdf,
  doc: compoundFile,
  xls: compoundFile,
  ppt: compoundFile,
  docx: zip,
  xlsx: zip,
  pptx: zip,
  txt: plainText,
}

/** How many first bytes the check reads. */
export const headLength = 512

export const uploadTypeMessages = {
  notAllowed: '不支持上传该类型的文件，请上传图片（jpg、png、gif）或文档（pdf、Word、Excel、PPT、txt）',
  mismatch: '文件内容与扩展名不符，请上传真实的图片或文档',
} as const

/** Whether files with this extension (lower case, no dot) may be uploaded at all. */
export function uploadAllowed(extension: string): boolean {
  return Object.hasOwn(signatures, extension)
}

/**
 * Why a file of this extension whose content begins with `head` is refused, or null when it is
 * what its name says.
 */
export function uploadProblem(extension: string, head: Buffer): string | null {
  if (!uploadAllowed(extension)) return uploadTypeMessages.notAllowed
  return signatures[extension](head) ? null : uploadTypeMessages.mismatch
}
