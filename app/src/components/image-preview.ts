import { showImagePreview } from 'vant'
import { pageStack } from '@/frame/navigation'

/**
 * The picture viewer: the addresses given, from `start`; no menu on a long press. While it is open
 * the system back closes it and nothing else (the page under it stays as it is); it does not close
 * itself on the browser's history moves, which the page stack answers.
 */
export function previewImages(addresses: readonly string[], start = 0): void {
  if (!addresses.length) return
  let release = () => {}
  const viewer = showImagePreview({
    images: [...addresses],
    startPosition: start,
    closeable: true,
    closeOnPopstate: false,
    onClose: () => release(),
  })
  if (viewer) release = pageStack().holdBack(() => viewer.close())
}
