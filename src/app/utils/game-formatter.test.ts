import { describe, expect, it } from 'vitest'
import { amountText, type FormattedAmount } from './formatted-amount'
import { formatAmount, formatMachineRate, formatMachineType, getLocalValue, localisedName } from './game-formatter'

describe('getLocalValue', () => {
  const menuName = '{"ja-JP":"お気に入り","zh-CN":"收藏","zh-TW":"收藏","en-US":"Favourites"}'

  it.each([
    ['ja-JP', 'お気に入り'],
    ['zh-CN', '收藏'],
    ['en-US', 'Favourites'],
  ])('picks the %s entry', (language, text) => {
    expect(getLocalValue(menuName, language)).toBe(text)
  })

  it.each([
    ['an entry of another language only', '{"ja-JP":"お知らせ","en-US":"Notice"}'],
    ['an entry that is not a text', '{"zh-CN":3}'],
    ['an entry that is null', '{"zh-CN":null}'],
    ['not JSON', 'Weekly event'],
    ['a JSON array', '["收藏"]'],
    ['a JSON text', '"收藏"'],
    ['a JSON number', '12'],
    ['the empty text', ''],
    ['nothing', undefined],
  ])('gives "" for %s', (_, text) => {
    expect(getLocalValue(text, 'zh-CN')).toBe('')
  })

  it('does not read inherited keys', () => {
    expect(getLocalValue('{}', 'constructor')).toBe('')
    expect(getLocalValue('{"__proto__":"x"}', '__proto__')).toBe('x')
  })
})

describe('formatMachineRate', () => {
  it.each([
    ['1/319.7', '319.7'],
    ['1/99.9～1/319.7', '99.9～319.7'],
    ['65%', '65%'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%j is shown as %j', (rate, text) => {
    expect(formatMachineRate(rate)).toBe(text)
  })
})

describe('formatMachineType', () => {
  it.each([
    ['N0.3', '3號機'],
    ['N0.55', '5.5號機'],
    ['N0.1 / N0.2', '1號機 / 1號機'],
    ['A-N0.12', 'A-12號機'],
    ['N0.55 N0.6', '55號機 55號機'],
    ['TAIWANver', '特仕機'],
    ['AT', 'AT'],
    ['No.3', 'No.3'],
    ['N0.', 'N0.'],
    ['N0.x', 'N0.x'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%j is shown as %j', (type, text) => {
    expect(formatMachineType(type)).toBe(text)
  })
})

describe('formatAmount', () => {
  it.each<[number, FormattedAmount]>([
    [0, { value: 0, unit: '' }],
    [9_999, { value: 9_999, unit: '' }],
    [-9_999.99, { value: -9_999.99, unit: '' }],
    [10_000, { value: 10, unit: 'K' }],
    [-10_000, { value: -10, unit: 'K' }],
    [9_999_999, { value: 9_999.999, unit: 'K' }],
    [10_000_000, { value: 10, unit: 'M' }],
    [-25_000_000, { value: -25, unit: 'M' }],
    [9_999_999_999, { value: 9_999.999999, unit: 'M' }],
    [10_000_000_000, { value: 10, unit: 'G' }],
    [25_000_000_000, { value: 25, unit: 'G' }],
    [-10_000_000_000, { value: -10, unit: 'G' }],
  ])('%d is %o', (amount, expected) => {
    const { value, unit } = formatAmount(amount)
    expect(unit).toBe(expected.unit)
    expect(value).toBeCloseTo(expected.value, 9)
  })
})

describe('amountText', () => {
  it.each<[FormattedAmount, number, boolean, string]>([
    [{ value: 10, unit: 'K' }, 2, false, '10.00K'],
    [{ value: 9_999, unit: '' }, 2, true, '9,999.00'],
    [{ value: -25, unit: 'M' }, 2, false, '-25.00M'],
    [{ value: 12.345, unit: '' }, 0, false, '12'],
    [{ value: 0.125, unit: '' }, 2, false, '0.13'],
    [{ value: -0.001, unit: '' }, 2, false, '0.00'],
    [{ value: Number.NaN, unit: '' }, 2, false, '0.00'],
  ])('%o with %d decimals (grouping %s) is %s', (amount, decimals, grouping, text) => {
    expect(amountText(amount, decimals, grouping)).toBe(text)
  })

  it('writes what formatAmount gives with 2 decimals', () => {
    expect(amountText(formatAmount(1_234_567))).toBe('1234.57K')
  })
})

describe('localisedName', () => {
  const names = { chineseName: '北斗', englishName: 'Hokuto', japaneseName: 'ホクト' }

  it.each([
    ['zh-CN', '北斗'],
    ['zh-TW', '北斗'],
    ['zh_TW', '北斗'],
    ['en-US', 'Hokuto'],
    ['en-GB', 'ホクト'],
    ['ja-JP', 'ホクト'],
    ['fr-FR', 'ホクト'],
    ['', 'ホクト'],
  ])('in %s is %s', (language, name) => {
    expect(localisedName(names, language)).toBe(name)
  })

  it('is "" when the chosen name is absent', () => {
    expect(localisedName({ chineseName: '北斗', japaneseName: 'ホクト' }, 'en-US')).toBe('')
    expect(localisedName({ japaneseName: null }, 'ja-JP')).toBe('')
  })
})
