/** Values logged with an attribution event. */
export type AttributionValues = Readonly<Record<string, string | number | boolean>>

export interface AttributionStartOptions {
  /** The SDK's developer key (a build setting; never logged). */
  readonly devKey: string
  /** The store's app id (iOS). */
  readonly appId: string
  /** Verbose SDK output. @default false */
  readonly debug?: boolean
  /** Wait for an explicit start instead of starting with the init. @default false */
  readonly manualStart?: boolean
  /** Keep the SDK from collecting advertising identifiers. @default false */
  readonly disableAdvertisingIdentifier?: boolean
  /** Install-conversion data, as the SDK sends it. */
  readonly onInstallConversion?: (data: unknown) => void
  /** The result of a unified deep link, as the SDK sends it. */
  readonly onDeepLink?: (result: unknown) => void
}

/** The attribution SDK: install attribution, deep links and named in-app events. */
export abstract class Attribution {
  /** Registers the callbacks and starts the SDK; resolves once it has started. */
  abstract start(options: AttributionStartOptions): Promise<void>

  abstract logEvent(name: string, values: AttributionValues): Promise<void>
}
