import { shallowRef, type ShallowRef } from 'vue'
import type { UserSuccessLogin } from '@/app/models/zelko/user-success-login'
import { AppService } from '@/app/services/app-service'
import { MessageService } from '@/app/services/message-service'
import { ServiceWarningError } from '@/app/services/service-errors'
import { RealtimeLink } from '@/app/services/service-roles'
import { type CallOptions, ZelkoApiService } from '@/app/services/zelko-api-service'
import type { TimerHandle } from '@/framework/clock'
import { Controller } from '@/framework/controller'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import { reportActionFailure } from '../report-failure'

/** How often the screen asks whether its code has been scanned. */
export const swapPollMs = 2_000

/** What the device switch uses; each defaults to the one in the locator. */
export interface QrSwapDeps {
  readonly api?: {
    getSwapQrCode(options?: CallOptions): Promise<string>
    loginBySwapQrCode(qrcode: string, options?: CallOptions): Promise<UserSuccessLogin | null>
    /** Stores the token and runs the machine-control chain; a failed chain signs out whole. */
    loginWithToken(zelkoToken: string): Promise<void>
  }
  /** The local logout that a switch starts from. */
  readonly session?: { logOut(): void }
  readonly realtime?: RealtimeLink
  readonly messages?: Pick<MessageService, 'warning'>
  readonly navigator?: { replaceAll(path: '/index'): Promise<unknown> }
}

/**
 * The device switch ("/qr_swap"): shows a one-time code and polls every 2 s until a device signed
 * in elsewhere has scanned it, then signs this device into that account. A code that failed to
 * arrive is asked for again by a later tick. A run of failing requests is told once.
 */
export class QrSwapController extends Controller {
  private readonly _code = shallowRef('')
  private readonly _busy = shallowRef(false)
  private readonly _api: NonNullable<QrSwapDeps['api']>
  private readonly _session: NonNullable<QrSwapDeps['session']>
  private readonly _realtime: RealtimeLink
  private readonly _messages: NonNullable<QrSwapDeps['messages']>
  private readonly _navigator: NonNullable<QrSwapDeps['navigator']>
  private _slotTimer: TimerHandle | undefined
  private _codeRequest: Promise<void> | undefined
  /** A failure has been told since the last request that went through. */
  private _failing = false

  /** The code shown; "" until the first one has arrived. */
  readonly code: Readonly<ShallowRef<string>> = this._code
  /** A poll is under way. */
  readonly busy: Readonly<ShallowRef<boolean>> = this._busy

  constructor(deps: QrSwapDeps = {}) {
    super()
    this._api = deps.api ?? locate(ZelkoApiService)
    this._session = deps.session ?? locate(AppService)
    this._realtime = deps.realtime ?? locate(RealtimeLink)
    this._messages = deps.messages ?? locate(MessageService)
    this._navigator = deps.navigator ?? locate(Navigator)
  }

  protected override onInit(): void {
    this._slotTimer = this.every(swapPollMs, () => void this._timerCallback())
    void this.getQrCode()
  }

  /** Fetches a new code and shows it; one request at a time. */
  getQrCode(): Promise<void> {
    this._codeRequest ??= this._fetchCode().finally(() => (this._codeRequest = undefined))
    return this._codeRequest
  }

  /** One poll: nothing while another runs; without a code, the code is asked for again. */
  private async _timerCallback(): Promise<void> {
    if (this._busy.value) return
    if (this._code.value === '') {
      // the first code failed to come: ask again rather than spin for good
      void this.getQrCode()
      return
    }
    this._busy.value = true
    try {
      const answer = await this._api.loginBySwapQrCode(this._code.value, { quiet: true })
      if (this.closed) return
      const token = answer?.token ?? null
      if (token === 'reload') void this.getQrCode()
      else if (token !== null && token !== '') await this._login(token)
      this._failing = false
    } catch (e: unknown) {
      this._tell('The device switch poll', e)
    } finally {
      this._busy.value = false
    }
  }

  /** Signs in as the scanning account, from a fresh session, and goes home. */
  private async _login(token: string): Promise<void> {
    loading.show()
    try {
      // nothing of the account signed in before may survive into the new one
      this._session.logOut()
      await this._realtime
        .logOut()
        .catch((e: unknown) => console.warn('QrSwapController: closing the socket failed', e))
      await this._api.loginWithToken(token)
      this._slotTimer?.cancel()
      void this._navigator.replaceAll('/index')
    } finally {
      loading.dismiss()
    }
  }

  private async _fetchCode(): Promise<void> {
    try {
      const code = await this._api.getSwapQrCode({ quiet: true })
      this._failing = false
      if (!this.closed) this._code.value = code
    } catch (e: unknown) {
      this._tell('The device-switch code request', e)
    }
  }

  /** Tells the first failure of a run; the polls that keep failing after it say nothing. */
  private _tell(action: string, e: unknown): void {
    if (this._failing || this.closed) return
    this._failing = true
    if (e instanceof ServiceWarningError && e.shownText === null && e.serverText) {
      console.warn(`${action} failed: ${e.message} (${e.code})`)
      this._messages.warning(e.serverText)
      return
    }
    reportActionFailure(action, e)
  }
}
