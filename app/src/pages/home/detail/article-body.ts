const FIRST_PICTURE_STYLE = ' style="width:100%;height:auto"'

/**
 * An article's body as written, with its first picture filling the width (`SafeHtml` cleans it
 * after that). The style goes into the first picture tag itself, so a mention of "img" in the text
 * stays as written.
 */
export function widenFirstPicture(content: string | null | undefined): string {
  if (!content) return ''
  const at = content.search(/<img\b/i)
  return at < 0 ? content : content.slice(0, at + 4) + FIRST_PICTURE_STYLE + content.slice(at + 4)
}
