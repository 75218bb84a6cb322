import { effectScope, markRaw, shallowRef, watch, type ShallowRef } from 'vue'
import type { ChatMessageData } from '@/app/models/zelko/chat-message-data'
import type { ConfigResp } from '@/app/models/zelko/config-resp'
import type { GameRecordCountItem } from '@/app/models/zelko/game-record-count-item'
import type { JackpotResp } from '@/app/models/zelko/jackpot-resp'
import type { MachineState } from '@/app/models/zelko/machine-state'
import type { MenuResp } from '@/app/models/zelko/menu-resp'
import type { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import type { PopMessage } from '@/app/models/zelko/pop-message'
import type { RankResp } from '@/app/models/zelko/rank-resp'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import type { UserMoneyResp } from '@/app/models/zelko/user-money-resp'
import type { UserPlayMoneyChange } from '@/app/models/tovan/user-play-money-change'
import type { MessageResp } from '@/app/models/tovan/message-resp'
import { appLanguages, appLocale, type AppLocale, localeTag, tagLocale } from '@/app/services/app-locale'
import { DeviceSettings, storedKeys } from '@/app/services/device-settings'
import { ChatFeed } from '@/app/services/chat-feed'
import { MailboxFigures } from '@/app/services/mailbox-figures'
import { MenuLinks } from '@/app/services/menu-links'
import { RainbowCycle, type ColourTarget } from '@/app/services/rainbow-cycle'
import { CurrentSession, SessionMapView, SessionSetView } from '@/app/services/user-session'
import { AppDialogs } from '@/app/services/ports'
import {
  MailboxCounts,
  type NoticeReading,
  type PushTargets,
  type SocketSession,
  type TovanSession,
  UserRecords,
  type ZelkoSession,
} from '@/app/services/service-roles'
import { TimerScope } from '@/framework/clock'
import { setLocale } from '@/framework/i18n'
import { locate } from '@/framework/locator'
import { AppInfo } from '@/platform/app-info/app-info'
import { DeviceLocale } from '@/platform/device-locale/device-locale'
import { KeyValueStore } from '@/platform/key-value-store/key-value-store'
import { SecureStore } from '@/platform/secure-store/secure-store'
import { Vibration } from '@/platform/vibration/vibration'

export { appLanguages, type AppLocale, localeTag, parseLocaleTag } from '@/app/services/app-locale'

export { storedKeys } from '@/app/services/device-settings'

const colourCycleMs = 30
const winVibrationMs = 1_000
const winVibrationAmplitude = 255

/** What `AppService` uses of the platform; each defaults to the adapter in the locator. */
export interface AppServiceDeps {
  readonly storage?: KeyValueStore
  readonly secureStore?: SecureStore
  readonly vibration?: Vibration
  readonly appInfo?: AppInfo
  readonly deviceLocale?: DeviceLocale
  /** @default the one in the locator, found at each use (registered after this service) */
  readonly mailbox?: MailboxCounts
  /** @default the one in the locator, found at each use (registered after this service) */
  readonly userRecords?: UserRecords
  /** @default the one in the locator, found at each use */
  readonly dialogs?: AppDialogs
  /** Where the colour cycle writes its colour. @default the document root's style */
  readonly colourTarget?: ColourTarget
}

/**
 * The app-wide state: login tokens, language, balances, live machine states, lists that screens
 * watch. One instance for the whole run; start-up awaits `init()` before the clients start. The
 * clients reach it only through the roles it declares and the roles of the three parts it holds
 * (service-roles.ts): `ChatFeed` (chat history, pop-ups, collapsed flag), `MailboxFigures`
 * (notices, read marks, unread count) and `MenuLinks` (server menus, configuration, menu taps).
 * Its names for what the parts hold read and write through them, so callers keep one app state.
 *
 * Private write, public read: every field reads as a ref (or a read-only map or set) and is
 * written only through methods. What belongs to the signed-in user lives in one `UserSession`,
 * shared with the parts and replaced whole on logout. A later screen adds a per-user figure as a
 * field of `UserSession` (with its signed-out value), a read name here or in its part (`readonly x
 * = this._session.figure((s) => s.x)`) and a write method; logout then forgets it with the rest.
 * The read names are stable: a ref or map kept by a reader follows the new session after a logout.
 * (Watch a map or set by a getter, such as `watch(() => app.winMachineIds.size, ...)`.)
 */
export class AppService implements ZelkoSession, TovanSession, SocketSession, PushTargets, NoticeReading {
  private readonly _session = new CurrentSession()
  /** The chat history, its pop-ups and the panel's collapsed flag. */
  readonly chatFeed = new ChatFeed(this._session)
  /** The notices with their read marks and the unread count. */
  readonly mailboxFigures = new MailboxFigures(this._session, () => this._deps.mailbox ?? locate(MailboxCounts))
  /** The server menus, the configuration and what a tap on a menu link does. */
  readonly menuLinks: MenuLinks = new MenuLinks(this._session, this)
  private readonly _appVersion = shallowRef('1.0.0')
  private readonly _hasNewVersion = shallowRef(false)
  private readonly _locale = shallowRef<AppLocale>(appLocale('ja', 'JP'))
  private readonly _exchangeRate = shallowRef(1.0)

  /** The on-device key-value store (opened at start-up). */
  readonly storage: KeyValueStore
  readonly appVersion: Readonly<ShallowRef<string>> = this._appVersion
  readonly hasNewVersion: Readonly<ShallowRef<boolean>> = this._hasNewVersion
  readonly locale: Readonly<ShallowRef<AppLocale>> = this._locale
  readonly tovanToken = this._session.figure((s) => s.tovanToken)
  readonly zelkoToken = this._session.figure((s) => s.zelkoToken)
  readonly exchangeRate: Readonly<ShallowRef<number>> = this._exchangeRate
  readonly userInfo = this._session.figure((s) => s.userInfo)
  readonly money = this._session.figure((s) => s.money)
  readonly specialMoney = this._session.figure((s) => s.specialMoney)
  /** Machines on which the user holds a win. */
  readonly winMachineIds: ReadonlySet<number> = new SessionSetView(() => this._session.current.winMachineIds)
  /** Last known live state by machine id; entries are replaced whole. */
  readonly machineStates: ReadonlyMap<number, MachineState> = new SessionMapView(
    () => this._session.current.machineStates,
  )
  /** Last pushed play money by machine id. */
  readonly userPlayChanges: ReadonlyMap<number, UserPlayMoneyChange> = new SessionMapView(
    () => this._session.current.userPlayChanges,
  )
  readonly notices = this.mailboxFigures.notices
  readonly jackpots = this._session.figure((s) => s.jackpots)
  readonly chatCollapsed = this.chatFeed.chatCollapsed
  /** The chat history, oldest first. */
  readonly chatMessages = this.chatFeed.chatMessages
  /** The history's system messages, newest first. */
  readonly systemChatMessages = this.chatFeed.systemChatMessages
  /** The history's other messages, newest first. */
  readonly userChatMessages = this.chatFeed.userChatMessages
  readonly popMessages = this.chatFeed.popMessages
  readonly favoriteMachineIds = this._session.figure((s) => s.favoriteMachineIds)
  readonly ranks = this._session.figure((s) => s.ranks)
  readonly configs = this.menuLinks.configs
  readonly menus = this.menuLinks.menus
  /** Unread messages plus unread notices. */
  readonly unreadCount = this.mailboxFigures.unreadCount
  /** The user's play totals of the current month. */
  readonly gameRecord = this._session.figure((s) => s.gameRecord)
  readonly languages = appLanguages

  protected readonly secureStore: SecureStore
  protected readonly vibration: Vibration
  protected readonly appInfo: AppInfo
  protected readonly deviceLocale: DeviceLocale
  private readonly _deps: AppServiceDeps
  private readonly _scope = effectScope(true)
  private readonly _timers = new TimerScope()
  private readonly _rainbow: RainbowCycle
  private readonly _settings: DeviceSettings
  private _lastWinCount = 0
  private _initialised: Promise<void> | undefined

  constructor(deps: AppServiceDeps = {}) {
    this.storage = deps.storage ?? locate(KeyValueStore)
    this.secureStore = deps.secureStore ?? locate(SecureStore)
    this.vibration = deps.vibration ?? locate(Vibration)
    this.appInfo = deps.appInfo ?? locate(AppInfo)
    this.deviceLocale = deps.deviceLocale ?? locate(DeviceLocale)
    this._deps = deps
    this._settings = new DeviceSettings(this.storage, this.secureStore, this.deviceLocale)
    this._rainbow = new RainbowCycle(deps.colourTarget)
    // its read names are refs: a reactive wrapper would unwrap them
    markRaw(this)
  }

  /**
   * The colour cycle's colour, "#RRGGBB", read now. It is not observable: styles take it as
   * `var(--rainbow-color)`, which the cycle updates without rendering anything anew.
   */
  get rainbowColor(): string {
    return this._rainbow.colour
  }

  /** The colour cycle's hue in degrees, 0 to 358 (not observable, as `rainbowColor`). */
  get hue(): number {
    return this._rainbow.hue
  }

  /** True exactly when there is an application-server token. */
  get isLoggedIn(): boolean {
    return this.zelkoToken.value !== ''
  }

  /** The current language as sent to the servers: "ja-JP". */
  get language(): string {
    return localeTag(this.locale.value)
  }

  /**
   * Starts the watchers and the colour cycle and restores what the device holds: exchange rate,
   * language, then the login tokens. Resolves when the tokens are restored. A secure store or device
   * locale that cannot be read leaves the defaults; only a key-value store that cannot be opened
   * fails it. Calling it again returns the first run.
   */
  init(): Promise<void> {
    this._initialised ??= this._init()
    return this._initialised
  }

  /**
   * Sets the language, given as a pair or a tag ("zh-TW", as a user record holds it); any pair but
   * ja-JP, zh-CN, zh-TW and en-US becomes ja-JP.
   */
  setLanguage(language: AppLocale | string): void {
    const locale = typeof language === 'string' ? tagLocale(language) : language
    const offered = [...appLanguages.values()].some(
      (l) => l.languageCode === locale.languageCode && l.countryCode === locale.countryCode,
    )
    // a new object even for the same pair, so that the watcher stores it
    this._locale.value = offered ? appLocale(locale.languageCode, locale.countryCode) : appLocale('ja', 'JP')
    setLocale(this.language)
  }

  setUserInfo(userInfo: UserInfoResp): void {
    this._session.current.userInfo.value = userInfo
  }

  setUserMoney(userMoney: UserMoneyResp): void {
    const session = this._session.current
    session.money.value = userMoney.money ?? 0
    session.specialMoney.value = userMoney.specialMoney ?? 0
  }

  /** Both balances, as the real-time server pushes them. */
  userMoneyChange(money: number, specialMoney: number): void {
    const session = this._session.current
    session.money.value = money
    session.specialMoney.value = specialMoney
  }

  userPlayChange(machineId: number, change: UserPlayMoneyChange): void {
    this._session.current.userPlayChanges.set(machineId, change)
  }

  machineStateChange(machineId: number, state: MachineState): void {
    this._session.current.machineStates.set(machineId, state)
  }

  setExchangeRate(rate: number): void {
    this._exchangeRate.value = rate
  }

  /** The application-server token of a login ("" signs out only through `logOut`). */
  setZelkoToken(token: string): void {
    this._session.current.zelkoToken.value = token
  }

  /** The machine-control token of the machine-control login. */
  setTovanToken(token: string): void {
    this._session.current.tovanToken.value = token
  }

  /** Marks a machine on which the user holds a win, or takes the mark away. */
  setWinMachine(machineId: number, win: boolean): void {
    const marks = this._session.current.winMachineIds
    if (win) marks.add(machineId)
    else marks.delete(machineId)
  }

  setFavoriteMachineIds(ids: readonly number[]): void {
    this._session.current.favoriteMachineIds.value = ids
  }

  setRanks(ranks: readonly RankResp[]): void {
    this._session.current.ranks.value = ranks
  }

  setJackpots(jackpots: readonly JackpotResp[]): void {
    this._session.current.jackpots.value = jackpots
  }

  setNotices(notices: readonly PlatformNoticeResp[]): void {
    this.mailboxFigures.setNotices(notices)
  }

  setGameRecord(record: GameRecordCountItem): void {
    this._session.current.gameRecord.value = record
  }

  setMenus(menus: readonly MenuResp[]): void {
    this.menuLinks.setMenus(menus)
  }

  setConfigs(configs: readonly ConfigResp[]): void {
    this.menuLinks.setConfigs(configs)
  }

  setHasNewVersion(hasNewVersion: boolean): void {
    this._hasNewVersion.value = hasNewVersion
  }

  setChatCollapsed(collapsed: boolean): void {
    this.chatFeed.setChatCollapsed(collapsed)
  }

  /**
   * Forgets the login and the user's data, here and in the parts; keeps language, version,
   * exchange rate, notices and configuration. Closing the socket and going back to the start is
   * the caller's.
   */
  logOut(): void {
    this._session.renew()
    // the next user finds the chat panel open
    this.chatFeed.setChatCollapsed(false)
  }

  // --- chat history and pop-ups

  /** Replaces the history (as loaded when the socket opens). */
  initChatMessage(history: readonly ChatMessageData[]): void {
    this.chatFeed.initChatMessage(history)
  }

  /** Appends one message; a system message also queues its text as a pop-up (see `ChatFeed`). */
  addChatMessage(message: ChatMessageData): void {
    this.chatFeed.addChatMessage(message)
  }

  clearPopMessage(): void {
    this.chatFeed.clearPopMessage()
  }

  /** Takes one pop-up out of the queue, once it has been shown. */
  removePopMessage(message: PopMessage): void {
    this.chatFeed.removePopMessage(message)
  }

  // --- dialogs the app-wide state opens

  /** Shows a notice; resolves when its dialog is closed. */
  async showNoticeDialog(notice: PlatformNoticeResp): Promise<void> {
    await this._dialogs.showNotice(notice)
  }

  showMessageDialog(message: MessageResp): void {
    this._dialogs.showMessage(message)
  }

  showPlayerAlertDialog(title: string, message: string): void {
    this._dialogs.showPlayerAlert(title, message)
  }

  // --- notices and the unread count

  /** Marks a notice read on the platform, then here, then counts the unread again. */
  markNoticeAsRead(noticeId: number): Promise<void> {
    return this.mailboxFigures.markNoticeAsRead(noticeId)
  }

  /** Unread messages plus unread notices; a failure keeps the old count and is not passed on. */
  fetchUnreadCount(): Promise<void> {
    return this.mailboxFigures.fetchUnreadCount()
  }

  // --- configuration and server menus

  /** The value of an "app" configuration entry; "" when there is none. */
  getConfigValue(key: string): string {
    return this.menuLinks.getConfigValue(key)
  }

  /**
   * A server menu entry was tapped: "nativePath:" links open that in-app route, web links open the
   * applet (and the user is reloaded when it closes). Anything else is refused with a console line.
   */
  handleFunctionMenuTap(menu: MenuResp): Promise<void> {
    return this.menuLinks.handleFunctionMenuTap(menu)
  }

  /** Reloads the user record and the balances, when logged in. */
  async reLoadUserInfo(): Promise<void> {
    if (!this.isLoggedIn) return
    const session = this._session.current
    const api = this._deps.userRecords ?? locate(UserRecords)
    const info = await api.queryUserInfo()
    if (info === null) throw new TypeError('the user record is missing from the answer')
    // answers that arrive after a logout are the old user's: they go to the old session
    session.userInfo.value = info
    const money = await api.queryUserMoney()
    if (money !== null) {
      session.money.value = money.money ?? 0
      session.specialMoney.value = money.specialMoney ?? 0
    }
  }

  /** Stops the watchers and the colour cycle (tests; the app keeps the service for the whole run). */
  dispose(): void {
    this._scope.stop()
    this._timers.dispose()
  }

  private get _dialogs(): AppDialogs {
    return this._deps.dialogs ?? locate(AppDialogs)
  }

  private async _init(): Promise<void> {
    await this.storage.open()
    this._startWatchers()
    const tokens = this._restoreTokens()
    this._exchangeRate.value = this._settings.exchangeRate()
    this.setLanguage(await this._settings.restoreLocale())
    void this._readAppVersion()
    this._timers.every(colourCycleMs, () => this._rainbow.step())
    await tokens
  }

  private _startWatchers(): void {
    const settings = this._settings
    // sync: every change is stored (and every win felt), not only the last of a tick
    this._scope.run(() => {
      watch(this.tovanToken, (token) => settings.storeToken(storedKeys.tovanToken, token), { flush: 'sync' })
      watch(this.zelkoToken, (token) => settings.storeToken(storedKeys.zelkoToken, token), { flush: 'sync' })
      watch(this.locale, (locale) => settings.storeLocale(locale), { flush: 'sync' })
      watch(this.exchangeRate, (rate) => settings.storeExchangeRate(rate), { flush: 'sync' })
      watch(
        () => this._session.current.winMachineIds.size,
        (size) => this._onWinMachinesChanged(size),
        { flush: 'sync' },
      )
    })
  }

  private async _restoreTokens(): Promise<void> {
    const session = this._session.current
    await Promise.all([
      this._settings.restoreToken(storedKeys.tovanToken).then((token) => (session.tovanToken.value = token)),
      this._settings.restoreToken(storedKeys.zelkoToken).then((token) => (session.zelkoToken.value = token)),
    ])
  }

  private async _readAppVersion(): Promise<void> {
    try {
      const version = await this.appInfo.getVersion()
      if (version !== '') this._appVersion.value = version
    } catch (e: unknown) {
      console.warn('AppService: no installed app version; keeping 1.0.0', e)
    }
  }

  private _onWinMachinesChanged(size: number): void {
    if (size > this._lastWinCount) {
      this.vibration
        .vibrate(winVibrationMs, winVibrationAmplitude)
        .catch((e: unknown) => console.warn('AppService: could not vibrate', e))
    }
    this._lastWinCount = size
  }
}
