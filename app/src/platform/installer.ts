/**
 * Hands a downloaded package to the system installer. The client never runs the package itself:
 * the system installer checks its signature against the installed application and asks the user
 * before installing. Rejects when the installer reports an error.
 */
export interface PackageInstaller {
  install(localPath: string): Promise<void>
}

declare global {
  interface Window {
    /** native shell bridge; present only inside the packaged Android application */
    MarluneNative?: {
      installPackage?(localPath: string): Promise<void>
      openDocument?(localPath: string): Promise<void>
      exitApp?(): void
    }
  }
}

export function createWebInstaller(win: Window = window): PackageInstaller {
  return {
    async install(localPath) {
      const native = win.MarluneNative?.installPackage
      if (!native) throw new Error('no system installer on this platform')
      await native(localPath)
    },
  }
}

export function createFakeInstaller(): PackageInstaller & { installed: string[]; fail: boolean } {
  const fake = {
    installed: [] as string[],
    fail: false,
    async install(localPath: string) {
      if (fake.fail) throw new Error('installer error')
      fake.installed.push(localPath)
    },
  }
  return fake
}
