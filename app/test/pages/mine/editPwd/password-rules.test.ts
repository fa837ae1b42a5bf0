import { describe, expect, it } from 'vitest'
import { maySave, passwordTip } from '@/pages/mine/editPwd/password-rules'

describe('passwordTip', () => {
  it.each([
    ['abc123', 1, '', ''],
    ['ABCdef2026', 0, '', ''],
    ['', 0, '', '密码不能为空'],
    ['abc12', 1, '', '密码不能小于6个字符'],
    ['ab1', 0, '', '密码不能小于6个字符'],
    ['abcdefghij1234567890', 1, '', ''],
    ['abcdefghij1234567890k', 1, '', '密码不能多余20个字符'],
    ['abcdef', 1, '', '密码必须同时包括数字和字母'],
    ['123456', 1, '', '密码必须同时包括数字和字母'],
    ['abc 123', 1, '', '密码必须同时包括数字和字母'],
    ['abc_123', 0, '', '密码必须同时包括数字和字母'],
    ['密码abc123', 0, '', '密码必须同时包括数字和字母'],
    ['abc124', 2, 'abc123', '两次输入的密码必须一致'],
    ['abc123', 2, 'abc123', ''],
    // the match is held only for the second entry of the new password
    ['abc124', 1, 'abc123', ''],
    // the earlier rules come first, also in the second entry
    ['abc', 2, 'abc123', '密码不能小于6个字符'],
  ] as const)('%j in field %i (new password %j) gives %j', (value, field, newPassword, tip) => {
    expect(passwordTip(value, field, newPassword)).toBe(tip)
  })

  it('counts characters, not code units', () => {
    // 19 ASCII characters and one outside the Basic Multilingual Plane: 20 characters, 21 code units
    expect(passwordTip('abcdefghij123456789𝟘', 1)).toBe('密码必须同时包括数字和字母')
    expect(passwordTip('a1𝟘𝟘𝟘', 1)).toBe('密码不能小于6个字符')
  })
})

describe('maySave', () => {
  it.each([
    [['abc123', 'abc456', 'abc456'], ['', '', ''], true],
    [['', '', ''], ['密码不能为空', '', ''], false],
    [['abc123', '', ''], ['', '', ''], false],
    [['abc123', 'abc456', 'abc457'], ['', '', ''], false],
    [['abc123', 'abc456', 'abc456'], ['', '', '两次输入的密码必须一致'], false],
  ])('%j with tips %j: %s', (pwds, tips, expected) => {
    expect(maySave(pwds, tips)).toBe(expected)
  })
})
