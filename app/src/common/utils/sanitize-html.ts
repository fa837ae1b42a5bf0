import DOMPurify from 'dompurify'
import { GLOBAL } from '@/common/config/global'
import { cleanStyle, cleanSize } from './sanitize-style'

/**
 * Markup that comes from the service (article bodies, notice bodies, every rich text a screen
 * shows) is written by people, so it is cleaned before it is shown. Pictures, links and the
 * editor's own formatting stay; scripts, event handlers, javascript: addresses, embedded frames,
 * forms and style sheets go, and so does every style that could lift the text out of its column
 * and over the screen (see `cleanStyle`). Class names and ids go too: the client's own style rules
 * (a full-screen overlay, say) must not be borrowed by a notice. Links open outside the app without
 * a handle on it; pictures load when scrolled to and tell their host nothing of where they are shown.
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
    // a picture the service stores is named from its root ("/sys/common/static/..."); it lives on
    // the service, which need not be the origin the client was loaded from (a packaged app)
    const src = node.getAttribute('src') ?? ''
    if (src.startsWith('/') && !src.startsWith('//') && !src.startsWith('/static/')) node.setAttribute('src', GLOBAL.HTTP + src)
    node.setAttribute('referrerpolicy', 'no-referrer')
    node.setAttribute('loading', 'lazy')
  }
})

/** The markup, cleaned, ready for `v-html`. Empty for absent markup. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return purifier.sanitize(String(html), OPTIONS)
}
