import type { AppLocale } from '@/app/services/app-locale'

const folders = new Set(['jp', 'cn', 'tw', 'us'])

/** The folder of the per-language console pictures: the locale's country in lower case, "jp" for any other. */
export function playAssetFolder(locale: AppLocale): string {
  const country = locale.countryCode.toLowerCase()
  return folders.has(country) ? country : 'jp'
}

/** "assets/play/<folder>/<name>". */
export function playAsset(locale: AppLocale, name: string): string {
  return `assets/play/${playAssetFolder(locale)}/${name}`
}
