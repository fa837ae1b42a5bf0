/** What the device tells of itself. `platform` is "android", "ios" or "web". */
export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  /** the operating system's name as the device spells it ("Android", "iOS", or the browser's) */
  osName: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
}

declare global {
  interface Window {
    /** set by the browser tests (and by a native shell) to tell the client which platform it runs on */
    __MARLUNE_PLATFORM__?: 'android' | 'ios' | 'web'
  }
}

export function readWebSystemInfo(win: Window = window): SystemInfo {
  const platform = win.__MARLUNE_PLATFORM__ ?? 'web'
  return {
    platform,
    osName: platform === 'android' ? 'Android' : platform === 'ios' ? 'iOS' : 'Web',
    // a browser draws no status bar over the page
    statusBarHeight: 0,
    windowWidth: win.innerWidth,
    windowHeight: win.innerHeight,
    screenWidth: win.screen?.width ?? win.innerWidth,
    screenHeight: win.screen?.height ?? win.innerHeight,
  }
}

export function createFakeSystemInfo(overrides: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: 'web',
    osName: 'Web',
    statusBarHeight: 0,
    windowWidth: 375,
    windowHeight: 667,
    screenWidth: 375,
    screenHeight: 667,
    ...overrides,
  }
}
