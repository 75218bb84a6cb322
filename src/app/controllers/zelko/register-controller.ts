import { shallowRef, type ShallowRef } from 'vue'
import { AppService } from '@/app/services/app-service'
import { AppsFlyerService } from '@/app/services/apps-flyer-service'
import { MessageService } from '@/app/services/message-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { Controller } from '@/framework/controller'
import { tr, translate } from '@/framework/i18n'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import { isWebUrl } from '@/platform/url-launcher/url-launcher'

/** The three steps: the e-mail and the terms, the mailed code, the password and birthday. */
export type RegisterStep = 0 | 1 | 2

/** The routes the registration goes to. */
export interface RegisterNavigation {
  push(path: '/web', args: { readonly title: string; readonly url: string }): Promise<unknown>
  replaceAll(path: '/index'): Promise<unknown>
}

/** What the registration's controller uses; each defaults to the one in the locator. */
export interface RegisterControllerDeps {
  readonly app?: Pick<AppService, 'getConfigValue' | 'language'>
  readonly api?: Pick<ZelkoApiService, 'sendRegisterCode' | 'validRegisterCode' | 'register' | 'loginWithToken'>
  readonly messages?: Pick<MessageService, 'info' | 'warning'>
  readonly appsFlyer?: Pick<AppsFlyerService, 'logSignUp'>
  readonly navigator?: RegisterNavigation
}

const datePattern = /^\d{4}-\d{2}-\d{2}$/

/** True when the text is "YYYY-MM-DD" and names a day that exists (no 30th of February, no month 13). */
export function isValidDate(text: string): boolean {
  if (!datePattern.test(text)) return false
  const [year, month, day] = text.split('-').map(Number) as [number, number, number]
  // setFullYear, not the constructor: the constructor reads the years 0 to 99 as 1900 to 1999
  const date = new Date(2000, 0, 1)
  date.setFullYear(year, month - 1, day)
  if (Number.isNaN(date.getTime())) return false
  const written = [
    String(date.getFullYear()).padStart(4, '0'),
    String(date.getMonth() + 1).padStart(2, '0'),
    String(date.getDate()).padStart(2, '0'),
  ]
  return written.join('-') === text
}

/** The language folder of the terms of use: the Chinese ones share "zh-TW", English reads "ja-JP". */
export function termsLanguage(language: string): 'zh-TW' | 'ja-JP' {
  return language === 'zh-TW' || language === 'zh-CN' ? 'zh-TW' : 'ja-JP'
}

/**
 * The registration: terms and e-mail, the mailed code, then password and birthday, after which
 * the user is signed in and lands on the home shell. Each button's request runs once at a time: a
 * second press while it is out sends nothing.
 */
export class RegisterController extends Controller {
  readonly email = shallowRef('')
  readonly code = shallowRef('')
  readonly password = shallowRef('')
  readonly confirmPassword = shallowRef('')
  readonly birthday = shallowRef('')
  readonly agreed = shallowRef(false)

  private readonly _step = shallowRef<RegisterStep>(0)
  private readonly _sending = shallowRef(false)
  private readonly _checking = shallowRef(false)
  private _registering = false
  /** Only moves forward; the only way back is to leave the screen. */
  readonly step: Readonly<ShallowRef<RegisterStep>> = this._step
  /** A code mail has been asked for and not answered yet. */
  readonly sending: Readonly<ShallowRef<boolean>> = this._sending
  /** The code is with the server. */
  readonly checking: Readonly<ShallowRef<boolean>> = this._checking

  private readonly _app: NonNullable<RegisterControllerDeps['app']>
  private readonly _api: NonNullable<RegisterControllerDeps['api']>
  private readonly _messages: NonNullable<RegisterControllerDeps['messages']>
  private readonly _appsFlyer: NonNullable<RegisterControllerDeps['appsFlyer']>
  private readonly _navigator: RegisterNavigation

  constructor(deps: RegisterControllerDeps = {}) {
    super()
    this._app = deps.app ?? locate(AppService)
    this._api = deps.api ?? locate(ZelkoApiService)
    this._messages = deps.messages ?? locate(MessageService)
    this._appsFlyer = deps.appsFlyer ?? locate(AppsFlyerService)
    this._navigator = deps.navigator ?? locate(Navigator)
  }

  toggleAgreed(): void {
    this.agreed.value = !this.agreed.value
  }

  /**
   * Asks for the code (step 1, and "resend" in step 2): true once it is mailed, false when a check
   * failed or a mail is already on its way. A refusal propagates (the client has shown it).
   */
  async sendEmailCode(): Promise<boolean> {
    if (this._sending.value) return false
    if (!this.agreed.value) return this._refuse(tr('请同意用户协议'))
    const email = this.email.value.trim()
    if (email === '') return this._refuse(tr('请输入邮箱地址'))
    this._sending.value = true
    try {
      await this._api.sendRegisterCode(email)
    } finally {
      this._sending.value = false
    }
    this._messages.info(tr('发送成功'))
    this._step.value = 1
    return true
  }

  /**
   * Has the server check the code; step 3 follows when it is accepted. A refusal was shown by the
   * client; any other failure (no network, a time-out) propagates for the screen to report.
   */
  async validEmailCode(): Promise<void> {
    if (this._checking.value) return
    const code = this.code.value.trim()
    if (code === '') {
      this._messages.info(translate('请输入您的验证码'))
      return
    }
    this._checking.value = true
    let accepted: boolean
    try {
      accepted = await this._api.validRegisterCode(code, this.email.value.trim())
    } finally {
      this._checking.value = false
    }
    if (accepted) this._step.value = 2
  }

  /**
   * Checks step 3 and registers behind the overlay; the answer's token signs the user in (a failed
   * machine-control login signs the user out whole again and propagates), then the home shell.
   */
  async register(): Promise<void> {
    if (this._registering) return
    const password = this.password.value.trim()
    const birthday = this.birthday.value.trim()
    if (password.length < 6) return this._messages.info(tr('密码长度至少6位'))
    if (password !== this.confirmPassword.value.trim()) return this._messages.info(tr('两次密码不一致'))
    if (birthday === '') return this._messages.info(tr('请输入生日'))
    if (!isValidDate(birthday)) return this._messages.info(tr('生日格式错误，请重新输入'))
    this._registering = true
    loading.show()
    try {
      const answer = await this._api.register(this.code.value.trim(), this.email.value.trim(), password, birthday)
      const token = answer?.token ?? null
      if (token === null || token === '') {
        // the server accepted but sent no login: say so rather than leave the user waiting
        this._messages.warning(tr('未知错误'))
        return
      }
      await this._api.loginWithToken(token)
      void this._navigator.replaceAll('/index')
      await this._appsFlyer.logSignUp()
    } finally {
      this._registering = false
      loading.dismiss()
    }
  }

  /** Opens the terms of use in the in-app web page; only a web address, never the app's own pages. */
  openUserProtocol(): void {
    const home = this._app.getConfigValue('home')
    const terms = this._app.getConfigValue('service_terms')
    const url = `${home}/${termsLanguage(this._app.language)}/${terms}`
    if (home === '' || !isWebUrl(url)) {
      console.warn('RegisterController: the configuration gives no web address of the terms of use')
      this._messages.warning(tr('未知错误'))
      return
    }
    void this._navigator.push('/web', { url, title: tr('用户协议') })
  }

  private _refuse(text: string): false {
    this._messages.info(text)
    return false
  }
}
