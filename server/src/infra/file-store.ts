import type { Readable } from 'node:stream'
import type { FastifyReply } from 'fastify'
import type { Config } from '../config.js'
import { LocalFileStore, uploadRootOf } from './local-file-store.js'

/**
 * A file being received: its content is kept where nothing serves it until `keep` gives it its
 * stored name.
 */
export interface IncomingFile {
  /** bytes received */
  readonly size: number
  /** the first bytes of the content (to check what it is) */
  head(length: number): Promise<Buffer>
  /**
   * Claims the first free stored path `<folder>/<base>_<16 random digits>.<extension>` and runs
   * `record` with it and `place`, which gives the whole file that path at once. `record` writes its
   * row and calls `place` in one transaction, so that the row is kept only when the file got its
   * name; when `record` fails, nothing of the file is left. Answers the stored path.
   */
  keep(base: string, extension: string, record: (storedPath: string, place: () => Promise<void>) => Promise<void>): Promise<string>
  /** Drops what was received (and the name it may have got). */
  discard(): Promise<void>
}

/**
 * Where uploaded files and the demo pictures are kept, by stored path ("20261222/photo_….png", the
 * path the client refers to). Every instance of the service must see the same files: the local
 * folder is one folder shared by all (a network volume) — or another implementation (object
 * storage) chosen in `fileStoreOf`; routes and services only know this interface.
 */
export interface FileStore {
  /** Receives the content of an upload into `folder`; rejects with the stream's error when it breaks off. */
  receive(folder: string, content: Readable): Promise<IncomingFile>
  /** Writes a whole file at a stored path, replacing one that is there (the seed's pictures). */
  write(storedPath: string, content: Buffer): Promise<void>
  /**
   * Begins to send a stored file as the reply (with Range, ETag and Last-Modified where the store
   * can) and answers true, or answers false when there is none. The route's context has
   * `registerFileDelivery`. Not the reply itself: awaiting a reply waits for it to be sent and
   * gives undefined.
   */
  send(reply: FastifyReply, storedPath: string): Promise<boolean>
  /** The whole content of a stored file, or undefined when there is none (files the service itself puts into a document). */
  read(storedPath: string): Promise<Buffer | undefined>
  /** Drops, at once, whatever is still being received: for a process that must exit now. */
  discardUnfinished(): void
}

/** The file store of the settings: the folder `DATA_DIR/uploads`. */
export function fileStoreOf(config: Pick<Config, 'dataDir'>): FileStore {
  return new LocalFileStore(uploadRootOf(config.dataDir))
}
