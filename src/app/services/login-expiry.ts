import type { RealtimeLink } from '@/app/services/service-roles'
import { errorDetail } from '@/framework/error-detail'
import { tryLocate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'

export interface LoginExpiryOptions {
  /** The local logout of the app state. */
  readonly session: { logOut(): void }
  readonly realtime: RealtimeLink
  /** @default the navigator in the locator, when there is one */
  readonly navigator?: () => Navigator | undefined
}

/** An expired login: sign out here, close the socket, back to the start. */
export class LoginExpiry {
  private readonly _options: LoginExpiryOptions

  constructor(options: LoginExpiryOptions) {
    this._options = options
  }

  async onLoginExpired(): Promise<void> {
    this._options.session.logOut()
    try {
      await this._options.realtime.logOut()
    } catch (e: unknown) {
      console.warn('Closing the socket failed', errorDetail(e))
    }
    const navigator = (this._options.navigator ?? (() => tryLocate(Navigator)))()
    // the promise settles when "/index" itself is removed: not awaited
    void navigator?.replaceAll('/index')
  }
}
