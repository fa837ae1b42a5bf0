import { firstFailure, type Check } from '@marlune/protocol/checks'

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

/** What the rules of one field read: the text typed, which field, and field 1's text. */
interface TypedPassword {
  value: string
  field: PasswordField
  newPassword: string
}

/** Lengths count characters, not code units. */
const lengthOf = (value: string) => [...value].length

/** The rules of a field, in order: the first that fails is the warning under it. */
export const PASSWORD_CHECKS: readonly Check<TypedPassword>[] = [
  [({ value }) => lengthOf(value) === 0, PASSWORD_TIPS.empty],
  [({ value }) => lengthOf(value) < 6, PASSWORD_TIPS.tooShort],
  [({ value }) => lengthOf(value) > 20, PASSWORD_TIPS.tooLong],
  [({ value }) => !LETTERS_AND_DIGITS.test(value), PASSWORD_TIPS.lettersAndDigits],
  [({ value, field, newPassword }) => field === 2 && value !== newPassword, PASSWORD_TIPS.mismatch],
]

/**
 * The warning under field `field` for the text typed, the first rule that applies; empty when the
 * field is valid. `newPassword` is field 1's text, against which field 2 is held.
 */
export function passwordTip(value: string, field: PasswordField, newPassword = ''): string {
  return firstFailure(PASSWORD_CHECKS, { value, field, newPassword }) ?? ''
}

/** 保存 goes on only with no warning left, every field filled and the two new entries equal. */
export function maySave(pwds: readonly string[], tips: readonly string[]): boolean {
  return tips.every((tip) => tip === '') && pwds.every((pwd) => pwd !== '') && pwds[1] === pwds[2]
}
