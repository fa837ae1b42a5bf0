import { sanitizeHtml } from '@/common/utils/sanitize-html'

const FIRST_PICTURE_STYLE = ' style="width:100%;height:auto"'

/**
 * An article's body as shown: its first picture fills the width, then the markup is cleaned.
 * The style goes into the first picture tag itself, so a mention of "img" in the text stays as
 * written.
 */
export function articleBodyHtml(content: string | null | undefined): string {
  if (!content) return ''
  const at = content.search(/<img\b/i)
  const styled = at < 0 ? content : content.slice(0, at + 4) + FIRST_PICTURE_STYLE + content.slice(at + 4)
  return sanitizeHtml(styled)
}
