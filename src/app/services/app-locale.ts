/** An interface language: language code and country code, as in "ja-JP". */
export interface AppLocale {
  readonly languageCode: string
  readonly countryCode: string
}

export function appLocale(languageCode: string, countryCode: string): AppLocale {
  return Object.freeze({ languageCode, countryCode })
}

/** The four offered languages, by display name, in the order they are offered. */
export const appLanguages: ReadonlyMap<string, AppLocale> = new Map([
  ['日本語', appLocale('ja', 'JP')],
  ['简体中文', appLocale('zh', 'CN')],
  ['繁體中文', appLocale('zh', 'TW')],
  ['English', appLocale('en', 'US')],
])

/** "ja-JP" for ja / JP. */
export function localeTag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`
}

/**
 * The language and country of a tag ("ja-JP", "zh-Hant-TW", "ja_JP"); deprecated codes come out in
 * their current form. Null when the tag does not parse.
 */
export function parseLocaleTag(tag: string): { languageCode: string; countryCode: string | null } | null {
  try {
    const parsed = new Intl.Locale(tag.replace(/_/g, '-'))
    return { languageCode: parsed.language, countryCode: parsed.region ?? null }
  } catch {
    return null
  }
}

/** The pair of a tag; a part the tag lacks (or a tag that does not parse) comes out as "". */
export function tagLocale(tag: string): AppLocale {
  const parsed = parseLocaleTag(tag)
  return appLocale(parsed?.languageCode ?? '', parsed?.countryCode ?? '')
}
