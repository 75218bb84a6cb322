import { shallowRef, type ShallowRef } from 'vue'

/** Locale name ("ja_JP") to key to text. */
export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>

/** One locale's map, or undefined when the app has none for that locale. */
export type TranslationLoader = (localeName: string) => Promise<Readonly<Record<string, string>> | undefined>

const table = shallowRef<TranslationTable>({})
const locale = shallowRef('ja-JP')
let loader: TranslationLoader | undefined
// the latest switch asked for; an older one whose map arrives late does not switch
let wanted = 0
let switching: Promise<void> = Promise.resolve()

/** The interface language as a tag, language "-" country ("ja-JP"). */
export const currentLocale: Readonly<ShallowRef<string>> = locale

export function setTranslations(next: TranslationTable): void {
  table.value = next
}

/**
 * Lets `setLocale` fetch a locale's map that the table lacks, so that only the languages shown
 * are loaded. Without a loader a switch takes the table as it is.
 */
export function setTranslationLoader(next: TranslationLoader | undefined): void {
  loader = next
}

/**
 * Switches the interface language ("ja-JP"; "ja_JP" is taken too); every `tr` shown is looked up
 * anew. A locale whose map is still to be loaded is switched to once the map is in: until then
 * the texts stay in the language shown. A map that fails to load switches all the same (its
 * texts show their keys) and is asked for again at the next switch to it.
 */
export function setLocale(tag: string): Promise<void> {
  const parts = tag.split(/[-_]/)
  const next = parts.length > 1 ? `${parts[0]}-${parts[parts.length - 1]}` : tag
  const name = localeName(next)
  const request = ++wanted
  const load = loader
  if (load === undefined || Object.hasOwn(table.value, name)) {
    switchTo(next)
    switching = Promise.resolve()
    return switching
  }
  switching = load(name)
    .then((texts) => {
      if (texts !== undefined && !Object.hasOwn(table.value, name)) table.value = { ...table.value, [name]: texts }
    })
    .catch((e: unknown) => console.error(`i18n: the texts of ${next} did not load`, e))
    .then(() => {
      if (request === wanted) switchTo(next)
    })
  return switching
}

/** Resolves when the latest `setLocale` has switched (at once when nothing is loading). */
export function localeReady(): Promise<void> {
  return switching
}

function switchTo(next: string): void {
  locale.value = next
  if (typeof document !== 'undefined') document.documentElement.lang = next
}

/** The name of a locale's map in the table: language "_" country ("ja_JP"). */
export function localeName(tag: string): string {
  return tag.replace('-', '_')
}

/**
 * The app names the keys of its table by augmentation
 * (`declare module '@/framework/i18n' { interface TranslationKeys { key: 'a' | 'b' } }`), so that a
 * `tr` of a key the table does not hold fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TranslationKeys {}

/** A key of the table (any text while the app has named none). */
export type TranslationKey = TranslationKeys extends { key: infer K extends string } ? K : string

/** The text of a key of the table in the current language (see `translate`). */
export function tr(key: TranslationKey): string {
  return translate(key)
}

/**
 * The text of a key made at run time (an error code of a peer) in the current language, or the
 * key itself when that language has none. Keys are taken as they are: dots, braces and the like
 * mean nothing here.
 */
export function translate(key: string): string {
  const texts = table.value[localeName(locale.value)]
  // own keys only: "constructor" or "__proto__" are keys like any other
  return texts !== undefined && Object.hasOwn(texts, key) ? (texts[key] ?? key) : key
}
