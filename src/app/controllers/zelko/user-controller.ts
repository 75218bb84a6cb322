import type { Ref } from 'vue'
import { config } from '@/app/config'
import type { GameRecordCountItem } from '@/app/models/zelko/game-record-count-item'
import { OpenUpdateUserReq } from '@/app/models/zelko/open-update-user-req'
import { AppService } from '@/app/services/app-service'
import { IntercomService } from '@/app/services/intercom-service'
import { MessageService } from '@/app/services/message-service'
import { errorDetail } from '@/framework/error-detail'
import { SocketService } from '@/app/services/socket-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { Controller, ControllerError } from '@/framework/controller'
import { tr } from '@/framework/i18n'
import { locate, tryLocate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import { ImagePicker, type PickedImage } from '@/platform/image-picker/image-picker'
import { type GoogleSignInClient, SignIn } from '@/platform/sign-in/sign-in'
import { UrlLauncher } from '@/platform/url-launcher/url-launcher'
import { type AccountDeletion, type AccountDialogs, noAccountDialogs } from './account-dialogs'
import type { MenuResp } from '@/app/models/zelko/menu-resp'
import { RefreshIndicators } from './refresh-indicators'
import { googleScopes } from './google-scopes'
import { reportActionFailure, SignInFailure } from '../report-failure'

/** What the member tab's controller uses; each defaults to the one in the locator, found when first used. */
export interface UserControllerDeps {
  readonly app?: Pick<
    AppService,
    | 'zelkoToken'
    | 'isLoggedIn'
    | 'setUserInfo'
    | 'gameRecord'
    | 'setGameRecord'
    | 'getConfigValue'
    | 'logOut'
    | 'handleFunctionMenuTap'
  >
  readonly api?: Pick<
    ZelkoApiService,
    | 'queryUserInfo'
    | 'countAppGameRecord'
    | 'baseFileUpload'
    | 'userUpdate'
    | 'bindAccount'
    | 'bindAppleAccount'
    | 'cancelAccountEmailSend'
    | 'cancelAccount'
  >
  readonly messages?: Pick<MessageService, 'info' | 'success' | 'warning'>
  readonly socket?: Pick<SocketService, 'loadFavorites' | 'loadRank' | 'logOut'>
  readonly intercom?: Pick<IntercomService, 'showMessages'>
  readonly navigator?: Pick<Navigator, 'match' | 'push' | 'back' | 'replaceAll'>
  readonly signIn?: SignIn
  readonly imagePicker?: ImagePicker
  readonly urlLauncher?: UrlLauncher
  /** The account dialogs, handed in by the route binding. @default noAccountDialogs */
  readonly dialogs?: AccountDialogs
  /** @default config.googleClientId */
  readonly googleClientId?: string
}

export const avatarPick = Object.freeze({ quality: 80, maxWidth: 800, maxHeight: 800 })

/**
 * The member tab's controller, kept for the whole run (registered as permanent with "/index"):
 * the tab's data, and every account operation of the settings screen and the account dialogs.
 * The month's totals belong to the signed-in user's session, which a logout replaces whole.
 */
export class UserController extends Controller implements AccountDeletion {
  /** The tab's pull-to-refresh; the code finishes each refresh. */
  readonly refreshController = new RefreshIndicators()

  private _googleSignIn: GoogleSignInClient | undefined
  /** A Google or Apple binding is under way: a second tap starts no second sign-in. */
  private _binding = false

  constructor(private readonly _deps: UserControllerDeps = {}) {
    super()
  }

  /** The current month's totals; zero until loaded, and again for the next user after a logout. */
  get gameRecord(): Readonly<Ref<GameRecordCountItem>> {
    return this._app.gameRecord
  }

  get googleSignIn(): GoogleSignInClient {
    if (this._googleSignIn === undefined) throw new ControllerError('UserController.googleSignIn is read before onInit')
    return this._googleSignIn
  }

  protected override onClose(): void {
    this.refreshController.dispose()
  }

  protected override onInit(): void {
    const signIn = this._deps.signIn ?? tryLocate(SignIn)
    if (signIn)
      this._googleSignIn = signIn.google({
        clientId: this._deps.googleClientId ?? config.googleClientId,
        scopes: googleScopes,
      })
    this.initData().catch((e: unknown) =>
      console.warn(`UserController: the member data did not load: ${errorDetail(e)}`),
    )
  }

  /** Loads the tab: favourites and ranking (not awaited), the user record, then the month's totals. */
  async initData(): Promise<void> {
    this.refreshController.startRefresh()
    try {
      if (!this._app.isLoggedIn) return
      const socket = this._socket
      socket
        .loadFavorites()
        .catch((e: unknown) => console.warn(`UserController: favourites not loaded: ${errorDetail(e)}`))
      socket.loadRank().catch((e: unknown) => console.warn(`UserController: ranking not loaded: ${errorDetail(e)}`))
      const token = this._app.zelkoToken.value
      const info = await this._api.queryUserInfo()
      if (info === null) return
      if (this._app.zelkoToken.value !== token) return
      this._app.setUserInfo(info)
      const record = await this._api.countAppGameRecord()
      // an answer for a login that has since ended is not shown to the next user
      if (record !== null && this._app.zelkoToken.value === token) this._app.setGameRecord(record)
    } finally {
      this.refreshController.finishRefresh('success')
      this.refreshController.resetHeader()
    }
  }

  /** Gallery, square crop, upload, then the user record with the new avatar. */
  async selectAndUploadAvatar(): Promise<void> {
    let picked: PickedImage | null
    try {
      picked = await this._imagePicker.pickImage(avatarPick)
    } catch (e: unknown) {
      console.warn(`UserController: no picture picked: ${errorDetail(e)}`)
      return
    }
    if (picked === null) return
    const cropped = await this._dialogs.avatarCrop(picked, tr('裁剪头像'))
    if (cropped === undefined) return
    loading.show()
    try {
      const file = await this._api.baseFileUpload(cropped)
      if (file === null) return
      if (file.fileUrl === null || file.fileUrl === '') {
        this._messages.warning(tr('未知错误'))
        return
      }
      const request = new OpenUpdateUserReq()
      request.avatar = file.fileUrl
      await this._api.userUpdate(request)
      await this._reloadUser()
    } finally {
      loading.dismiss()
    }
  }

  showNicknameEditDialog(): Promise<void> {
    return this._dialogs.nickname()
  }

  async showChangePasswordDialog(): Promise<void> {
    const changed = await this._dialogs.changePassword()
    if (changed === true) this._messages.success(tr('密码修改成功'))
  }

  /** The identity check, then the user record anew (its state may have changed). */
  async showKycDialog(): Promise<void> {
    if (!(await this._pushKnown('/kyc'))) return
    await this._reloadUser()
  }

  showEmailBindingDialog(): Promise<void> {
    return this._dialogs.emailBinding()
  }

  /** Binds a Google account; a cancelled sign-in or one without tokens ends it silently. */
  async bindGoogleAccount(): Promise<void> {
    await this._bindOnce(() => this._bindGoogle())
  }

  private async _bindGoogle(): Promise<void> {
    let idToken: string | null
    try {
      const account = await this.googleSignIn.signIn()
      if (account === null) return
      const authentication = await account.authentication()
      if (authentication === null) return
      idToken = authentication.idToken
    } catch (e: unknown) {
      throw new SignInFailure('Google', { cause: e })
    }
    loading.show()
    try {
      await this._api.bindAccount(idToken ?? '')
      await this._reloadUser()
    } finally {
      loading.dismiss()
    }
  }

  /** Binds an Apple ID; a device that gives no credential ends it silently. */
  async bindAppleAccount(): Promise<void> {
    await this._bindOnce(() => this._bindApple())
  }

  private async _bindApple(): Promise<void> {
    const credential = await this._signIn.appleCredential(['email', 'fullName'])
    if (credential === null) return
    loading.show()
    try {
      await this._api.bindAppleAccount(credential)
      await this._reloadUser()
    } finally {
      loading.dismiss()
    }
  }

  /** The member tab's pull: `initData`, whose failure ends as any screen action's. */
  async refreshMemberTab(): Promise<void> {
    try {
      await this.initData()
    } catch (e: unknown) {
      reportActionFailure('The member tab refresh', e, this._messages)
    }
  }

  /** A server menu entry of the member tab (a menu button or the ranking's "see more"). */
  openMenu(menu: MenuResp): void {
    this._app
      .handleFunctionMenuTap(menu)
      .catch((e: unknown) => console.warn(`The member menu ${menu.menuName ?? ''} did not open`, e))
  }

  /** The mailbox, from the member tab's bell. */
  async toMessagePage(): Promise<void> {
    await this._navigator.push('/tovan/message')
  }

  /** The settings screen, from the member tab's gear. */
  async toSettingsPage(): Promise<void> {
    await this._navigator.push('/settings')
  }

  showHelpAndFeedback(): Promise<void> {
    return this._intercom.showMessages()
  }

  /** Opens the download page outside the app (not awaited) and closes the settings screen. */
  newVersion(): void {
    const url = this._app.getConfigValue('downloadPage')
    this._urlLauncher.openExternal(url).catch((e: unknown) => {
      console.warn(`UserController: the download page was not opened: ${errorDetail(e)}`)
      this._messages.warning(tr('未知错误'))
    })
    this._navigator.back()
  }

  showLanguageSelectionDialog(): Promise<void> {
    return this._dialogs.language()
  }

  /** The deletion dialog, which calls back here for the code mail and the deletion. */
  showDeleteAccountConfirmDialog(): Promise<void> {
    return this._dialogs.deleteAccount(this)
  }

  /** Once confirmed (the dialog has closed): signed out, the socket closed, back to the start. */
  async showLogoutConfirmDialog(): Promise<void> {
    if ((await this._dialogs.logout()) !== true) return
    await this._signOut()
  }

  /** The server mails the deletion code. */
  async sendCancelAccountEmail(): Promise<void> {
    await this._api.cancelAccountEmailSend()
  }

  /** Deletes the account with the mailed code, then signs out and returns to the start. */
  async cancelAccount(code: string): Promise<void> {
    const trimmed = code.trim()
    if (trimmed === '') {
      this._messages.info(tr('请输入邮箱验证码'))
      return
    }
    loading.show()
    try {
      await this._api.cancelAccount(trimmed)
      await this._signOut()
    } finally {
      loading.dismiss()
    }
  }

  private async _signOut(): Promise<void> {
    this._app.logOut()
    await this._socket.logOut()
    void this._navigator.replaceAll('/index')
  }

  private async _bindOnce(bind: () => Promise<void>): Promise<void> {
    if (this._binding) return
    this._binding = true
    try {
      await bind()
    } finally {
      this._binding = false
    }
  }

  private async _reloadUser(): Promise<void> {
    const info = await this._api.queryUserInfo()
    if (info !== null) this._app.setUserInfo(info)
  }

  /** Pushes a screen and waits until it is left; false, with a console line, when this build has none. */
  private async _pushKnown(path: string): Promise<boolean> {
    if (this._navigator.match(path) === undefined) {
      console.warn(`UserController: no screen "${path}" in this build; ignored`)
      return false
    }
    await this._navigator.push(path)
    return true
  }

  private get _dialogs(): AccountDialogs {
    return this._deps.dialogs ?? noAccountDialogs
  }

  private get _app(): NonNullable<UserControllerDeps['app']> {
    return this._deps.app ?? locate(AppService)
  }

  private get _api(): NonNullable<UserControllerDeps['api']> {
    return this._deps.api ?? locate(ZelkoApiService)
  }

  private get _messages(): NonNullable<UserControllerDeps['messages']> {
    return this._deps.messages ?? locate(MessageService)
  }

  private get _socket(): NonNullable<UserControllerDeps['socket']> {
    return this._deps.socket ?? locate(SocketService)
  }

  private get _intercom(): NonNullable<UserControllerDeps['intercom']> {
    return this._deps.intercom ?? locate(IntercomService)
  }

  private get _navigator(): NonNullable<UserControllerDeps['navigator']> {
    return this._deps.navigator ?? locate(Navigator)
  }

  private get _signIn(): SignIn {
    return this._deps.signIn ?? locate(SignIn)
  }

  private get _imagePicker(): ImagePicker {
    return this._deps.imagePicker ?? locate(ImagePicker)
  }

  private get _urlLauncher(): UrlLauncher {
    return this._deps.urlLauncher ?? locate(UrlLauncher)
  }
}
