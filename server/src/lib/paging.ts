/**
 * The page asked for. Pages count from 1; the pickers' first request asks for page 0, which is
 * served as the first page (and answered with `current` 1).
 */
export function pageNumber(pageNo: number | undefined): number {
  return pageNo && pageNo > 0 ? Math.floor(pageNo) : 1
}

/** The page size asked for, within [1, max]; `fallback` when none was given. */
export function pageSizeOf(pageSize: number | undefined, fallback: number, max: number): number {
  if (!pageSize || pageSize < 1) return fallback
  return Math.min(Math.floor(pageSize), max)
}

/** A comma-joined id list as the client sends it: blanks and empty entries dropped, each id once. */
export function idList(text: string | undefined | null): string[] {
  if (!text) return []
  return [...new Set(text.split(',').map((id) => id.trim()).filter(Boolean))]
}

/** A LIKE pattern matching `text` anywhere, with the wildcards `%` and `_` (and `\`) taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
