import { AFConstants, AppsFlyer } from 'appsflyer-capacitor-plugin'
import { Attribution, type AttributionStartOptions, type AttributionValues } from './attribution'

export class CapacitorAttribution extends Attribution {
  override async start(options: AttributionStartOptions): Promise<void> {
    // listeners first: the SDK may answer during its init
    const { onInstallConversion, onDeepLink } = options
    if (onInstallConversion)
      AppsFlyer.addListener(AFConstants.CONVERSION_CALLBACK, (event) => onInstallConversion(event))
    if (onDeepLink) AppsFlyer.addListener(AFConstants.UDL_CALLBACK, (event) => onDeepLink(event))
    if (options.disableAdvertisingIdentifier) await AppsFlyer.disableAdvertisingIdentifier({ shouldDisable: true })
    await AppsFlyer.initSDK({
      devKey: options.devKey,
      appID: options.appId,
      isDebug: options.debug ?? false,
      registerConversionListener: onInstallConversion !== undefined,
      registerOnDeepLink: onDeepLink !== undefined,
      manualStart: options.manualStart ?? false,
    })
  }

  override async logEvent(name: string, values: AttributionValues): Promise<void> {
    await AppsFlyer.logEvent({ eventName: name, eventValue: { ...values } })
  }
}
