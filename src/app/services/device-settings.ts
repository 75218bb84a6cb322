import { appLocale, type AppLocale, parseLocaleTag } from '@/app/services/app-locale'
import type { DeviceLocale } from '@/platform/device-locale/device-locale'
import type { KeyValueStore } from '@/platform/key-value-store/key-value-store'
import type { SecureStore } from '@/platform/secure-store/secure-store'

/** The stored keys of the key-value store and of the secure credential storage. */
export const storedKeys = {
  languageCode: 'languageCode',
  countryCode: 'countryCode',
  exchangeRate: 'exchangeRate',
  tovanToken: 'tovanToken',
  zelkoToken: 'zelkoToken',
} as const

export type TokenKey = typeof storedKeys.tovanToken | typeof storedKeys.zelkoToken

/**
 * What the app state keeps on the device: the language and the exchange rate in the key-value
 * store, the login tokens in the secure store. Writes never fail to their caller (a failure is
 * noted without its value, which may be a token); reads fall back as the app state expects.
 */
export class DeviceSettings {
  constructor(
    private readonly _storage: KeyValueStore,
    private readonly _secureStore: SecureStore,
    private readonly _deviceLocale: DeviceLocale,
  ) {}

  storeToken(key: TokenKey, token: string): void {
    this._noted(key, this._secureStore.set(key, token))
  }

  storeLocale(locale: AppLocale): void {
    this._noted(storedKeys.languageCode, this._storage.setString(storedKeys.languageCode, locale.languageCode))
    this._noted(storedKeys.countryCode, this._storage.setString(storedKeys.countryCode, locale.countryCode))
  }

  storeExchangeRate(rate: number): void {
    this._noted(storedKeys.exchangeRate, this._storage.setNumber(storedKeys.exchangeRate, rate))
  }

  /** The stored rate; 1.0 when none is stored. */
  exchangeRate(): number {
    return this._storage.getNumber(storedKeys.exchangeRate) ?? 1.0
  }

  /**
   * The stored token, "" when there is none. A token left in the plain store by an earlier version
   * is moved to the secure store first; when the secure store refuses it, it stays where it is and
   * is answered from there, so that the user stays signed in.
   */
  async restoreToken(key: TokenKey): Promise<string> {
    const plain = this._storage.getString(key)
    if (plain !== null) {
      try {
        await this._secureStore.set(key, plain)
      } catch (e: unknown) {
        // keep it where it is, and signed in, until a later start moves it
        console.error(`AppService: could not move "${key}" to the secure store`, e)
        return plain
      }
      this._noted(key, this._storage.remove(key))
    }
    try {
      return (await this._secureStore.get(key)) ?? ''
    } catch (e: unknown) {
      console.error(`AppService: could not read "${key}" from the secure store`, e)
      return plain ?? ''
    }
  }

  /**
   * The stored language and country, each else the device's; the country else "JP". (Whether the
   * pair is offered is the app state's decision.)
   */
  async restoreLocale(): Promise<AppLocale> {
    let languageCode = this._storage.getString(storedKeys.languageCode)
    let countryCode = this._storage.getString(storedKeys.countryCode)
    if (languageCode === null || countryCode === null) {
      const device = await this._deviceLocaleParts()
      languageCode ??= device.languageCode
      countryCode ??= device.countryCode
    }
    return appLocale(languageCode ?? '', countryCode ?? 'JP')
  }

  /** The device's language and country, each null when it gives none. */
  private async _deviceLocaleParts(): Promise<{ languageCode: string | null; countryCode: string | null }> {
    let tag: string
    try {
      tag = await this._deviceLocale.getLanguageTag()
    } catch (e: unknown) {
      console.warn('AppService: no device locale', e)
      return { languageCode: null, countryCode: null }
    }
    const parsed = parseLocaleTag(tag)
    if (!parsed) console.warn(`AppService: the device locale "${tag}" does not parse`)
    return parsed ?? { languageCode: null, countryCode: null }
  }

  private _noted(key: string, write: Promise<void>): void {
    // the value is never logged: it may be a token
    write.catch((e: unknown) => console.error(`AppService: could not store "${key}"`, e))
  }
}
