import { PlatformUnsupportedError, recordCall, type RecordedCall } from '../platform-error'
import { CustomerChat, type CustomerChatKeys } from './customer-chat'

export interface WebCustomerChatOptions {
  /**
   * Accept every call and only record it, as if an SDK had taken it (tests, demos). Otherwise
   * every call fails with `PlatformUnsupportedError`: there is no customer-chat SDK in a browser.
   * @default false
   */
  readonly simulate?: boolean
  /** With `simulate`: the login calls fail, as when the chat service refuses a user. @default false */
  readonly refuseLogin?: boolean
}

/** Records what it was asked; the keys are never recorded. */
export class WebCustomerChat extends CustomerChat {
  readonly calls: RecordedCall[] = []
  private readonly _simulate: boolean
  private readonly _refuseLogin: boolean

  constructor(options: WebCustomerChatOptions = {}) {
    super()
    this._simulate = options.simulate ?? false
    this._refuseLogin = options.refuseLogin ?? false
  }

  override initialise(_keys: CustomerChatKeys): Promise<void> {
    return this._answer('initialise', [])
  }

  override logout(): Promise<void> {
    return this._answer('logout', [])
  }

  override loginIdentifiedUser(userId: string): Promise<void> {
    return this._answer('loginIdentifiedUser', [userId], this._refuseLogin)
  }

  override loginUnidentifiedUser(): Promise<void> {
    return this._answer('loginUnidentifiedUser', [], this._refuseLogin)
  }

  override showMessenger(): Promise<void> {
    return this._answer('showMessenger', [])
  }

  private _answer(method: string, args: unknown[], refuse = false): Promise<void> {
    recordCall(this.calls, { method, args })
    if (!this._simulate) return Promise.reject(new PlatformUnsupportedError('CustomerChat', method))
    if (refuse) return Promise.reject(new Error(`${method} was refused`))
    return Promise.resolve()
  }
}
