import { randomBytes, randomInt } from 'node:crypto'
import { rmSync } from 'node:fs'
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyReply } from 'fastify'
import { sendFound } from '../lib/send-file.js'
import { resolveInside } from '../lib/stored-files.js'
import type { FileStore, IncomingFile } from './file-store.js'

export const uploadFolderName = 'uploads'

export function uploadRootOf(dataDir: string): string {
  return path.join(dataDir, uploadFolderName)
}

// Files of uploads still in progress (their temporary files, and names claimed but not yet filled),
// of every store of the process.
const unfinished = new Set<string>()

/** 16 random digits, so that a stored name cannot be guessed from the time of its upload. */
function randomNumber(): string {
  return `${randomInt(10_000_000, 100_000_000)}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

/** Creates `<folder>/<base>_<number>.<ext>` empty and exclusively, drawing a new number until the name is free. */
async function claimUniqueName(folder: string, base: string, extension: string): Promise<string> {
  const suffix = extension ? `.${extension}` : ''
  for (let attempt = 0; attempt < 100; attempt++) {
    const name = `${base}_${randomNumber()}${suffix}`
    try {
      await (await open(path.join(folder, name), 'wx')).close()
      return name
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
  throw new Error(`no free file name for ${base}${suffix} in ${folder}`)
}

async function readHead(file: string, length: number): Promise<Buffer> {
  const handle = await open(file, 'r')
  try {
    const head = Buffer.alloc(length)
    const { bytesRead } = await handle.read(head, 0, length, 0)
    return head.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

/**
 * Files in one folder of the local file system. Several service instances share it (a network
 * volume mounted at the same DATA_DIR): names are claimed with an exclusive create, so two
 * instances never give one name twice, and a file gets its name by a rename, whole or not at all.
 * A file being received is written to a name that begins with a dot, which is never served.
 */
export class LocalFileStore implements FileStore {
  constructor(private readonly root: string) {}

  async receive(folder: string, content: Readable): Promise<IncomingFile> {
    const directory = path.join(this.root, folder)
    await mkdir(directory, { recursive: true })
    const temporary = path.join(directory, `.upload-${randomBytes(8).toString('hex')}.part`)
    unfinished.add(temporary)
    let stored: string | undefined
    const discard = async () => {
      await rm(temporary, { force: true })
      if (stored) await rm(stored, { force: true })
      unfinished.delete(temporary)
      if (stored) unfinished.delete(stored)
    }
    try {
      const handle = await open(temporary, 'wx')
      try {
        // flushed to disk before the path is handed out
        await pipeline(content, handle.createWriteStream({ flush: true }))
      } finally {
        await handle.close().catch(() => undefined)
      }
    } catch (error) {
      await discard()
      throw error
    }
    const { size } = await stat(temporary)
    return {
      size,
      head: (length) => readHead(temporary, length),
      keep: async (base, extension, record) => {
        try {
          const name = await claimUniqueName(directory, base, extension)
          const claimed = path.join(directory, name)
          stored = claimed
          unfinished.add(claimed)
          const storedPath = `${folder}/${name}`
          await record(storedPath, () => rename(temporary, claimed))
          unfinished.delete(temporary)
          unfinished.delete(claimed)
          return storedPath
        } catch (error) {
          await discard()
          throw error
        }
      },
      discard,
    }
  }

  async write(storedPath: string, content: Buffer): Promise<void> {
    const file = path.join(this.root, ...storedPath.split('/'))
    await mkdir(path.dirname(file), { recursive: true })
    await writeFile(file, content)
  }

  async send(reply: FastifyReply, storedPath: string): Promise<boolean> {
    const found = await resolveInside(this.root, storedPath)
    if (!found) return false
    sendFound(reply, found)
    return true
  }

  async read(storedPath: string): Promise<Buffer | undefined> {
    const found = await resolveInside(this.root, storedPath)
    return found ? readFile(found.file) : undefined
  }

  discardUnfinished(): void {
    for (const file of unfinished) rmSync(file, { force: true })
    unfinished.clear()
  }
}
