import { GLOBAL } from '@/api/global'
import { fullImageUrl } from '@/api/image-url'
import { sanitizeHtml } from '@/components/html/sanitize-html'

/**
 * Pictures inside a description are stored from the service's root ("/sys/common/static/<path>"),
 * so that a description does not depend on the address the service had when it was written. The
 * editor shows them from the service's full address and hands them back in the stored form.
 */

const STATIC_PATH = '/sys/common/static/'

/** The address the editor shows a just uploaded picture from. */
export const editorImageAddress = (storedPath: string) => fullImageUrl(storedPath, GLOBAL.IMG_URL)

/** Markup from the service, cleaned, as the editor takes it. */
export const toEditorHtml = (html: string | null | undefined) => sanitizeHtml(html)

/** The editor's markup as it is stored: pictures of this service named from its root. */
export function toStoredHtml(html: string): string {
  return html.split(`src="${GLOBAL.HTTP}${STATIC_PATH}`).join(`src="${STATIC_PATH}`)
}
