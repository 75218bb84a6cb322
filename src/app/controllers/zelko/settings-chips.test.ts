/*
 * Checks the chip texts, colours and acting rows of the settings screen against tables of raw
 * field values.
 */
import { describe, expect, it } from 'vitest'
import { bindingChip, canVerifyIdentity, verificationChip } from './settings-chips'

describe('settings chips', () => {
  // The numbers 7 and -1 read like an absent status, yet their row does not act: only absent or 2
  // opens the check.
  it.each([
    [undefined, '未认证', '#9E9E9E', true],
    [null, '未认证', '#9E9E9E', true],
    [0, '待审核', '#F35943', false],
    [1, '已认证', '#4CAF50', false],
    [2, '认证失败', '#BD1F1F', true],
    [7, '未认证', '#9E9E9E', false],
    [-1, '未认证', '#9E9E9E', false],
  ])('kycStatus %j reads %s in %s; the row acts: %j', (status, text, colour, acts) => {
    expect(verificationChip(status)).toEqual({ text, colour })
    expect(canVerifyIdentity(status)).toBe(acts)
  })

  // A single space counts as bound, because the value is compared with the empty text and not
  // trimmed.
  it.each([
    [undefined, '未绑定'],
    [null, '未绑定'],
    ['', '未绑定'],
    [' ', '已绑定'],
    ['a@b.cd', '已绑定'],
  ])('a binding field %j reads %s', (value, text) => {
    expect(bindingChip(value).text).toBe(text)
  })
})
