import { config } from '@/app/config'
import { enUs } from './translations/en-us'
import { jaJp } from './translations/ja-jp'
import { termsOfUseEnUs } from './translations/terms-of-use-en-us'
import { termsOfUseJaJp } from './translations/terms-of-use-ja-jp'
import { termsOfUseZhCn } from './translations/terms-of-use-zh-cn'
import { termsOfUseZhTw } from './translations/terms-of-use-zh-tw'
import { zhCn } from './translations/zh-cn'
import { zhTw } from './translations/zh-tw'

/** Locale names of the table: language code, "_", country code. */
export const localeNames = ['en_US', 'zh_CN', 'zh_TW', 'ja_JP'] as const
export type LocaleName = (typeof localeNames)[number]

export type TranslationMap = Readonly<Record<string, string>>
export type TranslationTable = Readonly<Record<LocaleName, TranslationMap>>

/** The key of the terms of use; its texts name the operating company. */
export const TERMS_OF_USE_KEY = '协议内容'

/** Every key of the table: a text looked up by any other key fails the type check. */
export type AppTextKey =
  | keyof typeof enUs
  | keyof typeof zhCn
  | keyof typeof zhTw
  | keyof typeof jaJp
  | typeof TERMS_OF_USE_KEY

declare module '@/framework/i18n' {
  interface TranslationKeys {
    key: AppTextKey
  }
}

/** Builds the whole table with `operator` named in the terms of use. */
export function buildTranslations(operator: string): TranslationTable {
  const withTerms = (texts: TranslationMap, terms: (operator: string) => string): TranslationMap =>
    Object.freeze({ ...texts, [TERMS_OF_USE_KEY]: terms(operator) })
  return Object.freeze({
    en_US: withTerms(enUs, termsOfUseEnUs),
    zh_CN: withTerms(zhCn, termsOfUseZhCn),
    zh_TW: withTerms(zhTw, termsOfUseZhTw),
    ja_JP: withTerms(jaJp, termsOfUseJaJp),
  })
}

// an empty setting must not leave the terms without a company
const FALLBACK_OPERATOR = 'DarvZelko Entertainment Co., Ltd.'

export function operatorName(setting: string): string {
  return setting.trim() || FALLBACK_OPERATOR
}

let _translations: TranslationTable | undefined

export const AppTranslation = {
  /** The app's table, built on first use with the operator of the build settings. */
  get translations(): TranslationTable {
    _translations ??= buildTranslations(operatorName(config.operatorName))
    return _translations
  },
}
