/**
 * Binding of the device to the GeTui push service: alias = the user's id, tags = the user's
 * organisation code. The native shell exposes the SDK on `window.MarluneGeTui`; without it (the
 * web) the binding is only recorded, so that tests can see what was asked. Failures are not
 * noticed by the caller.
 */
export interface PushBinding {
  bind(alias: string, tags: string[]): void
}

interface AndroidTag {
  setName(name: string): void
}
export interface AndroidGeTui {
  PushManager: {
    getInstance(): {
      bindAlias(context: unknown, alias: string): unknown
      setTag(context: unknown, tags: AndroidTag[], serialNumber: string): unknown
    }
  }
  Tag: new () => AndroidTag
  getContext(): unknown
}
export interface IosGeTui {
  GeTuiSdk: {
    bindAliasandSequenceNum(alias: string, sequenceNum: string): unknown
    setTags(tags: string[]): unknown
  }
}

declare global {
  interface Window {
    MarluneGeTui?: { android?: AndroidGeTui; ios?: IosGeTui }
    /** what the web push layer was asked to bind, newest last */
    __marlunePushBindings?: { alias: string; tags: string[] }[]
  }
}

/** Performs the platform calls; the operating system's name "Android" selects the Android calls. */
export function bindWithSdk(osName: string, sdk: { android?: AndroidGeTui; ios?: IosGeTui }, alias: string, tags: string[], now = Date.now()): void {
  if (osName === 'Android') {
    const android = sdk.android
    if (!android) return
    const manager = android.PushManager.getInstance()
    const context = android.getContext()
    manager.bindAlias(context, alias)
    const tagList = tags.map((name) => {
      const tag = new android.Tag()
      tag.setName(name)
      return tag
    })
    manager.setTag(context, tagList, String(now))
  } else {
    const ios = sdk.ios
    if (!ios) return
    ios.GeTuiSdk.bindAliasandSequenceNum(alias, alias)
    ios.GeTuiSdk.setTags(tags)
  }
}

export function createWebPush(win: Window, osName: () => string): PushBinding {
  return {
    bind(alias, tags) {
      try {
        const sdk = win.MarluneGeTui
        if (sdk) {
          bindWithSdk(osName(), sdk, alias, tags)
          return
        }
        ;(win.__marlunePushBindings ??= []).push({ alias, tags: [...tags] })
      } catch {
        // push failures are not noticed
      }
    },
  }
}

export function createFakePush(): PushBinding & { bindings: { alias: string; tags: string[] }[] } {
  const bindings: { alias: string; tags: string[] }[] = []
  return {
    bindings,
    bind(alias, tags) {
      bindings.push({ alias, tags: [...tags] })
    },
  }
}
