/*
 * Checks the identity card number test that client and service share, with its check character,
 * and then runs the seeded members' numbers through it.
 */
import { identityCheckCharacter, isIdentityCardNumber } from '@marlune/protocol/identity-card'
import { describe, expect, it } from 'vitest'
import { identityCardNumber, people } from '../../src/seed/data/people.js'

// the client's member form and the service share this check
describe('isIdentityCardNumber', () => {
  // The 18-digit rows with an impossible date end in the right check digit, so the date alone
  // fails them. The 17 digits of the month 13 row have a weighted sum of 122, which leaves 1
  // modulo 11 and asks for the 0 it ends in.
  it.each([
    ['18 digits with their check digit', '110101199003074477', true],
    ['an X as the check character', '11010519491231002X', true],
    ['a lower-case x as the check character', '11010519491231002x', true],
    ['a leap day', '420102200002290017', true],
    ['the old 15 digits', '110105491231002', true],
    ['a wrong check digit', '110101199003074478', false],
    ['an X where a digit is due', '42010220010412001X', false],
    ['a month 13', '420102200113120010', false],
    ['30 February', '420102202702300019', false],
    ['29 February of a common year', '420102200102290014', false],
    ['15 digits with 31 April', '420102900431001', false],
    ['17 digits', '11010119900307447', false],
    ['19 digits', '1101011990030744770', false],
    ['an X inside', '1101011990X3074477', false],
    ['a negative number', '-1', false],
    ['a number in exponent form', '1e+308', false],
    ['a date and time', '2027-02-30 25:61', false],
    ['blanks around it', ' 110101199003074477', false],
    ['nothing', '', false],
  ])('%s: %s is %s', (_case, number, valid) => {
    expect(isIdentityCardNumber(number)).toBe(valid)
  })

  it('computes the check character of ISO 7064 MOD 11-2', () => {
    // The weighted sum is 167, which leaves 2 modulo 11; 12 - 2 = 10 is written X.
    expect(identityCheckCharacter('11010519491231002')).toBe('X')
    expect(identityCheckCharacter('11010119900307447')).toBe('7')
  })

  it("passes every seeded member's number", () => {
    const numbers = people.map((person, index) => identityCardNumber(person, index))
    // Comparing the failing numbers with an empty list makes a failure show them.
    expect(numbers.filter((number) => !isIdentityCardNumber(number))).toEqual([])
    expect(new Set(numbers).size).toBe(numbers.length)
  })
})
