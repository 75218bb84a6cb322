import { config } from '@/app/config'
import { operatorName, TERMS_OF_USE_KEY, type TranslationMap, type TranslationTable } from './app-translation'
import { enUs } from './translations/en-us'
import { jaJp } from './translations/ja-jp'
import { termsOfUseEnUs } from './translations/terms-of-use-en-us'
import { termsOfUseJaJp } from './translations/terms-of-use-ja-jp'
import { termsOfUseZhCn } from './translations/terms-of-use-zh-cn'
import { termsOfUseZhTw } from './translations/terms-of-use-zh-tw'
import { zhCn } from './translations/zh-cn'
import { zhTw } from './translations/zh-tw'

// The whole table at once, for tests and test pages; the app loads one language at a time
// (`AppTranslation.load`).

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

let _table: TranslationTable | undefined

/** The whole table with the operator of the build settings, built on first use. */
export function translationTable(): TranslationTable {
  _table ??= buildTranslations(operatorName(config.operatorName))
  return _table
}
