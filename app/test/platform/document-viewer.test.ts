/*
 * Checks how the web document viewer opens a kept file from its escaped local path. The object
 * `window.MarluneNative` decides the way: with it the escaped path goes to the native viewer,
 * without it the path is unescaped, resolved in the file store and downloaded through a link. The
 * tests catch the link's click, so no real download starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDocumentViewer, escapeLocalPath } from '@/platform/document-viewer'
import { createWebFiles } from '@/platform/files'

// The object is global; left behind, it would send the browser cases of later tests to the native
// viewer.
afterEach(() => {
  delete window.MarluneNative
})

describe('the web document viewer', () => {
  it('finds the kept file behind an escaped path, whose path ends with the file’s name', async () => {
    const files = createWebFiles(document)
    const localPath = files.keep(new Blob(['x']), '思想汇报 1.docx')
    expect(localPath.endsWith(encodeURIComponent('思想汇报 1.docx'))).toBe(true)
    const resolve = vi.spyOn(files, 'resolve')
    const clicks: string[] = []
    // A plain function and not an arrow, because `this` is the clicked link, whose `download`
    // holds the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    await createWebDocumentViewer(files, window).openEscaped(escapeLocalPath(localPath))
    // The path already contains percent escapes from the encoded name. They must come back
    // unchanged, as unescaping twice would look for a path that was never kept.
    expect(resolve).toHaveBeenCalledWith(localPath)
    expect(clicks).toEqual(['思想汇报 1.docx'])
  })

  it('answers the name the browser downloaded the document under, and nothing for the native viewer', async () => {
    const files = createWebFiles(document)
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    const localPath = files.keep(new Blob(['x']), '报告.docx')
    expect(await createWebDocumentViewer(files, window).openEscaped(escapeLocalPath(localPath))).toEqual({ downloadedAs: '报告.docx' })
    window.MarluneNative = { openDocument: async () => {} }
    expect(await createWebDocumentViewer(files, window).openEscaped(escapeLocalPath(localPath))).toEqual({})
  })

  it('hands the escaped path itself to the native viewer of the packaged application', async () => {
    const openDocument = vi.fn(async () => {})
    window.MarluneNative = { openDocument }
    // The `%u601D` arrives as it is: unescaping is left to the native side, and the file need not
    // be in the web store.
    await createWebDocumentViewer(createWebFiles(document), window).openEscaped('_doc/%u601D.docx')
    expect(openDocument).toHaveBeenCalledWith('_doc/%u601D.docx')
  })

  it('rejects when the file is gone, so the screen can tell the user', async () => {
    const files = createWebFiles(document)
    vi.spyOn(files, 'resolve').mockResolvedValue(null)
    await expect(createWebDocumentViewer(files, window).openEscaped('gone.docx')).rejects.toThrow()
  })
})
