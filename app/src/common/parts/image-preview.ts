import { showImagePreview } from 'vant'

/** The picture viewer: the addresses given, from `start`; no menu on a long press. */
export function previewImages(addresses: readonly string[], start = 0): void {
  if (!addresses.length) return
  showImagePreview({ images: [...addresses], startPosition: start, closeable: true })
}
