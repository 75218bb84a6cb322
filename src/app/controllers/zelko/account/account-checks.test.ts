import { describe, expect, it } from 'vitest'
import { nicknameRefusal, passwordRefusal } from './account-checks'

describe('passwordRefusal', () => {
  it.each([
    ['', 'abcdef', 'abcdef', '请输入原密码'],
    ['  ', '', '', '请输入原密码'],
    ['old', '   ', 'abcdef', '请输入新密码'],
    ['old', 'abcdef', ' ', '请确认新密码'],
    // a mismatch is named first, even when the new one is also too short
    ['old', 'abc', 'abd', '两次输入的密码不一致'],
    ['old', 'abcdef', 'abcdeg', '两次输入的密码不一致'],
    ['old', 'abcde', 'abcde', '密码长度不能少于6位'],
    ['old', ' abcde ', 'abcde', '密码长度不能少于6位'],
    ['old', ' abcdef ', 'abcdef', null],
  ])('(%j, %j, %j) is refused with %j', (old, fresh, again, refusal) => {
    expect(passwordRefusal(old, fresh, again)).toBe(refusal)
  })
})

describe('nicknameRefusal', () => {
  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['一二三四五六七八九十', null],
    ['  0123456789  ', null],
    ['01234567890', '昵称不能超过10个字'],
    // counted in UTF-16 code units: five emoji are ten
    ['😀😀😀😀😀', null],
    ['😀😀😀😀😀a', '昵称不能超过10个字'],
  ])('%j is refused with %j', (nickname, refusal) => {
    expect(nicknameRefusal(nickname)).toBe(refusal)
  })
})
