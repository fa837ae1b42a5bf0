/** The typed text as the field keeps it: digits only for "number", cut to `maxLength` when that is above 0. */
export function keptText(text: string, inputType: string, maxLength: number): string {
  const kept = inputType === 'number' ? text.replace(/[^0-9]/g, '') : text
  return maxLength > 0 ? [...kept].slice(0, maxLength).join('') : kept
}

/** `maxLength` as given: a number or a text holding one; anything else is 0 (no limit). */
export function lengthLimit(maxLength: number | string | null | undefined): number {
  const n = Math.floor(Number(maxLength))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Characters typed, counted as the user sees them (a character outside the BMP counts once). */
export const characterCount = (text: string) => [...text].length
