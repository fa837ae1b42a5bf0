/** The three fields: 0 the current password, 1 the new one, 2 the new one again. */
export type PasswordField = 0 | 1 | 2

export const PASSWORD_TIPS = {
  empty: '密码不能为空',
  tooShort: '密码不能小于6个字符',
  tooLong: '密码不能多余20个字符',
  lettersAndDigits: '密码必须同时包括数字和字母',
  mismatch: '两次输入的密码必须一致',
} as const

const LETTERS_AND_DIGITS = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]+$/

/**
 * The warning under field `field` for the text typed, the first rule that applies; empty when the
 * field is valid. `newPassword` is field 1's text, against which field 2 is held. Lengths count
 * characters, not code units.
 */
export function passwordTip(value: string, field: PasswordField, newPassword = ''): string {
  const length = [...value].length
  if (length === 0) return PASSWORD_TIPS.empty
  if (length < 6) return PASSWORD_TIPS.tooShort
  if (length > 20) return PASSWORD_TIPS.tooLong
  if (!LETTERS_AND_DIGITS.test(value)) return PASSWORD_TIPS.lettersAndDigits
  if (field === 2 && value !== newPassword) return PASSWORD_TIPS.mismatch
  return ''
}

/** 保存 goes on only with no warning left, every field filled and the two new entries equal. */
export function maySave(pwds: readonly string[], tips: readonly string[]): boolean {
  return tips.every((tip) => tip === '') && pwds.every((pwd) => pwd !== '') && pwds[1] === pwds[2]
}
