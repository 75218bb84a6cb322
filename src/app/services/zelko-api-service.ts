import { config } from '@/app/config'
import { ListResult, PageResult, R, Result, type PageData } from '@/app/models/envelopes'
import type { BaseModel, Decoder } from '@/app/models/base-model'
import { AdvertResp } from '@/app/models/zelko/advert-resp'
import { BaseFileResp } from '@/app/models/zelko/base-file-resp'
import { ConfigResp } from '@/app/models/zelko/config-resp'
import { CredentialAppleID } from '@/app/models/zelko/credential-apple-id'
import { GameBaseResp } from '@/app/models/zelko/game-base-resp'
import { GameRecordCountItem } from '@/app/models/zelko/game-record-count-item'
import type { GameResp } from '@/app/models/zelko/game-resp'
import { GiftResp } from '@/app/models/zelko/gift-resp'
import { MachineResp } from '@/app/models/zelko/machine-resp'
import { MenuResp } from '@/app/models/zelko/menu-resp'
import { OpenGameReq } from '@/app/models/zelko/open-game-req'
import type { OpenMachineReq } from '@/app/models/zelko/open-machine-req'
import type { OpenUpdateUserReq } from '@/app/models/zelko/open-update-user-req'
import { PlatformInfoResp } from '@/app/models/zelko/platform-info-resp'
import { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import type { ProductPurchaseRecordAddReq } from '@/app/models/zelko/product-purchase-record-add-req'
import { ProductResp } from '@/app/models/zelko/product-resp'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import type { UserKycAddReq } from '@/app/models/zelko/user-kyc-add-req'
import { UserMoneyResp } from '@/app/models/zelko/user-money-resp'
import { UserSuccessLogin } from '@/app/models/zelko/user-success-login'
import { HttpClient, type HttpResponse } from '@/app/services/http-client'
import { MessageService } from '@/app/services/message-service'
import { LoginExpiredHandler, ViewPlayingDialogPort } from '@/app/services/ports'
import { AnswerDecodeError, decoding, HttpStatusError, ServiceWarningError } from '@/app/services/service-errors'
import { errorDetail } from '@/framework/error-detail'
import { RealtimeLink, ZelkoSession } from '@/app/services/service-roles'
import { StorePurchaseReports } from '@/app/services/store-purchase-reports'
import { parseJsonObject, writeJson, type JsonInput, type JsonObject } from '@/app/utils/json-codec'
import { tr } from '@/framework/i18n'
import { locate, tryLocate } from '@/framework/locator'
import { loading } from '@/framework/overlay'
import type { AppleIdCredential } from '@/platform/sign-in/sign-in'
import { StoreBilling } from '@/platform/store-billing/store-billing'

/** A file picked on the device: its bytes and the path whose last segment names it. */
export interface LocalFile {
  readonly path: string
  readonly data: Blob
}

/** How one call tells the user of a server's refusal. */
export interface CallOptions {
  /**
   * Leave the refusal's warning bar to the caller (a poll that tells of a run of failures once);
   * the error still carries the server's text as `serverText`. @default false
   */
  readonly quiet?: boolean
}

export interface ZelkoApiOptions {
  /** Origin of the application server ("" = the page's own). @default config.serverOrigin */
  origin?: string
  /** @default config.testLoginPrefix */
  testLoginPrefix?: string
  /** @default config.agentCode */
  agentCode?: string
  /** The store whose purchase updates are reported. @default the one in the locator, if any */
  billing?: StoreBilling
  /** @default 10_000 */
  timeoutMs?: number
  fetch?: typeof fetch
  /** The app state the headers and the login chain use. @default the one in the locator */
  session?: ZelkoSession
  /** The socket the login chain reopens. @default the one in the locator */
  realtime?: RealtimeLink
  /** What an expired login does before the warning. @default the one in the locator, found at each use */
  loginExpired?: LoginExpiredHandler
  /** Opens the view dialog of a watch invitation. @default the one in the locator, found at each use */
  viewPlayingDialog?: ViewPlayingDialogPort
}

/**
 * The application server's REST client. Every answer comes in the envelope `R`: code 200 passes,
 * 401/402 sign the user out first, any other code shows the server's message as a warning and
 * fails with "Service Waring". It also reports every store purchase that reaches the app
 * (`StorePurchaseReports`).
 */
export class ZelkoApiService {
  static readonly basePath = '/zelko-server-kesh-api/v2/app'
  static readonly testBasePath = '/zelko-server-test-api/v2/app'

  private readonly _app: ZelkoSession
  private readonly _realtime: RealtimeLink
  private readonly _messages = locate(MessageService)
  private readonly _loginExpired: LoginExpiredHandler | undefined
  private readonly _viewPlayingDialog: ViewPlayingDialogPort | undefined
  private readonly _http: HttpClient
  private readonly _origin: string
  private readonly _testLoginPrefix: string
  private readonly _agentCode: string
  private readonly _purchaseReports: StorePurchaseReports

  constructor(options: ZelkoApiOptions = {}) {
    this._app = options.session ?? locate(ZelkoSession)
    this._realtime = options.realtime ?? locate(RealtimeLink)
    this._loginExpired = options.loginExpired
    this._viewPlayingDialog = options.viewPlayingDialog
    this._origin = options.origin ?? config.serverOrigin
    this._testLoginPrefix = options.testLoginPrefix ?? config.testLoginPrefix
    this._agentCode = options.agentCode ?? config.agentCode
    this._http = new HttpClient({
      baseUrl: this._origin + ZelkoApiService.basePath,
      timeoutMs: options.timeoutMs ?? 10_000,
      onRequest: (headers) => {
        headers.set('token', this._app.zelkoToken.value)
        headers.set('Accept-Language', this._app.language)
        headers.set('App-Device', 'android')
        headers.set('App-Version', this._app.appVersion.value)
      },
      fetch: options.fetch,
    })
    this._purchaseReports = new StorePurchaseReports({
      billing: options.billing ?? tryLocate(StoreBilling),
      report: (request) => this.purchaseProduct(request),
      refreshUser: () => this._refreshUser(),
      messages: this._messages,
      language: () => this._app.language,
    })
  }

  /** The base URL now in force (normal, or test after a test login). */
  get baseUrl(): string {
    return this._http.baseUrl
  }

  /** Stops listening to the store (tests; the app keeps the service for the whole run). */
  dispose(): void {
    this._purchaseReports.dispose()
  }

  // --- catalogue, menus and configuration

  async queryPlatformInfo(): Promise<PlatformInfoResp | null> {
    return this._result('/tovan/platform', {}, PlatformInfoResp)
  }

  async configList(): Promise<ConfigResp[] | null> {
    return this._list('/tovan/config/list', {}, ConfigResp)
  }

  async queryTovanMenus(): Promise<MenuResp[] | null> {
    return this._list('/tovan/menus', {}, MenuResp)
  }

  async queryAdverts(): Promise<AdvertResp[] | null> {
    return this._list('/tovan/advert/list', {}, AdvertResp)
  }

  async queryGifts(): Promise<GiftResp[] | null> {
    return this._list('/tovan/gift/list', {}, GiftResp)
  }

  async queryGameBase(): Promise<GameBaseResp | null> {
    return this._result('/tovan/game/base', {}, GameBaseResp)
  }

  /** A page of games; each game gets its own copy of the query that listed it. */
  async queryGamePage(query: OpenGameReq): Promise<PageData<GameResp> | null> {
    const path = '/tovan/game/page'
    const body = await this._post(path, query)
    const page = decoding(path, () => PageResult.fromJson(body).data)
    for (const game of page?.items ?? []) game.query = OpenGameReq.fromJson(query.toJson())
    return page
  }

  async queryMachineList(query: OpenMachineReq): Promise<MachineResp[] | null> {
    return this._list('/tovan/machine/list', query, MachineResp)
  }

  /** The machines the user plays. */
  async queryMachinePlaying(): Promise<MachineResp[] | null> {
    return this._list('/tovan/machine/playing', this._userQuery(), MachineResp)
  }

  /** One machine; an answer without the machine fails. */
  async viewMachine(machineId: number): Promise<MachineResp> {
    const path = '/tovan/machine/view'
    const machine = await this._result(path, { machineId }, MachineResp)
    if (machine === null) throw new AnswerDecodeError(path, 'the answer holds no machine')
    return machine
  }

  async queryPlayerNotice(): Promise<PlatformNoticeResp[] | null> {
    return this._list('/tovan/player/notice/list', this._userQuery(), PlatformNoticeResp)
  }

  // --- the user

  async queryUserInfo(): Promise<UserInfoResp | null> {
    return this._result('/tovan/user/info', this._userQuery(), UserInfoResp)
  }

  async queryUserMoney(): Promise<UserMoneyResp | null> {
    return this._result('/tovan/user/money', this._userQuery(), UserMoneyResp)
  }

  async userUpdate(request: OpenUpdateUserReq): Promise<boolean> {
    request.userToken = this._app.tovanToken.value
    await this._post('/tovan/user/update', request)
    return true
  }

  async baseFileUpload(file: LocalFile): Promise<BaseFileResp | null> {
    const path = '/tovan/upload/file'
    const name = file.path.split('/').pop() ?? ''
    const body = await this._check(path, () => this._http.upload(path, file.data, name))
    return decoding(path, () => Result.fromJson(body, BaseFileResp).data)
  }

  /** Sends an error record (of the error reports); the answer is not read. */
  async postError(record: JsonObject): Promise<void> {
    await this._post('/tovan/error/info', record)
  }

  async countAppGameRecord(): Promise<GameRecordCountItem | null> {
    return this._result('/record/game/record/count', {}, GameRecordCountItem)
  }

  // --- logins

  /**
   * The machine-control login chain after every application-server login: token, user record,
   * balances, the socket anew, the user's language. A failed step fails the chain; the steps
   * done stay done.
   */
  async loginTovan(): Promise<void> {
    const path = '/tovan/login'
    const body = await this._post(path, {})
    this._app.setTovanToken(decoding(path, () => textData(body)))
    const info = await this.queryUserInfo()
    if (info === null) throw new AnswerDecodeError('/tovan/user/info', 'the answer holds no user record')
    this._app.setUserInfo(info)
    const money = await this.queryUserMoney()
    if (money === null) throw new AnswerDecodeError('/tovan/user/money', 'the answer holds no balances')
    this._app.setUserMoney(money)
    await this._realtime.logOut()
    await this._realtime.connect()
    const [languageCode, countryCode] = splitLocale(info.userLocal)
    this._app.setLanguage({ languageCode, countryCode })
  }

  /**
   * Signs in with an application-server login's token: stores it and runs the machine-control
   * chain. Every login (password, Google, registration, device switch) ends here. A failed chain
   * leaves no half session (tokens, user, socket): the user is signed out whole, as by a logout,
   * and the failure passes on to the caller, who shows it.
   */
  async loginWithToken(zelkoToken: string): Promise<void> {
    this._app.setZelkoToken(zelkoToken)
    try {
      await this.loginTovan()
    } catch (e: unknown) {
      this._app.logOut()
      try {
        await this._realtime.logOut()
      } catch (closing: unknown) {
        console.warn('Closing the socket failed', errorDetail(closing))
      }
      throw e
    }
  }

  /** Password login; an account that begins with the test prefix goes to the test server. */
  async login(account: string, password: string): Promise<UserSuccessLogin | null> {
    const prefix = this._testLoginPrefix
    if (prefix !== '' && account.startsWith(prefix)) {
      account = account.split(prefix).join('')
      this._http.baseUrl = this._origin + ZelkoApiService.testBasePath
    } else {
      this._http.baseUrl = this._origin + ZelkoApiService.basePath
    }
    return this._result('/auth/login/phone', { account, password }, UserSuccessLogin)
  }

  /** Google login with the Google ID token. */
  async login3(token: string): Promise<UserSuccessLogin | null> {
    const body = { event: 'google', token, agentCode: this._agentCode, platform: 'android' }
    return this._result('/auth/login3/phone', body, UserSuccessLogin)
  }

  /** A device-switch code. */
  async getSwapQrCode(options: CallOptions = {}): Promise<string> {
    const path = '/auth/swap/qr/code'
    const body = await this._post(path, {}, options)
    return decoding(path, () => textData(body))
  }

  async loginBySwapQrCode(qrcode: string, options: CallOptions = {}): Promise<UserSuccessLogin | null> {
    const path = '/auth/login/swap/qr/code'
    const answer = await this._post(path, { qrcode }, options)
    return decoding(path, () => Result.fromJson(answer, UserSuccessLogin).data)
  }

  // --- passwords and registration

  async sendForgetPasswordCode(account: string): Promise<void> {
    await this._post('/auth/send/email/phone', { account })
  }

  async resetForgetPassword(account: string, newPassword: string, code: string): Promise<void> {
    await this._post('/auth/reset/password', { account, qrcode: code, newPassword })
  }

  async updatePassword(newPassword: string, orgPassword: string): Promise<void> {
    await this._post('/auth/password/update', { newPassword, orgPassword })
  }

  async sendRegisterCode(email: string): Promise<void> {
    await this._post('/register/send/email/code', { email })
  }

  /**
   * True when the code is right; false when the server refused it (the check has shown why). Any
   * other failure (no network, a time-out, an unreadable answer, a refusal without a text) was
   * shown to nobody: it propagates, so that the screen can say so.
   */
  async validRegisterCode(code: string, email: string): Promise<boolean> {
    try {
      await this._post('/register/valid', { code, email })
      return true
    } catch (e: unknown) {
      if (e instanceof ServiceWarningError && e.shownText !== null && e.shownText !== '') return false
      throw e
    }
  }

  async register(code: string, email: string, password: string, birthday: string): Promise<UserSuccessLogin | null> {
    const body: Record<string, string> = { code, email, password, agentCode: this._agentCode }
    if (birthday !== '') body.birthday = birthday
    return this._result('/register/email', body, UserSuccessLogin)
  }

  // --- account

  async kycAdd(request: UserKycAddReq): Promise<boolean> {
    await this._post('/user/kyc/add', request)
    return true
  }

  async cancelAccountEmailSend(): Promise<boolean> {
    await this._post('/user/cancel/account/email/send', {})
    return true
  }

  async cancelAccount(code: string): Promise<boolean> {
    await this._post('/user/cancel/account', { code })
    return true
  }

  async emailBindEmailSend(email: string): Promise<boolean> {
    await this._post('/user/email/bind/email/send', { email })
    return true
  }

  async emailBind(email: string, code: string): Promise<boolean> {
    await this._post('/user/email/bind', { email, code })
    return true
  }

  /** Binds a Google account by its ID token. */
  async bindAccount(token: string): Promise<boolean> {
    await this._post('/user/account/bind', { event: 'google', token, platform: 'android' })
    return true
  }

  async bindAppleAccount(credential: AppleIdCredential): Promise<boolean> {
    const request = new CredentialAppleID()
    request.userIdentifier = credential.userIdentifier
    request.givenName = credential.givenName
    request.familyName = credential.familyName
    request.authorizationCode = credential.authorizationCode
    request.email = credential.email
    request.identityToken = credential.identityToken
    request.state = credential.state
    request.agentCode = null
    await this._post('/user/account/bind/apple', request)
    return true
  }

  // --- store purchases

  /** Reports a store purchase; the credited product, or null when the answer holds none. */
  async purchaseProduct(request: ProductPurchaseRecordAddReq): Promise<ProductResp | null> {
    return this._result('/tovan/product/purchase', request, ProductResp)
  }

  /** A watch invitation followed in the live chat: watch the machine while the inviter still plays it. */
  async viewMachineDialog(machineId: number, playerId: number): Promise<void> {
    loading.show()
    let machine: MachineResp
    try {
      machine = await this.viewMachine(machineId)
    } finally {
      loading.dismiss()
    }
    if (machine.playerId !== playerId) {
      this._messages.warning(tr('观战已失效'))
      return
    }
    const dialog = this._viewPlayingDialog ?? tryLocate(ViewPlayingDialogPort)
    if (dialog === undefined) throw new Error('No ViewPlayingDialogPort is registered')
    dialog.open(machine, { replace: true, onRefresh: () => {} })
  }

  /** The user record and balances anew, each kept only when the answer holds it. */
  private async _refreshUser(): Promise<void> {
    const info = await this.queryUserInfo()
    if (info !== null) this._app.setUserInfo(info)
    const money = await this.queryUserMoney()
    if (money !== null) this._app.setUserMoney(money)
  }

  // --- the answer check

  /** The body of the user-specific queries: every key null except the machine-control token. */
  private _userQuery(): OpenGameReq {
    const query = new OpenGameReq()
    query.userToken = this._app.tovanToken.value
    return query
  }

  private async _result<T extends BaseModel>(path: string, body: JsonInput, item: Decoder<T>): Promise<T | null> {
    const answer = await this._post(path, body)
    return decoding(path, () => Result.fromJson(answer, item).data)
  }

  private async _list<T extends BaseModel>(path: string, body: JsonInput, item: Decoder<T>): Promise<T[] | null> {
    const answer = await this._post(path, body)
    return decoding(path, () => ListResult.fromJson(answer, item).data)
  }

  private _post(path: string, body: JsonInput, options: CallOptions = {}): Promise<JsonObject> {
    return this._check(path, () => this._http.post(path, writeJson(body)), options.quiet === true)
  }

  /** Sends, then checks HTTP status and envelope; hands on the answer object when both pass. */
  private async _check(path: string, send: () => Promise<HttpResponse>, quiet = false): Promise<JsonObject> {
    const response = await send()
    if (response.status !== 200) throw new HttpStatusError(path, response.status)
    const body = decoding(path, () => parseJsonObject(response.body, 'answer'))
    const envelope = decoding(path, () => new R(body))
    if (envelope.code === 200) return body
    if (envelope.code === 401 || envelope.code === 402)
      await (this._loginExpired ?? locate(LoginExpiredHandler)).onLoginExpired()
    const message = envelope.message
    if (quiet) throw new ServiceWarningError(path, null, envelope.code ?? 0, message)
    if (message !== null && message !== '') this._messages.warning(message)
    throw new ServiceWarningError(path, message, envelope.code ?? 0)
  }
}

/** The envelope's data as a text (a token, a device-switch code). */
function textData(body: JsonObject): string {
  const data = body.data
  if (typeof data !== 'string')
    throw new TypeError(`"data" expects a text, got ${data === undefined ? 'nothing' : typeof data}`)
  return data
}

/** "en-US" -> ["en", "US"]; no locale -> Japanese. A text without "-" keeps the country "JP". */
export function splitLocale(userLocal: string | null): [string, string] {
  if (userLocal === null || userLocal === '') return ['ja', 'JP']
  const [language = 'ja', country = 'JP'] = userLocal.split('-')
  return [language, country]
}
