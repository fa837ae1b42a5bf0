/**
 * The resident identity card number of the national standard: 18 characters, a six-digit region,
 * the birth date yyyyMMdd, a three-digit sequence and a check character computed by ISO 7064
 * MOD 11-2 ("X" for ten). Numbers of the old 15-digit form (region, birth date yyMMdd of the
 * 1900s, sequence) are taken as they are. Shared by the client's form and the service.
 */

export const identityCardMessages = {
  malformed: '身份证号码格式不正确',
  taken: '该身份证号码已存在',
} as const

const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const checkCharacters = '10X98765432'

/** The check character of the first 17 digits. */
export function identityCheckCharacter(body: string): string {
  let sum = 0
  for (let position = 0; position < 17; position++) sum += Number(body[position]) * weights[position]
  return checkCharacters[sum % 11]
}

function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** Whether the text is an identity card number of either form (a lower-case "x" counts as "X"). */
export function isIdentityCardNumber(text: string): boolean {
  if (/^\d{17}[\dXx]$/.test(text)) {
    const year = Number(text.slice(6, 10))
    if (year < 1800 || !isRealDate(year, Number(text.slice(10, 12)), Number(text.slice(12, 14)))) return false
    return identityCheckCharacter(text) === text[17].toUpperCase()
  }
  if (/^\d{15}$/.test(text)) return isRealDate(1900 + Number(text.slice(6, 8)), Number(text.slice(8, 10)), Number(text.slice(10, 12)))
  return false
}

/** The number as it is kept and compared: upper-case "X". */
export function normalIdentityCardNumber(text: string): string {
  return text.trim().toUpperCase()
}
