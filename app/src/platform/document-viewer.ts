import type { FileAccess } from './files'

/**
 * How a document was opened: in the device's viewer, or (on the web, where the browser is the
 * viewer) handed to the browser as a download under `downloadedAs`.
 */
export interface OpenedDocument {
  downloadedAs?: string
}

/** Opens a local document in the device's viewer. Rejects when it cannot be opened. */
export interface DocumentViewer {
  open(localPath: string): Promise<OpenedDocument>
  /** the same, given the local path escaped as `escapeLocalPath` does (the attachment viewer's form) */
  openEscaped(escapedPath: string): Promise<OpenedDocument>
}

const keptAsIs = /[A-Za-z0-9@*_+\-./]/

/**
 * A local path escaped for the document viewer: ASCII letters, digits and @ * _ + - . / stay; any
 * other character below 256 becomes %XX, any other %uXXXX (upper-case hexadecimal digits).
 */
export function escapeLocalPath(path: string): string {
  let out = ''
  for (let i = 0; i < path.length; i++) {
    const char = path.charAt(i)
    const code = path.charCodeAt(i)
    if (code < 128 && keptAsIs.test(char)) out += char
    else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`
    else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`
  }
  return out
}

/** The local path an escaped one stands for. */
export function unescapeLocalPath(escaped: string): string {
  return escaped.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? narrow ?? '0', 16)),
  )
}

export function createWebDocumentViewer(files: FileAccess, win: Window = window): DocumentViewer {
  async function open(localPath: string): Promise<OpenedDocument> {
    const native = win.MarluneNative?.openDocument
    if (native) {
      await native(localPath)
      return {}
    }
    const file = await files.resolve(localPath)
    if (!file) throw new Error('file not found')
    // the browser is the document viewer; it gets a link of its own so the page stays
    const url = URL.createObjectURL(file.blob)
    const link = win.document.createElement('a')
    link.href = url
    link.download = file.name
    link.target = '_blank'
    link.rel = 'noopener'
    link.click()
    setTimeout(() => URL.revokeObjectURL(url), 60000)
    return { downloadedAs: file.name }
  }
  return {
    open,
    async openEscaped(escapedPath) {
      // a native viewer takes the escaped form; the browser needs the path itself to find the file
      const native = win.MarluneNative?.openDocument
      if (!native) return open(unescapeLocalPath(escapedPath))
      await native(escapedPath)
      return {}
    },
  }
}

export function createFakeDocumentViewer(): DocumentViewer & { opened: string[]; openedEscaped: string[]; fail: boolean; downloadsAs?: string } {
  const fake = {
    opened: [] as string[],
    /** the escaped paths handed to `openEscaped`, as the viewer got them */
    openedEscaped: [] as string[],
    fail: false,
    /** set: the viewer is the browser's, which downloads the document under this name */
    downloadsAs: undefined as string | undefined,
    async open(localPath: string): Promise<OpenedDocument> {
      if (fake.fail) throw new Error('cannot open')
      fake.opened.push(localPath)
      return { downloadedAs: fake.downloadsAs }
    },
    async openEscaped(escapedPath: string): Promise<OpenedDocument> {
      if (fake.fail) throw new Error('cannot open')
      fake.openedEscaped.push(escapedPath)
      return { downloadedAs: fake.downloadsAs }
    },
  }
  return fake
}
