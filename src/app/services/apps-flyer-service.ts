import { config } from '@/app/config'
import { locate } from '@/framework/locator'
import { Attribution, type AttributionValues } from '@/platform/attribution/attribution'

/** The attribution SDK's start and the app's named events. Nothing here fails to its caller. */
export class AppsFlyerService {
  private readonly _sdk: Attribution
  private _initialized = false

  constructor(sdk: Attribution = locate(Attribution)) {
    this._sdk = sdk
  }

  /** False until the SDK has started; events logged before are dropped. */
  get initialized(): boolean {
    return this._initialized
  }

  /** Starts the SDK; start-up does not wait for it. Resolves also when the start failed. */
  async init(): Promise<void> {
    try {
      await this._sdk.start({
        devKey: config.appsFlyerDevKey,
        appId: config.appsFlyerAppId,
        debug: true,
        manualStart: false,
        disableAdvertisingIdentifier: false,
        onInstallConversion: (data) => console.log('AppsFlyer Install Conversion Data: ', data),
        onDeepLink: (result) => console.log('AppsFlyer Deep Link: ', result),
      })
      this._initialized = true
    } catch (e: unknown) {
      console.log('AppsFlyer initialization error: ', e)
    }
  }

  async logEvent(name: string, values: AttributionValues = {}): Promise<void> {
    // not queued: what happens before the start is lost
    if (!this._initialized) return
    try {
      await this._sdk.logEvent(name, values)
    } catch (e: unknown) {
      console.log('AppsFlyer logEvent error: ', e)
    }
  }

  logLogin(): Promise<void> {
    return this.logEvent('af_login')
  }

  logSignUp(): Promise<void> {
    return this.logEvent('af_sign_up')
  }

  logAutoPlayStart(machineId: number): Promise<void> {
    return this.logEvent('af_auto_play_start', { machine_id: String(machineId) })
  }

  logGameSelect(gameId: number, gameName?: string | null): Promise<void> {
    return this.logEvent('af_game_select', withPresent({ game_id: gameId, game_name: gameName }))
  }

  logMachineSelect(gameId: number | null | undefined, machineId: number, machineName?: string | null): Promise<void> {
    return this.logEvent(
      'af_machine_select',
      withPresent({ machine_id: machineId, game_id: gameId, machine_name: machineName }),
    )
  }
}

/** The entries whose value is present, in their order. */
function withPresent(values: Record<string, string | number | null | undefined>): AttributionValues {
  const out: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(values)) if (value !== null && value !== undefined) out[key] = value
  return out
}
