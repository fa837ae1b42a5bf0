/**
 * The service worker of the built client: it keeps the client's own files (the page, the hashed
 * build, the packaged pictures) so that the client opens without a network, and it tells when a
 * new build has been fetched. The new build takes over only when the user asks for it (`apply`),
 * which reloads the page; nothing reloads by itself.
 */
export interface AppWorker {
  /** registers the worker; `onUpdate` is called once a new build waits, with the way to switch to it */
  register(onUpdate: (apply: () => void) => void): Promise<void>
}

/** The worker file the build writes beside index.html. */
export const WORKER_URL = '/sw.js'

export function createWebAppWorker(win: Window = window): AppWorker {
  return {
    async register(onUpdate) {
      // the development server serves no worker; neither does a browser without them
      if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return
      const { Workbox } = await import('workbox-window')
      const workbox = new Workbox(WORKER_URL)
      workbox.addEventListener('waiting', () => {
        onUpdate(() => {
          workbox.addEventListener('controlling', () => win.location.reload())
          workbox.messageSkipWaiting()
        })
      })
      try {
        await workbox.register()
      } catch (error) {
        console.warn('the service worker could not be registered', error)
      }
    },
  }
}

export function createFakeAppWorker(): AppWorker & { registered: boolean; applied: number; offerUpdate(): void } {
  let listener: ((apply: () => void) => void) | undefined
  const fake = {
    registered: false,
    applied: 0,
    async register(onUpdate: (apply: () => void) => void) {
      fake.registered = true
      listener = onUpdate
    },
    offerUpdate() {
      listener?.(() => fake.applied++)
    },
  }
  return fake
}
