import { nextTick } from 'vue'
import { showImagePreview } from 'vant'
import { pageStack } from '@/frame/navigation'

const CLOSE_ICON = '.van-image-preview__close-icon'
let pictures: MutationObserver | undefined

/**
 * The picture viewer: the addresses given, from `start`; no menu on a long press. While it is open
 * the system back closes it and nothing else (the page under it stays as it is); it does not close
 * itself on the browser's history moves, which the page stack answers. For the keyboard its close
 * button (Vant's, a nameless icon) is a named control that takes the focus, Escape closes the
 * viewer as well, and the focus then goes back to the picture that opened it. The viewer is named
 * 查看大图 and each picture by its number.
 */
export function previewImages(addresses: readonly string[], start = 0): void {
  if (!addresses.length) return
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  let release = () => {}
  const onKey = (event: KeyboardEvent) => {
    const onClose = event.target instanceof Element && event.target.matches(CLOSE_ICON)
    if (event.key === 'Escape' || (onClose && (event.key === 'Enter' || event.key === ' '))) {
      event.preventDefault()
      viewer?.close()
    }
  }
  const viewer = showImagePreview({
    images: [...addresses],
    startPosition: start,
    closeable: true,
    closeOnPopstate: false,
    // the dim ground behind the pictures is no control of its own (a tap on a picture closes)
    overlayClass: 'mr-plain-overlay',
    onClose: () => {
      release()
      pictures?.disconnect()
      document.removeEventListener('keydown', onKey, true)
      // the screen beneath is inert until the viewer's hold on it is gone
      void nextTick(() => {
        if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true })
      })
    },
  })
  if (!viewer) return
  release = pageStack().holdBack(() => viewer.close())
  document.addEventListener('keydown', onKey, true)
  void nextTick(() => {
    const box = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].pop()
    if (!box) return
    box.setAttribute('aria-label', '查看大图')
    // Vant makes the dim ground a nameless button in the Tab order; the keyboard has Escape
    for (const ground of document.querySelectorAll('.mr-plain-overlay')) {
      ground.removeAttribute('role')
      ground.removeAttribute('tabindex')
    }
    // the pictures are drawn as they are swiped to: each is named by its number when it comes
    const dress = () => {
      box.querySelectorAll('.van-image-preview__image img:not([alt])').forEach((img) => {
        const item = img.closest('.van-swipe-item')
        const at = item?.parentElement ? [...item.parentElement.children].indexOf(item) + 1 : 0
        img.setAttribute('alt', `图片 ${at}/${addresses.length}`)
      })
    }
    dress()
    pictures?.disconnect()
    pictures = new MutationObserver(dress)
    pictures.observe(box, { childList: true, subtree: true })
    const close = box.querySelector<HTMLElement>(CLOSE_ICON)
    if (!close) return
    close.tabIndex = 0
    close.setAttribute('aria-label', '关闭')
    close.focus({ preventScroll: true })
  })
}
