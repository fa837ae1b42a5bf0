import type { FileAccess } from './files'

/** Opens a local document in the device's viewer. Rejects when it cannot be opened. */
export interface DocumentViewer {
  open(localPath: string): Promise<void>
}

export function createWebDocumentViewer(files: FileAccess, win: Window = window): DocumentViewer {
  return {
    async open(localPath) {
      const native = win.MarluneNative?.openDocument
      if (native) return native(localPath)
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
    },
  }
}

export function createFakeDocumentViewer(): DocumentViewer & { opened: string[]; fail: boolean } {
  const fake = {
    opened: [] as string[],
    fail: false,
    async open(localPath: string) {
      if (fake.fail) throw new Error('cannot open')
      fake.opened.push(localPath)
    },
  }
  return fake
}
