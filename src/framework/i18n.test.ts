import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { currentLocale, setLocale, setTranslations, tr, translate } from './i18n'

beforeEach(() => {
  setTranslations({
    zh_CN: { 连接失败: '连接失败，请返回重试。', 'a.b': 'dotted', '{n} items': 'braced', tovan_error_51: '机台锁定中，请稍后再试' },
    en_US: { 连接失败: 'Connection failed', 'a.b': 'dotted en' },
  })
  setLocale('zh-CN')
})
afterEach(() => {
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
