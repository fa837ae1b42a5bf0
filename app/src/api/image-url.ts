/**
 * A stored file path is relative to `IMG_URL`; screens turn it into an address in one of three
 * forms.
 */

/** Full form (`mrImage` with `isOpen`): fallback for empty, unchanged for http or packaged pictures. */
export function fullImageUrl(path: string | null | undefined, imgUrl: string, fallback = ''): string {
  if (!path) return fallback
  if (path.includes('http')) return path
  if (path.startsWith('/static/')) return path
  return imgUrl + path
}

/** Short form (member records, change requests): empty stays empty, a leading "http" stays. */
export function shortImageUrl(path: string | null | undefined, imgUrl: string): string {
  if (!path) return ''
  if (path.startsWith('http')) return path
  return imgUrl + path
}

/** Attachment form: unchanged when it contains "http" anywhere, otherwise after `IMG_URL`. */
export function attachmentUrl(path: string, imgUrl: string): string {
  if (path.includes('http')) return path
  return imgUrl + path
}
