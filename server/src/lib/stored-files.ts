import { realpath, stat } from 'node:fs/promises'
import path from 'node:path'

// Content types by extension; anything else goes out as application/octet-stream.
const contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  ico: 'image/x-icon',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  json: 'application/json; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  apk: 'application/vnd.android.package-archive',
}

// Files a browser would run as a page or a script: served only as downloads of neutral type.
const runnableExtensions = new Set(['html', 'htm', 'xhtml', 'shtml', 'svg', 'svgz', 'xml', 'xsl', 'js', 'mjs', 'cjs'])

const neutralContentType = 'application/octet-stream'

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  return dot > 0 ? fileName.slice(dot + 1).toLowerCase() : ''
}

/** How a stored file goes out: its content type and whether it must be a download. */
export function deliveryOf(fileName: string): { contentType: string; attachment: boolean } {
  const extension = extensionOf(fileName)
  if (runnableExtensions.has(extension)) return { contentType: neutralContentType, attachment: true }
  return { contentType: contentTypes[extension] ?? neutralContentType, attachment: false }
}

/** The content type recorded for an upload (by extension, never the sender's claim). */
export function contentTypeOf(fileName: string): string {
  return deliveryOf(fileName).contentType
}

// control and format characters (a right-to-left override could disguise the extension)
const controlCharacters = /[\p{Cc}\p{Cf}]/gu
const unsafeCharacters = /[^\p{L}\p{N}\p{M} ._()\-\u3000-\u303f\uff00-\uffef]/gu

// A file name may have 255 bytes on common file systems: the base keeps at most 150 of them (a
// Chinese letter takes 3, a letter outside the basic plane 4), leaving room for "_", the number and
// the extension.
const maxBaseCharacters = 60
const maxBaseBytes = 150
const characters = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** The text cut to whole characters (a letter with its marks) of at most the given counts. */
function shorten(text: string, maxCharacters: number, maxBytes: number): string {
  let kept = ''
  let count = 0
  let bytes = 0
  for (const { segment } of characters.segment(text)) {
    bytes += Buffer.byteLength(segment)
    if (++count > maxCharacters || bytes > maxBytes) break
    kept += segment
  }
  return kept
}

/**
 * The stored name's parts from a name a client sent: no folders, no control characters, no "..",
 * only letters (Chinese included), digits and a few marks, at most 60 characters and 150 bytes;
 * the extension only letters and digits.
 */
export function safeNameParts(originalName: string): { base: string; extension: string } {
  const lastPart = originalName.split(/[\\/]/).pop() ?? ''
  const cleaned = lastPart.normalize('NFC').replace(controlCharacters, '').trim()
  const dot = cleaned.lastIndexOf('.')
  const rawBase = dot > 0 ? cleaned.slice(0, dot) : cleaned
  const rawExtension = dot > 0 ? cleaned.slice(dot + 1) : ''
  const safeBase = rawBase.replace(unsafeCharacters, '_').replace(/\.{2,}/g, '.').replace(/^[.\s]+|[.\s]+$/g, '')
  // a cut may leave a dot or a blank at the end
  const base = shorten(safeBase, maxBaseCharacters, maxBaseBytes).replace(/[.\s]+$/, '')
  const extension = /^[A-Za-z0-9]{1,10}$/.test(rawExtension) ? rawExtension.toLowerCase() : ''
  return { base: base || 'file', extension }
}

/**
 * Resolves a path a client asked for inside `root`, or null when it would leave it: ".." or "."
 * segments, absolute or drive paths, backslashes, NUL, empty segments, or a symbolic link that
 * points outside. Names that begin with a dot are never found: stored names never do, and an upload
 * still being written has one. Only regular files are found.
 */
export async function resolveInside(root: string, requested: string): Promise<{ file: string; size: number } | null> {
  if (!requested || requested.includes('\0') || requested.includes('\\') || requested.startsWith('/')) return null
  const segments = requested.split('/')
  if (segments.some((segment) => segment === '' || segment.startsWith('.') || segment.includes(':'))) return null
  try {
    const realRoot = await realpath(root)
    const real = await realpath(path.join(realRoot, ...segments))
    if (!real.startsWith(realRoot + path.sep)) return null
    const info = await stat(real)
    return info.isFile() ? { file: real, size: info.size } : null
  } catch {
    return null
  }
}
