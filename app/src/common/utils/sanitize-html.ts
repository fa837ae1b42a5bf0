import DOMPurify from 'dompurify'
import { GLOBAL } from '@/common/config/global'

/**
 * Markup that comes from the service (article bodies, notice bodies) is written by people, so it
 * is cleaned before it is shown: pictures, links and basic formatting stay; scripts, event
 * handlers, javascript: addresses, embedded frames, forms and style sheets go.
 */
const OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['srcset'],
}

let hooked = false
function ensureHooks(): void {
  if (hooked) return
  hooked = true
  // links open outside the app, without handing it over to the page they open
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    // a picture the service stores is named from its root ("/sys/common/static/..."); it lives on
    // the service, which need not be the origin the client was loaded from (a packaged app)
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      if (src.startsWith('/') && !src.startsWith('//') && !src.startsWith('/static/')) node.setAttribute('src', GLOBAL.HTTP + src)
    }
  })
}

/** The markup, cleaned, ready for `v-html`. Empty for absent markup. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  ensureHooks()
  return DOMPurify.sanitize(String(html), OPTIONS) as string
}
