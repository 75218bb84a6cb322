/*
 * Holds what the user types in the password dialog and turns it into one server call. submit()
 * checks the fields locally first, and a refusal ends there with a message; otherwise the call
 * runs under the busy overlay. Errors of the server pass on to the caller.
 */
import { shallowRef } from 'vue'
import { MessageService } from '@/app/services/message-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { translate } from '@/framework/i18n'
import { locate } from '@/framework/locator'
import { loading } from '@/framework/overlay'
import { passwordRefusal } from './account-checks'

export interface ChangePasswordFormDeps {
  readonly api?: Pick<ZelkoApiService, 'updatePassword'>
  readonly messages?: Pick<MessageService, 'info'>
}

/** The password change dialog's fields and its one action. */
export class ChangePasswordForm {
  readonly oldPassword = shallowRef('')
  readonly newPassword = shallowRef('')
  readonly confirmation = shallowRef('')

  private readonly _api: NonNullable<ChangePasswordFormDeps['api']>
  private readonly _messages: NonNullable<ChangePasswordFormDeps['messages']>

  constructor(deps: ChangePasswordFormDeps = {}) {
    // Services are looked up only when none is handed in, so a test that passes both needs nothing
    // registered.
    this._api = deps.api ?? locate(ZelkoApiService)
    this._messages = deps.messages ?? locate(MessageService)
  }

  /** True once the server has changed it; false when a field was refused (the user is told why). */
  async submit(): Promise<boolean> {
    const refusal = passwordRefusal(this.oldPassword.value, this.newPassword.value, this.confirmation.value)
    if (refusal !== null) {
      this._messages.info(translate(refusal))
      return false
    }
    loading.show()
    try {
      // Trimmed again because passwordRefusal() returns only a verdict: " abcdef" is judged, and
      // must be sent, as "abcdef".
      await this._api.updatePassword(this.newPassword.value.trim(), this.oldPassword.value.trim())
      return true
    } finally {
      loading.dismiss()
    }
  }
}
