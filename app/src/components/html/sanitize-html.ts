import DOMPurify from 'dompurify'
import { GLOBAL } from '@/api/global'
import { cleanStyle, cleanSize } from './sanitize-style'

/**
 * Markup that comes from the service (article bodies, notice bodies, every rich text a screen
 * shows) is written by people, so it is cleaned before it is shown. Pictures, links and the
 * editor's own formatting stay; scripts, event handlers, javascript: addresses, embedded frames,
 * forms and style sheets go, and so does every style that could lift the text out of its column
 * and over the screen (see `cleanStyle`). Class names and ids go too: the client's own style rules
 * (a full-screen overlay, say) must not be borrowed by a notice. Links open outside the app without
 * a handle on it; pictures are only those the service stores, load when scrolled to and tell their
 * host nothing of where they are shown.
 */
const OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['srcset', 'class', 'id', 'background'],
}

// a purifier of its own, so that its hooks serve this sanitiser alone
const purifier = DOMPurify(window)

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const name = data.attrName
  if (name === 'style') {
    data.attrValue = cleanStyle(data.attrValue, node.tagName)
  } else if (name === 'width' || name === 'height') {
    data.attrValue = cleanSize(data.attrValue) ?? ''
  } else {
    return
  }
  if (!data.attrValue) data.keepAttr = false
})

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  if (node.tagName === 'IMG') {
    const src = storedPictureAddress(node.getAttribute('src') ?? '')
    // a picture from anywhere else would make every reader's phone call that address
    if (src === null) {
      node.remove()
      return
    }
    node.setAttribute('src', src)
    node.setAttribute('referrerpolicy', 'no-referrer')
    node.setAttribute('loading', 'lazy')
  }
})

const STORED_PREFIX = '/sys/common/static/'

/**
 * Where a picture of a text is loaded from, or null for one the service did not store. Stored
 * pictures are named from the service's root ("/sys/common/static/..."); the service need not be
 * the origin the client was loaded from (a packaged app), so such a name is fetched from it. A full
 * address is kept only on the service's origin or the client's own, under the same prefix; the
 * client's own pictures ("/static/...") come with it.
 */
export function storedPictureAddress(src: string): string | null {
  const written = src.trim()
  const rooted = written.startsWith('/') && !written.startsWith('//')
  if (rooted && written.startsWith('/static/')) return written
  if (!rooted && !/^(https?:)?\/\//i.test(written)) return null
  const service = GLOBAL.HTTP || window.location.origin
  let address: URL
  try {
    address = new URL(written, `${service}/`)
  } catch {
    return null
  }
  if (address.origin !== new URL(service).origin && address.origin !== window.location.origin) return null
  if (!address.pathname.startsWith(STORED_PREFIX) || address.username || address.password) return null
  return rooted ? service + address.pathname + address.search : written
}

/** The markup, cleaned, ready for `v-html`. Empty for absent markup. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return purifier.sanitize(String(html), OPTIONS)
}
