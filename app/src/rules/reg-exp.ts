/** Validators offered to every screen as `$regExp`. */
export const $regExp = {
  /** eleven digits, the first 1 and the second 3 to 9 */
  phone(text: string): boolean {
    return /^1[3-9]\d{9}$/.test(text)
  },
  email(text: string): boolean {
    return /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/.test(text)
  },
}
