/*
 * Covers the rules for a new password and the hashing and checking of stored ones. passwordProblem
 * gives a message for the user, or null when the password is acceptable; hashPassword produces a
 * text that verifyPassword can check without further settings.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, passwordProblem, verifyPassword } from '../../src/lib/password.js'

describe('passwordProblem', () => {
  // The length limits are inclusive: 20 characters pass and 21 do not. Letters and digits must
  // both be present, and a space or a Chinese character is refused with the same message.
  it.each([
    ['', '密码不能为空'],
    ['abc12', '密码不能小于6个字符'],
    ['abcdefghij1234567890k', '密码不能多余20个字符'],
    ['abcdef', '密码必须同时包括数字和字母'],
    ['123456', '密码必须同时包括数字和字母'],
    ['abc 123', '密码必须同时包括数字和字母'],
    ['密码abc123', '密码必须同时包括数字和字母'],
    ['abc123', null],
    ['abcdefghij123456789k', null],
  ])('%j gives %j', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem)
  })

  it('counts characters, not UTF-16 units, for the length rules', () => {
    // five astral characters are ten UTF-16 units but only five characters: too short
    expect(passwordProblem('😀😀😀😀😀')).toBe('密码不能小于6个字符')
  })
})

describe('hashPassword and verifyPassword', () => {
  it('accepts the password and refuses any other', async () => {
    const hash = await hashPassword('marlune123', 10)
    // The stored text names the scheme and the cost it was made with, here 10.
    expect(hash).toMatch(/^scrypt\$10\$8\$1\$[\w-]+\$[\w-]+$/)
    expect(hash).not.toContain('marlune123')
    await expect(verifyPassword('marlune123', hash)).resolves.toBe(true)
    await expect(verifyPassword('marlune124', hash)).resolves.toBe(false)
    await expect(verifyPassword('', hash)).resolves.toBe(false)
  })

  it('salts every hash anew', async () => {
    const [first, second] = await Promise.all([hashPassword('abc123', 10), hashPassword('abc123', 10)])
    // Password and cost are equal, so only the salt can make the two texts differ.
    expect(first).not.toBe(second)
    await expect(verifyPassword('abc123', second)).resolves.toBe(true)
  })

  it('reads the cost from the stored hash, so old hashes keep working after the setting changes', async () => {
    const hash = await hashPassword('abc123', 11)
    // verifyPassword is given no cost, so it must take the 11 from the hash.
    await expect(verifyPassword('abc123', hash)).resolves.toBe(true)
  })

  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$10$xyz'],
    ['a truncated key', 'scrypt$10$8$1$c2FsdA$a2V5'],
    ['an absurd cost', 'scrypt$40$8$1$c2FsdA$' + 'A'.repeat(43)],
  ])('never matches a malformed hash: %s', async (_case, stored) => {
    // A hash that cannot be used must resolve to false, not reject, so a caller sees an ordinary
    // mismatch.
    await expect(verifyPassword('abc123', stored)).resolves.toBe(false)
  })
})
