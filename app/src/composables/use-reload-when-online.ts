import { platform } from '@/platform'
import { onHide, onShow, onUnload } from '@/frame/page'

/**
 * Reloads the list on screen when the device has its network back: while offline it showed what
 * was kept on the device, or nothing. Only the screen on top reloads; one below does on its own show.
 */
export function useReloadWhenOnline(reload: () => unknown): void {
  let stop: (() => void) | undefined
  const end = () => {
    stop?.()
    stop = undefined
  }
  onShow(() => {
    end()
    stop = platform().network.onOnlineChange((online) => {
      if (online) reload()
    })
  })
  onHide(end)
  onUnload(end)
}
