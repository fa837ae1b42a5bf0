/**
 * Local files. On a device a chooser hands back local paths; on the web the chosen files are
 * kept in memory and named by object URLs ("blob:...#<name>"), which the upload and the viewers
 * resolve back to the file with its original name. Like a device's path, a web path ends with the
 * file's name, so its extension tells the kind of file.
 */
export interface LocalFile {
  blob: Blob
  name: string
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
}

export interface ChooseFileOptions {
  /** accepted extensions with the dot, for example [".pdf", ".docx"]; empty for any */
  extensions?: string[]
}

export interface FileAccess {
  /** lets the user pick pictures; resolves with their local paths (empty when cancelled) */
  chooseImage(options?: ChooseImageOptions): Promise<string[]>
  /** lets the user pick one document; resolves with its local path, or null when cancelled */
  chooseFile(options?: ChooseFileOptions): Promise<string | null>
  /** the file behind a local path, or null when it is gone */
  resolve(path: string): Promise<LocalFile | null>
  /** registers a blob (a download) and answers its local path */
  keep(blob: Blob, name: string): string
  readText(path: string): Promise<string>
}

export function createWebFiles(doc: Document = document): FileAccess {
  const kept = new Map<string, LocalFile>()
  const keep = (blob: Blob, name: string) => {
    const path = `${URL.createObjectURL(blob)}#${encodeURIComponent(name)}`
    kept.set(path, { blob, name })
    return path
  }
  const pick = (accept: string, multiple: boolean, capture: boolean) =>
    new Promise<File[]>((resolve) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = accept
      input.multiple = multiple
      if (capture) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.addEventListener('change', () => {
        resolve(input.files ? [...input.files] : [])
        input.remove()
      })
      input.addEventListener('cancel', () => {
        resolve([])
        input.remove()
      })
      doc.body.appendChild(input)
      input.click()
    })
  return {
    async chooseImage(options = {}) {
      const count = options.count ?? 9
      const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
      const files = await pick('image/*', count > 1, cameraOnly)
      return files.slice(0, count).map((file) => keep(file, file.name))
    },
    async chooseFile(options = {}) {
      const files = await pick((options.extensions ?? []).join(','), false, false)
      const file = files[0]
      return file ? keep(file, file.name) : null
    },
    async resolve(path) {
      const known = kept.get(path)
      if (known) return known
      try {
        const response = await fetch(path)
        if (!response.ok) return null
        const name = decodeURIComponent(path.split('/').pop() ?? 'file')
        return { blob: await response.blob(), name }
      } catch {
        return null
      }
    },
    keep,
    async readText(path) {
      const file = kept.get(path)
      if (file) return file.blob.text()
      const response = await fetch(path)
      return response.text()
    },
  }
}

/** A blob's UTF-8 text, also where blobs lack `text()` (the test environment's). */
function blobText(blob: Blob): Promise<string> {
  if (typeof blob.text === 'function') return blob.text()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'))
    reader.readAsText(blob, 'utf-8')
  })
}

export function createFakeFiles(): FileAccess & { nextImages: LocalFile[]; nextFile: LocalFile | null } {
  const kept = new Map<string, LocalFile>()
  let counter = 0
  const keep = (blob: Blob, name: string) => {
    const path = `_doc/fake/${++counter}/${name}`
    kept.set(path, { blob, name })
    return path
  }
  const fake = {
    nextImages: [] as LocalFile[],
    nextFile: null as LocalFile | null,
    async chooseImage(options: ChooseImageOptions = {}) {
      return fake.nextImages.slice(0, options.count ?? 9).map((f) => keep(f.blob, f.name))
    },
    async chooseFile() {
      return fake.nextFile ? keep(fake.nextFile.blob, fake.nextFile.name) : null
    },
    async resolve(path: string) {
      return kept.get(path) ?? null
    },
    keep,
    async readText(path: string) {
      const file = kept.get(path)
      if (!file) throw new Error('no such file')
      return blobText(file.blob)
    },
  }
  return fake
}
