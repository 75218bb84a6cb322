import { PlatformUnsupportedError, recordCall, type RecordedCall } from '../platform-error'
import { Attribution, type AttributionStartOptions, type AttributionValues } from './attribution'

export interface WebAttributionOptions {
  /**
   * Accept every call and only record it, as if an SDK had taken it (tests, demos). Otherwise
   * every call fails with `PlatformUnsupportedError`: there is no attribution SDK in a browser.
   * @default false
   */
  readonly simulate?: boolean
}

/** Records what it was asked; the developer key is never recorded. */
export class WebAttribution extends Attribution {
  readonly calls: RecordedCall[] = []
  private readonly _simulate: boolean

  constructor(options: WebAttributionOptions = {}) {
    super()
    this._simulate = options.simulate ?? false
  }

  override start(options: AttributionStartOptions): Promise<void> {
    const { devKey: _devKey, onInstallConversion: _conversion, onDeepLink: _deepLink, ...rest } = options
    recordCall(this.calls, { method: 'start', args: [rest] })
    return this._answer('start')
  }

  override logEvent(name: string, values: AttributionValues): Promise<void> {
    recordCall(this.calls, { method: 'logEvent', args: [name, { ...values }] })
    return this._answer('logEvent')
  }

  private _answer(operation: string): Promise<void> {
    return this._simulate ? Promise.resolve() : Promise.reject(new PlatformUnsupportedError('Attribution', operation))
  }
}
