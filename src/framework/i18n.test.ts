import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { currentLocale, localeReady, setLocale, setTranslationLoader, setTranslations, tr, translate } from './i18n'

beforeEach(() => {
  setTranslations({
    zh_CN: {
      连接失败: '连接失败，请返回重试。',
      'a.b': 'dotted',
      '{n} items': 'braced',
      tovan_error_51: '机台锁定中，请稍后再试',
    },
    en_US: { 连接失败: 'Connection failed', 'a.b': 'dotted en' },
  })
  setLocale('zh-CN')
})
afterEach(() => {
  setTranslationLoader(undefined)
  setTranslations({})
  setLocale('ja-JP')
})

describe('tr', () => {
  it.each([
    ['zh-CN', '连接失败', '连接失败，请返回重试。'],
    ['zh-CN', 'a.b', 'dotted'],
    ['zh-CN', '{n} items', 'braced'],
    ['en-US', '天前', '天前'],
    ['en-US', 'tovan_error_51', 'tovan_error_51'],
    ['en-US', 'tovan_error_99', 'tovan_error_99'],
    ['en-US', 'a', 'a'],
    ['en-US', '{n} items', '{n} items'],
    ['en-US', 'constructor', 'constructor'],
    ['en-US', '__proto__', '__proto__'],
    ['en-US', 'toString', 'toString'],
    ['ja-JP', '连接失败', '连接失败'],
    ['en_US', '连接失败', 'Connection failed'],
  ])('in %s shows %s as %s', (locale, key, text) => {
    setLocale(locale)
    expect(translate(key)).toBe(text)
  })

  it('keeps the locale as a tag with a dash', () => {
    setLocale('ja_JP')
    expect(currentLocale.value).toBe('ja-JP')
  })

  it('re-renders a shown text when the locale changes', async () => {
    const wrapper = mount(defineComponent({ render: () => h('p', tr('连接失败')) }))
    expect(wrapper.text()).toBe('连接失败，请返回重试。')
    setLocale('en-US')
    await nextTick()
    expect(wrapper.text()).toBe('Connection failed')
  })
})

describe('maps loaded on demand', () => {
  /** A loader whose answers the test hands out, one locale at a time. */
  function manualLoader() {
    const pending = new Map<
      string,
      { resolve: (m: Record<string, string> | undefined) => void; reject: (e: Error) => void }
    >()
    const asked: string[] = []
    setTranslationLoader(
      (name) =>
        new Promise((resolve, reject) => {
          asked.push(name)
          pending.set(name, { resolve, reject })
        }),
    )
    return {
      asked,
      answer: (name: string, map?: Record<string, string>) => pending.get(name)?.resolve(map),
      fail: (name: string) => pending.get(name)?.reject(new Error('offline')),
    }
  }

  it('keeps the texts shown until the new map is in, then switches', async () => {
    const loader = manualLoader()
    const switched = setLocale('zh-TW')
    expect(loader.asked).toEqual(['zh_TW'])
    expect(currentLocale.value).toBe('zh-CN')
    expect(translate('连接失败')).toBe('连接失败，请返回重试。')
    loader.answer('zh_TW', { 连接失败: '連接失敗' })
    await switched
    expect(currentLocale.value).toBe('zh-TW')
    expect(translate('连接失败')).toBe('連接失敗')
  })

  it('switches at once to a locale the table holds, without asking the loader', async () => {
    const loader = manualLoader()
    await setLocale('en-US')
    expect(loader.asked).toEqual([])
    expect(translate('连接失败')).toBe('Connection failed')
  })

  it('lets the latest switch win when an older map arrives late', async () => {
    const loader = manualLoader()
    void setLocale('zh-TW')
    void setLocale('ja-JP')
    loader.answer('ja_JP', { 连接失败: '接続失敗' })
    await localeReady()
    loader.answer('zh_TW', { 连接失败: '連接失敗' })
    await Promise.resolve()
    await Promise.resolve()
    expect(currentLocale.value).toBe('ja-JP')
    expect(translate('连接失败')).toBe('接続失敗')
  })

  it.each([
    ['fails to load', (l: ReturnType<typeof manualLoader>) => l.fail('zh_TW')],
    ['has no map', (l: ReturnType<typeof manualLoader>) => l.answer('zh_TW', undefined)],
  ])(
    'switches all the same when the map %s (texts show their keys) and asks again next time',
    async (_case, settle) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      const loader = manualLoader()
      const switched = setLocale('zh-TW')
      settle(loader)
      await switched
      expect(currentLocale.value).toBe('zh-TW')
      expect(translate('连接失败')).toBe('连接失败')
      void setLocale('zh-TW')
      expect(loader.asked).toEqual(['zh_TW', 'zh_TW'])
      error.mockRestore()
    },
  )
})
