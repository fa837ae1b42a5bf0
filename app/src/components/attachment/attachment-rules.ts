/**
 * Pure rules of the attachment viewer: the shortened name shown in an attachment link, and which
 * addresses open as pictures and which as documents.
 */

/** The picture extensions, as one text searched as a whole. */
export const PICTURE_EXTENSIONS = 'jpg,png,gif,jpeg'
/** The document extensions, as one text searched as a whole. */
export const DOCUMENT_EXTENSIONS = 'txt,doc,xls,ppt,pdf,docx,xlsx,pptx'

/**
 * The name an attachment link shows. A path (or a text longer than 20 characters) shows its last
 * part; a part longer than 10 characters shows its stem (before the first "_", the service's way of
 * keeping names unique) with its extension, or its first 10 characters, "···" and the extension.
 */
export function getFileName(path: string | null | undefined): string {
  if (!path) return path ?? ''
  if (!path.includes('/') && path.length <= 20) return path
  const part = path.slice(path.lastIndexOf('/') + 1)
  if (part.length <= 10) return part
  const dot = part.lastIndexOf('.')
  const extension = dot > 0 ? part.slice(dot) : ''
  const underscore = part.indexOf('_')
  const stem = underscore > 0 ? part.slice(0, underscore) : ''
  return stem && stem.length < 25 ? stem + extension : `${part.slice(0, 10)}···${extension}`
}

/** How an address opens. An extension belongs to a list when it occurs anywhere in the list's text. */
export type AttachmentKind = 'picture' | 'document' | 'unsupported'

/** The text after the last "."; undefined when the address has none. */
export function extensionOf(address: string): string | undefined {
  const dot = address.lastIndexOf('.')
  return dot < 0 ? undefined : address.slice(dot + 1)
}

export function kindOfExtension(extension: string): AttachmentKind {
  if (PICTURE_EXTENSIONS.includes(extension)) return 'picture'
  if (DOCUMENT_EXTENSIONS.includes(extension)) return 'document'
  return 'unsupported'
}

/** A local copy opens in the text pop-up when its path ends with "txt". */
export const isTextCopy = (localPath: string) => localPath.endsWith('txt')

/** What the document chooser offers: the pictures and documents the viewer opens. */
export const CHOOSABLE_EXTENSIONS = [...PICTURE_EXTENSIONS.split(','), ...DOCUMENT_EXTENSIONS.split(',')].map((extension) => `.${extension}`)
