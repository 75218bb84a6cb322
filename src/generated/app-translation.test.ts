import { describe, expect, it } from 'vitest'
import { setLocale, setTranslations, tr, translate } from '@/framework/i18n'
import { AppTranslation, localeNames, operatorName, TERMS_OF_USE_KEY, type LocaleName } from './app-translation'
import { buildTranslations, translationTable } from './translation-table'
import { givenEnglishErrors, givenKeys, givenSimplifiedChineseTexts } from './app-translation.fixture'

const table = buildTranslations('Example Hall Co., Ltd.')
const errorKeys = Array.from({ length: 51 }, (_, i) => `tovan_error_${i + 1}`)
const zhCnOrder = [...givenKeys.slice(0, -1), ...errorKeys, TERMS_OF_USE_KEY]
const missingInEnglish = [
  '天前', '生日', '请输入生日', '生日格式错误，请重新输入', '单发', '发送时间', '来自', '未读', '您已成功购买', 'tovan_error_51',
]
const englishOnly = '您已成功购买 VIP 套餐！'

describe('translation table shape', () => {
  it('has the four locales in order', () => {
    expect(Object.keys(table)).toEqual(['en_US', 'zh_CN', 'zh_TW', 'ja_JP'])
    expect(localeNames).toEqual(Object.keys(table))
  })

  it.each([
    ['en_US', 371],
    ['zh_CN', 380],
    ['zh_TW', 380],
    ['ja_JP', 380],
  ] as const)('%s holds %i keys', (locale, count) => {
    expect(Object.keys(table[locale])).toHaveLength(count)
  })

  it('zh_CN holds the keys in their order, error keys before the terms', () => {
    expect(Object.keys(table.zh_CN)).toEqual(zhCnOrder)
  })

  it.each(['zh_TW', 'ja_JP'] as const)('%s holds the same keys as zh_CN', (locale) => {
    expect(Object.keys(table[locale])).toEqual(zhCnOrder)
  })

  it('en_US lacks exactly the listed keys and holds one of its own', () => {
    const en = new Set(Object.keys(table.en_US))
    const cn = new Set(Object.keys(table.zh_CN))
    expect(zhCnOrder.filter((k) => !en.has(k))).toEqual(missingInEnglish)
    expect([...en].filter((k) => !cn.has(k))).toEqual([englishOnly])
  })

  it('in zh_CN every text is its key except the listed ones, the errors and the terms', () => {
    const given = new Map(givenSimplifiedChineseTexts)
    expect(given.size).toBe(39)
    for (const key of givenKeys) {
      if (key === TERMS_OF_USE_KEY) continue
      expect(table.zh_CN[key], key).toBe(given.get(key) ?? key)
    }
  })

  it.each(givenEnglishErrors)('en_US %s reads "%s"', (key, text) => {
    expect(table.en_US[key]).toBe(text)
  })

  it('holds the given texts of tovan_error_51', () => {
    expect(table.zh_CN.tovan_error_51).toBe('机台锁定中，请稍后再试')
    expect(table.ja_JP.tovan_error_51).toBe('機台はロックされていますので、後ほどお試しください')
  })

  it.each(['BB', 'RB', 'KYC', '密码长度不能少于6位', '请输入您的验证码', 'tovan_error_99'])(
    'no map holds %s',
    (key) => {
      for (const locale of localeNames) expect(table[locale]).not.toHaveProperty(key)
    },
  )
})

describe('translation texts', () => {
  const entries = (locale: LocaleName) => Object.entries(table[locale]).filter(([k]) => k !== TERMS_OF_USE_KEY)

  it.each(localeNames)('%s: no text outside the terms holds a line break or a placeholder', (locale) => {
    for (const [key, text] of entries(locale)) {
      expect(text, key).not.toMatch(/[\r\n]|\{[^}]*\}|%[sdif@]|\$\{|@\w/)
    }
  })

  it.each(['zh_TW', 'ja_JP'] as const)('%s: every text is filled in', (locale) => {
    for (const [key, text] of entries(locale)) expect(text.trim(), key).not.toBe('')
  })

  it.each(['en_US', 'zh_TW', 'ja_JP'] as const)('%s: the terms link begins with a blank', (locale) => {
    expect(table[locale]['用户协议']).toMatch(/^ \S/)
  })

  it('en_US shows the Japanese sentence for the nickname length', () => {
    expect(table.en_US['昵称不能超过10个字']).toBe(table.ja_JP['昵称不能超过10个字'])
  })

  it.each(localeNames)('%s: the terms are long, numbered and name the operator', (locale) => {
    const terms = table[locale][TERMS_OF_USE_KEY]
    expect(terms).toContain('Example Hall Co., Ltd.')
    expect(terms.length).toBeGreaterThan(2000)
    expect(terms).toMatch(/(第|Article )1(条|條| )/)
    expect(terms).toMatch(/(第|Article )17(条|條| )/)
  })

  it('the table cannot be changed', () => {
    expect(Object.isFrozen(table)).toBe(true)
    expect(Object.isFrozen(table.ja_JP)).toBe(true)
  })
})

describe('AppTranslation', () => {
  it('builds the whole table once and names the configured operator', () => {
    expect(translationTable()).toBe(translationTable())
    expect(translationTable().ja_JP[TERMS_OF_USE_KEY]).toContain(operatorName(''))
  })

  it.each(localeNames)('loads the %s map on its own: the table without the terms, which load when asked for', async (locale) => {
    const { [TERMS_OF_USE_KEY]: termsText, ...texts } = translationTable()[locale]
    const loaded = await AppTranslation.load(locale)
    expect(loaded).toEqual(texts)
    expect(Object.isFrozen(loaded)).toBe(true)
    expect(await AppTranslation.termsOfUse(locale)).toBe(termsText)
  })

  it.each(['de_DE', 'ja-JP', '', '__proto__'])('has no map for %j', async (name) => {
    expect(await AppTranslation.load(name)).toBeUndefined()
  })

  it.each([
    ['Acme Hall Inc.', 'Acme Hall Inc.'],
    ['  Acme Hall Inc. ', 'Acme Hall Inc.'],
    ['', 'DarvZelko Entertainment Co., Ltd.'],
    ['   ', 'DarvZelko Entertainment Co., Ltd.'],
  ])('operatorName(%j) is %j', (setting, name) => {
    expect(operatorName(setting)).toBe(name)
  })
})

describe('lookup through the app shell', () => {
  it.each<[string, string, string]>([
    ['en-US', '天前', '天前'],
    ['en-US', 'tovan_error_51', 'tovan_error_51'],
    ['en-US', 'tovan_error_14', 'Operation failed'],
    ['zh-CN', '连接失败', '连接失败，请返回重试。'],
    ['zh-CN', '搜索', '搜索'],
    ['ja-JP', 'tovan_error_51', '機台はロックされていますので、後ほどお試しください'],
    ['ja-JP', 'BB', 'BB'],
    ...localeNames.map((name): [string, string, string] => [name.replace('_', '-'), 'tovan_error_99', 'tovan_error_99']),
  ])('in %s the key %s shows %s', (locale, key, text) => {
    setTranslations(translationTable())
    setLocale(locale)
    expect(translate(key)).toBe(text)
  })
})

describe('tr', () => {
  it('takes only keys of the table: a typo fails the type check and reads as itself', () => {
    setTranslations(translationTable())
    setLocale('zh-CN')
    expect(tr('连接失败')).toBe('连接失败，请返回重试。')
    // @ts-expect-error not a key of the table
    expect(tr('连接失败了')).toBe('连接失败了')
  })
})
