import { PlatformUnsupportedError, recordCall, type RecordedCall } from '../platform-error'
import { DeviceLocale } from './device-locale'

/** The browser's language, or the tag it was given (tests). */
export class WebDeviceLocale extends DeviceLocale {
  readonly calls: RecordedCall[] = []

  constructor(private readonly _tag?: string) {
    super()
  }

  override getLanguageTag(): Promise<string> {
    recordCall(this.calls, { method: 'getLanguageTag', args: [] })
    const tag = this._tag ?? (typeof navigator === 'undefined' ? '' : navigator.language)
    if (!tag) return Promise.reject(new PlatformUnsupportedError('DeviceLocale', 'getLanguageTag'))
    return Promise.resolve(tag)
  }
}
