/**
 * Every device service the client uses, behind one small interface each. The web build wires the
 * web implementations; tests install fakes with `usePlatform`. A native shell (Capacitor) will
 * provide its own implementations of the same interfaces.
 */
import { createWebAppShell, createFakeAppShell, type AppShell } from './app-shell'
import { createWebCredentialStore, createMemoryCredentialStore, type CredentialStore } from './credentials'
import { createWebDocumentViewer, createFakeDocumentViewer, type DocumentViewer } from './document-viewer'
import { createWebDownloader, createFakeDownloader, type Downloader } from './download'
import { createWebFiles, createFakeFiles, type FileAccess } from './files'
import { createWebInstaller, createFakeInstaller, type PackageInstaller } from './installer'
import { createWebNetwork, createFakeNetwork, type NetworkInfo } from './network'
import { createWebPush, createFakePush, type PushBinding } from './push'
import { createWebStore, createMemoryStore, type KeyValueStore } from './storage'
import { createWebOfflineStore, createFakeOfflineStore, type OfflineStore } from './offline-store'
import { createWebAppWorker, createFakeAppWorker, type AppWorker } from './app-worker'
import { readWebSystemInfo, createFakeSystemInfo, type SystemInfo } from './system-info'

export interface Platform {
  storage: KeyValueStore
  /** values kept across a reload of the page, gone when the application starts anew */
  reloadStorage: KeyValueStore
  credentials: CredentialStore
  network: NetworkInfo
  system: SystemInfo
  push: PushBinding
  files: FileAccess
  downloader: Downloader
  installer: PackageInstaller
  documents: DocumentViewer
  shell: AppShell
  /** replies kept on the device for reading without a network */
  offline: OfflineStore
  /** the service worker that keeps the client's files, and tells of a new build */
  worker: AppWorker
}

export function createWebPlatform(win: Window = window): Platform {
  const files = createWebFiles(win.document)
  const system = readWebSystemInfo(win)
  return {
    storage: createWebStore(win.localStorage),
    reloadStorage: createWebStore(win.sessionStorage),
    credentials: createWebCredentialStore(),
    network: createWebNetwork(win.navigator, win),
    system,
    push: createWebPush(win, () => system.osName),
    files,
    downloader: createWebDownloader(files),
    installer: createWebInstaller(win),
    documents: createWebDocumentViewer(files, win),
    shell: createWebAppShell(win),
    offline: createWebOfflineStore(),
    worker: createWebAppWorker(win),
  }
}

export function createFakePlatform() {
  return {
    storage: createMemoryStore(),
    reloadStorage: createMemoryStore(),
    credentials: createMemoryCredentialStore(),
    network: createFakeNetwork(),
    system: createFakeSystemInfo(),
    push: createFakePush(),
    files: createFakeFiles(),
    downloader: createFakeDownloader(),
    installer: createFakeInstaller(),
    documents: createFakeDocumentViewer(),
    shell: createFakeAppShell(),
    offline: createFakeOfflineStore(),
    worker: createFakeAppWorker(),
  }
}
export type FakePlatform = ReturnType<typeof createFakePlatform>

let current: Platform | undefined

/** The platform in use; the web platform unless a test installed another. */
export function platform(): Platform {
  return (current ??= createWebPlatform())
}

/** Installs a platform (tests install fakes); answers the one installed. */
export function usePlatform<P extends Platform>(next: P): P {
  current = next
  return next
}

export type { AppWorker, OfflineStore, AppShell, CredentialStore, DocumentViewer, Downloader, FileAccess, KeyValueStore, NetworkInfo, PackageInstaller, PushBinding, SystemInfo }
