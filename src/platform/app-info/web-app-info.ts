import { PlatformUnsupportedError, recordCall, type RecordedCall } from '../platform-error'
import { AppInfo } from './app-info'

/**
 * A page has no installed version: it answers the version it was given (a build setting, a test),
 * otherwise fails with `PlatformUnsupportedError`.
 */
export class WebAppInfo extends AppInfo {
  readonly calls: RecordedCall[] = []

  constructor(private readonly _version?: string) {
    super()
  }

  override getVersion(): Promise<string> {
    recordCall(this.calls, { method: 'getVersion', args: [] })
    if (this._version === undefined || this._version === '') {
      return Promise.reject(new PlatformUnsupportedError('AppInfo', 'getVersion'))
    }
    return Promise.resolve(this._version)
  }
}
