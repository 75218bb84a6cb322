/** The language the user chose for the device. */
export abstract class DeviceLocale {
  /** A BCP 47 tag such as "ja-JP", "zh-Hant-TW" or "fr" (the region may be missing). */
  abstract getLanguageTag(): Promise<string>
}
