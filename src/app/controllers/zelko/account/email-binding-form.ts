import { shallowRef } from 'vue'
import { AppService } from '@/app/services/app-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { tr } from '@/framework/i18n'
import { locate } from '@/framework/locator'
import { loading } from '@/framework/overlay'
import { CodeCountdown } from './code-countdown'

export interface EmailBindingFormDeps {
  readonly app?: Pick<AppService, 'setUserInfo'>
  readonly api?: Pick<ZelkoApiService, 'emailBindEmailSend' | 'emailBind' | 'queryUserInfo'>
}

/**
 * The e-mail binding dialog's fields, its code countdown and its two actions. The address and the
 * code are sent as typed, blanks included: the server decides what it accepts.
 */
export class EmailBindingForm {
  readonly email = shallowRef('')
  readonly code = shallowRef('')
  readonly countdown = new CodeCountdown()

  private readonly _app: NonNullable<EmailBindingFormDeps['app']>
  private readonly _api: NonNullable<EmailBindingFormDeps['api']>

  constructor(deps: EmailBindingFormDeps = {}) {
    this._app = deps.app ?? locate(AppService)
    this._api = deps.api ?? locate(ZelkoApiService)
  }

  /** Mails the code; the countdown starts only once the server took the request. */
  async sendCode(): Promise<void> {
    if (this.countdown.running) return
    if (this.email.value === '') {
      loading.toast(tr('请输入邮箱地址'))
      return
    }
    loading.show()
    try {
      await this._api.emailBindEmailSend(this.email.value)
      this.countdown.start()
      loading.success(tr('验证码已发送到邮箱'))
    } finally {
      loading.dismiss()
    }
  }

  /** Binds the address, then reloads the user record; the dialog stays open. */
  async bind(): Promise<void> {
    if (this.email.value === '' || this.code.value === '') {
      loading.toast(tr('请填写完整信息'))
      return
    }
    loading.show()
    try {
      await this._api.emailBind(this.email.value, this.code.value)
      const info = await this._api.queryUserInfo()
      if (info !== null) this._app.setUserInfo(info)
    } finally {
      loading.dismiss()
    }
  }

  dispose(): void {
    this.countdown.dispose()
  }
}
