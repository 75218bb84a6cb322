import { shallowRef } from 'vue'
import { AppService } from '@/app/services/app-service'
import { tr } from '@/framework/i18n'
import { locate } from '@/framework/locator'
import { loading } from '@/framework/overlay'
import type { AccountDeletion } from '../account-dialogs'
import { CodeCountdown } from './code-countdown'

export interface DeleteAccountFormDeps {
  readonly account: AccountDeletion
  readonly app?: Pick<AppService, 'userInfo'>
}

/** What the deletion dialog does after a press on its send button. */
export type SendOutcome = 'stay' | 'close'

/** The deletion dialog's code field, its countdown and its two actions. */
export class DeleteAccountForm {
  readonly code = shallowRef('')
  readonly countdown = new CodeCountdown()

  private readonly _account: AccountDeletion
  private readonly _app: NonNullable<DeleteAccountFormDeps['app']>

  constructor(deps: DeleteAccountFormDeps) {
    this._account = deps.account
    this._app = deps.app ?? locate(AppService)
  }

  /** The code goes to the bound e-mail; without one the user is told and the dialog closes. */
  async sendCode(): Promise<SendOutcome> {
    if (this.countdown.running) return 'stay'
    const email = this._app.userInfo.value.email ?? ''
    if (email === '') {
      loading.error(tr('请先绑定邮箱'))
      return 'close'
    }
    loading.show()
    try {
      await this._account.sendCancelAccountEmail()
      this.countdown.start()
      return 'stay'
    } finally {
      loading.dismiss()
    }
  }

  /** Deletes the account; the deletion returns to the start, which closes the dialog too. */
  async confirm(): Promise<void> {
    const code = this.code.value.trim()
    if (code === '') {
      loading.toast(tr('请输入验证码'))
      return
    }
    await this._account.cancelAccount(code)
  }

  dispose(): void {
    this.countdown.dispose()
  }
}
