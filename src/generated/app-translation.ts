import { config } from '@/app/config'
import type { enUs } from './translations/en-us'
import type { jaJp } from './translations/ja-jp'
import type { zhCn } from './translations/zh-cn'
import type { zhTw } from './translations/zh-tw'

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

// an empty setting must not leave the terms without a company
const FALLBACK_OPERATOR = 'DarvZelko Entertainment Co., Ltd.'

export function operatorName(setting: string): string {
  return setting.trim() || FALLBACK_OPERATOR
}

// each language is a chunk of its own: a phone loads only the one it shows
const texts: Record<LocaleName, () => Promise<TranslationMap>> = {
  en_US: () => import('./translations/en-us').then((m) => m.enUs),
  zh_CN: () => import('./translations/zh-cn').then((m) => m.zhCn),
  zh_TW: () => import('./translations/zh-tw').then((m) => m.zhTw),
  ja_JP: () => import('./translations/ja-jp').then((m) => m.jaJp),
}

const terms: Record<LocaleName, () => Promise<(operator: string) => string>> = {
  en_US: () => import('./translations/terms-of-use-en-us').then((m) => m.termsOfUseEnUs),
  zh_CN: () => import('./translations/terms-of-use-zh-cn').then((m) => m.termsOfUseZhCn),
  zh_TW: () => import('./translations/terms-of-use-zh-tw').then((m) => m.termsOfUseZhTw),
  ja_JP: () => import('./translations/terms-of-use-ja-jp').then((m) => m.termsOfUseJaJp),
}

function isLocaleName(name: string): name is LocaleName {
  return (localeNames as readonly string[]).includes(name)
}

export const AppTranslation = {
  /**
   * One locale's map without the terms of use (see `termsOfUse`), or undefined for a locale the
   * table does not hold. Each locale's map is loaded once and never changed.
   */
  async load(name: string): Promise<TranslationMap | undefined> {
    return isLocaleName(name) ? Object.freeze(await texts[name]()) : undefined
  },

  /** The terms of use of a locale, naming the operator of the build settings; loaded when asked for. */
  async termsOfUse(name: LocaleName): Promise<string> {
    return (await terms[name]())(operatorName(config.operatorName))
  },
}
