import type { UpdateCheckReply } from '@marlune/protocol/update'
import { GLOBAL } from '@/api/global'
import { STATIC } from '@/rules/static'
import { eventBus } from '@/composables/use-event-bus'
import { feedback } from '@/frame/feedback'
import { platform } from '@/platform'
import type { NetworkType } from '@/platform/network'

/**
 * The download of an update package. It belongs to the run of the application, not to the version
 * page: the page may be left while it runs. Its state lives in STATIC (UPDATE_STATUS 0 idle,
 * 1 downloading, 2 downloaded; UPDATE_PROGRESS in per cent) and GLOBAL.AppFileName; every change
 * is announced with "onProgress", on which an open version page copies the shared state.
 */

export const UPDATE_TOAST_MS = 1500
export const UPDATE_TOASTS = {
  installFailed: '安装失败',
  downloadFailed: '更新失败',
  cannotStart: '更新失败-03',
} as const

/** The whole per cent received, or undefined when the package's size is unknown. */
export function downloadProgress(received: number, fileSize: number | undefined): number | undefined {
  if (!fileSize || fileSize <= 0) return undefined
  return Math.floor((received / fileSize) * 100)
}

/** The package size in megabytes, two decimals. */
export function megabytes(fileSize: number | undefined): string {
  return (Number(fileSize ?? 0) / 1024 / 1024).toFixed(2)
}

/** What the question says of the connection, as far as the device tells it; nothing when unknown. */
const CONNECTION_NAMES: Readonly<Partial<Record<NetworkType, string>>> = {
  ethernet: '有线网络',
  '2g': '移动网络',
  '3g': '移动网络',
  '4g': '移动网络',
  '5g': '移动网络',
}

/** The question asked before a download over anything but Wi-Fi. */
export function mobileDataQuestion(fileSize: number | undefined, network: NetworkType): string {
  const name = CONNECTION_NAMES[network]
  const cost = `需消耗${megabytes(fileSize)}M流量。是否继续更新？`
  return name ? `当前是${name}，${cost}` : `本次更新${cost}`
}

function announce(status: 0 | 1 | 2, progress?: number): void {
  STATIC.UPDATE_STATUS = status
  if (progress !== undefined) STATIC.UPDATE_PROGRESS = progress
  eventBus.emit('onProgress')
}

/**
 * Hands a downloaded package to the system installer, which checks its signature and asks the
 * user; the client never runs the package itself. Answers whether the installer took it.
 */
export async function installUpdatePackage(localPath: string): Promise<boolean> {
  try {
    await platform().installer.install(localPath)
    return true
  } catch {
    feedback.toast(UPDATE_TOASTS.installFailed, UPDATE_TOAST_MS)
    return false
  }
}

/**
 * Downloads the offered package and hands it to the installer. A download that brings no package
 * (a refused reply, a broken connection) returns the shared state to idle, so the page offers
 * "更新" again instead of an "安装" with nothing to install.
 */
export async function startUpdateDownload(offer: Pick<UpdateCheckReply, 'url' | 'fileSize'>): Promise<void> {
  // one download at a time: a tap while one runs only shows its progress
  if (STATIC.UPDATE_STATUS === 1) return
  GLOBAL.IS_UPDATE_APP = false
  announce(1, 0)
  try {
    const result = await platform().downloader.download({
      url: offer.url ?? '',
      onState: (state, received) => {
        if (state === 3) {
          const progress = downloadProgress(received, offer.fileSize)
          if (progress !== undefined) announce(1, progress)
        } else if (state === 4) {
          platform().shell.hideNativeWaiting()
          announce(2)
        }
      },
    })
    if (result.statusCode === 200 && result.tempFilePath) {
      GLOBAL.AppFileName = result.tempFilePath
      await installUpdatePackage(result.tempFilePath)
    } else {
      announce(0, 0)
      feedback.toast(UPDATE_TOASTS.downloadFailed, UPDATE_TOAST_MS)
    }
  } catch {
    platform().shell.hideNativeWaiting()
    announce(0, 0)
    feedback.toast(UPDATE_TOASTS.cannotStart, UPDATE_TOAST_MS)
  }
}
