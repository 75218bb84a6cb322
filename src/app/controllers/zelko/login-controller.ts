import { shallowRef } from 'vue'
import { config } from '@/app/config'
import type { UserSuccessLogin } from '@/app/models/zelko/user-success-login'
import { AppsFlyerService } from '@/app/services/apps-flyer-service'
import { MessageService } from '@/app/services/message-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { Controller, ControllerError } from '@/framework/controller'
import { tr } from '@/framework/i18n'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import type { GoogleSignInClient } from '@/platform/sign-in/sign-in'
import { SignIn } from '@/platform/sign-in/sign-in'
import { type AccountDialogs, noAccountDialogs } from './account-dialogs'
import { googleScopes } from './google-scopes'
import { SignInFailure } from '../report-failure'

/** The routes the login screen goes to. */
export interface LoginNavigation {
  push(path: '/register' | '/forget_password'): Promise<unknown>
  replaceAll(path: '/index'): Promise<unknown>
}

/** What the login screen's controller uses; each defaults to the one in the locator. */
export interface LoginControllerDeps {
  readonly api?: Pick<ZelkoApiService, 'login' | 'login3' | 'loginWithToken'>
  readonly appsFlyer?: Pick<AppsFlyerService, 'logLogin'>
  readonly messages?: Pick<MessageService, 'info' | 'warning'>
  readonly signIn?: SignIn
  readonly navigator?: LoginNavigation
  /** The account dialogs (the language), handed in by the route binding. @default noAccountDialogs */
  readonly dialogs?: AccountDialogs
  /** @default config.googleClientId */
  readonly googleClientId?: string
}

/**
 * The login screen: password or Google login, then the machine-control login chain and the home
 * shell. One login runs at a time: a second tap while one runs starts nothing.
 */
export class LoginController extends Controller {
  readonly account = shallowRef('')
  readonly password = shallowRef('')
  /** A login is under way (from the tap until the overlay closes). */
  readonly busy = shallowRef(false)

  private readonly _api: NonNullable<LoginControllerDeps['api']>
  private readonly _appsFlyer: NonNullable<LoginControllerDeps['appsFlyer']>
  private readonly _messages: NonNullable<LoginControllerDeps['messages']>
  private readonly _signIn: SignIn
  private readonly _navigator: NonNullable<LoginControllerDeps['navigator']>
  private readonly _dialogs: AccountDialogs
  private readonly _googleClientId: string
  private _googleSignIn: GoogleSignInClient | undefined

  constructor(deps: LoginControllerDeps = {}) {
    super()
    this._api = deps.api ?? locate(ZelkoApiService)
    this._appsFlyer = deps.appsFlyer ?? locate(AppsFlyerService)
    this._messages = deps.messages ?? locate(MessageService)
    this._signIn = deps.signIn ?? locate(SignIn)
    this._navigator = deps.navigator ?? locate(Navigator)
    this._dialogs = deps.dialogs ?? noAccountDialogs
    this._googleClientId = deps.googleClientId ?? config.googleClientId
  }

  /** The Google sign-in client; it exists once the controller has started. */
  get googleSignIn(): GoogleSignInClient {
    if (this._googleSignIn === undefined)
      throw new ControllerError('LoginController.googleSignIn is read before onInit')
    return this._googleSignIn
  }

  protected override onInit(): void {
    this._googleSignIn = this._signIn.google({ clientId: this._googleClientId, scopes: googleScopes })
  }

  /**
   * The password login. The trimmed account is tested first, then the trimmed password; the first
   * that is empty is named and nothing is sent. A failure propagates once the overlay is down (a
   * server's refusal has been shown by the client).
   */
  async login(): Promise<void> {
    if (this.busy.value) return
    const account = this.account.value.trim()
    const password = this.password.value.trim()
    if (account === '') return this._messages.info(tr('请输入邮箱地址'))
    if (password === '') return this._messages.info(tr('请输入密码'))
    await this._exclusive(async () => {
      loading.show()
      try {
        await this._login(await this._api.login(account, password))
      } finally {
        loading.dismiss()
      }
    })
  }

  /** The Google login: a cancelled chooser or an account without tokens ends it without a message. */
  async googleLoginIn(): Promise<void> {
    if (this.busy.value) return
    await this._exclusive(async () => {
      let authentication
      try {
        const account = await this.googleSignIn.signIn()
        if (account === null) return
        authentication = await account.authentication()
      } catch (e: unknown) {
        throw new SignInFailure('Google', { cause: e })
      }
      if (authentication === null) return
      loading.show()
      try {
        await this._login(await this._api.login3(authentication.idToken ?? ''))
      } finally {
        loading.dismiss()
      }
    })
  }

  /** The language dialog; logged out, a choice changes only the interface. */
  showLanguageSelectionDialog(): Promise<void> {
    return this._dialogs.language()
  }

  /** Opens the registration. */
  toRegister(): void {
    void this._navigator.push('/register')
  }

  /** Opens the password reset. */
  toForgetPassword(): void {
    void this._navigator.push('/forget_password')
  }

  /**
   * The common tail of both logins: the token and the machine-control chain (a failed chain has
   * signed the user out again), the home shell, the event.
   */
  private async _login(answer: UserSuccessLogin | null): Promise<void> {
    const token = answer?.token ?? null
    if (token === null || token === '') {
      // the server accepted but sent no login: say so rather than leave the user waiting
      this._messages.warning(tr('未知错误'))
      return
    }
    await this._api.loginWithToken(token)
    void this._navigator.replaceAll('/index')
    await this._appsFlyer.logLogin()
  }

  private async _exclusive(run: () => Promise<void>): Promise<void> {
    this.busy.value = true
    try {
      await run()
    } finally {
      this.busy.value = false
    }
  }
}
