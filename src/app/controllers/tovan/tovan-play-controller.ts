import { shallowRef } from 'vue'
import type { SaveTimeResp } from '@/app/models/tovan/save-time-resp'
import { AppService } from '@/app/services/app-service'
import { AppsFlyerService } from '@/app/services/apps-flyer-service'
import { IntercomService } from '@/app/services/intercom-service'
import { MessageService } from '@/app/services/message-service'
import { errorDetail } from '@/framework/error-detail'
import { SocketService } from '@/app/services/socket-service'
import { TovanApiService } from '@/app/services/tovan-api-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { LiveChatRoom } from '@/app/controllers/tovan/live-chat-room'
import type { TimerHandle } from '@/framework/clock'
import { tr } from '@/framework/i18n'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import { type CommandOverlay, MachinePage } from './machine-page'
import { MachinePageController } from './machine-page-controller'
import type { PlayDialogs } from './play-dialogs'
import { ScreenHolds } from './screen-holds'
import { hitRegion, type TapPosition, type TapRegion } from './tap-regions'

export type JoystickKey = 'up' | 'down' | 'left' | 'right' | 'submit' | 'cancel' | 'ok'
export type BitType = 'LC' | 'HD' | 'SD'

/** What the play page uses of the app; every member but the dialogs defaults to the long-lived service or adapter. */
export interface TovanPlayDeps {
  app?: Pick<AppService, 'userInfo' | 'isLoggedIn' | 'clearPopMessage' | 'storage' | 'language' | 'exchangeRate'>
  api?: Pick<
    TovanApiService,
    | 'webRtc'
    | 'machineData'
    | 'getSaveTimeList'
    | 'slotStartRoll'
    | 'slotStopRoll'
    | 'slotTouchEvent'
    | 'slotPressChance'
    | 'slotPressButton'
    | 'crvPressButton'
    | 'crvAutoChance'
    | 'slotStartAuto'
    | 'crvStartAuto'
    | 'slotStopAuto'
    | 'crvStopAuto'
    | 'viewMachine'
    | 'addSaveTime'
    | 'removeMachine'
  >
  zelko?: Pick<ZelkoApiService, 'queryMachinePlaying'>
  messages?: Pick<MessageService, 'warning' | 'info'>
  socket?: Pick<SocketService, 'connected' | 'actionMachineState'>
  appsFlyer?: Pick<AppsFlyerService, 'logAutoPlayStart'>
  navigator?: Pick<Navigator, 'push' | 'replace' | 'top'>
  /** The console's dialogs, handed in by the route binding. */
  dialogs: PlayDialogs
  /** @default the one start-up registers */
  screen?: ScreenHolds
  overlay?: CommandOverlay
  intercom?: Pick<IntercomService, 'showMessages'>
  /** The page's live chat room, made on first use. */
  chatRoom?: () => LiveChatRoom
}

/** The play page was opened without what it plays: the machine's record or its id. */
export class PlayRouteError extends Error {
  constructor(what: string) {
    super(`the play page needs ${what}`)
    this.name = 'PlayRouteError'
  }
}

const retryMs = 10_000
const regionOrder = ['step1Pos', 'step2Pos', 'step3Pos', 'rollPos', 'touch'] as const
const regionNames: Readonly<Record<(typeof regionOrder)[number], TapRegion>> = {
  step1Pos: 'step1',
  step2Pos: 'step2',
  step3Pos: 'step3',
  rollPos: 'roll',
  touch: 'touch',
}

/**
 * The play page of one machine: the start of its video stream, taps on the video and the console's
 * commands. The page's core (route, screen, state poll, cover, sound, switches, chat) is its
 * `MachinePage`; the page ends once the user no longer plays the machine.
 *
 * Two machine ids are in play and kept apart: the record's (`actionItem.machineId`: video, taps,
 * tap regions, auto play, refresh) and the lobby's machine's (`machine.machineId`: state poll,
 * chance, push, arrow keys, keep time, release, swap).
 */
export class TovanPlayController extends MachinePageController {
  readonly page: MachinePage
  readonly autoChanceOn = shallowRef(false)
  readonly joystickSubmitted = shallowRef(false)
  readonly joystickShown = shallowRef(false)
  readonly keepTimeOptions = shallowRef<readonly SaveTimeResp[]>([])

  private _bitType: BitType | string = 'SD'
  private _retryTimer: TimerHandle | undefined

  private readonly _app: NonNullable<TovanPlayDeps['app']>
  private readonly _api: NonNullable<TovanPlayDeps['api']>
  private readonly _zelko: NonNullable<TovanPlayDeps['zelko']>
  private readonly _messages: NonNullable<TovanPlayDeps['messages']>
  private readonly _appsFlyer: NonNullable<TovanPlayDeps['appsFlyer']>
  private readonly _deps: TovanPlayDeps

  constructor(deps: TovanPlayDeps) {
    super()
    this._deps = deps
    this._app = deps.app ?? locate(AppService)
    this._api = deps.api ?? locate(TovanApiService)
    this._zelko = deps.zelko ?? locate(ZelkoApiService)
    this._messages = deps.messages ?? locate(MessageService)
    this._appsFlyer = deps.appsFlyer ?? locate(AppsFlyerService)
    this.page = new MachinePage(
      {
        app: this._app,
        api: this._api,
        messages: this._messages,
        socket: deps.socket ?? locate(SocketService),
        dialogs: deps.dialogs,
        navigator: () => this._navigator(),
        intercom: () => deps.intercom ?? locate(IntercomService),
        screen: () => deps.screen ?? locate(ScreenHolds),
        overlay: () => this._overlay(),
        chatRoom: () =>
          deps.chatRoom?.() ??
          new LiveChatRoom({ link: locate(SocketService), machineStates: locate(AppService).machineStates }),
      },
      { name: 'play', player: 'user', endText: '游戏已结束', routeError: PlayRouteError },
    )
  }

  get bitType(): string {
    return this._bitType
  }

  protected override onInit(): void {
    this.page.start(this.route)
    const bitType = this.route?.args.bitType
    this._bitType = typeof bitType === 'string' && bitType !== '' ? bitType : 'SD'
    void this.openMachine()
    void this._initData()
  }

  protected override onClose(): void {
    super.onClose()
    this._retryTimer?.cancel()
    this._retryTimer = undefined
  }

  // —— video ——

  onVideoTap(position: TapPosition, height: number, width: number): void {
    const data = this.machineData.value
    if (data.width === null || data.height === null || data.width === 0 || data.height === 0) return
    const sx = width / data.width
    const sy = height / data.height
    for (const key of regionOrder) {
      if (hitRegion(data[key], sx, sy, position)) {
        this.screenTouch(regionNames[key])
        return
      }
    }
  }

  screenTouch(region: TapRegion): void {
    if (this.actionItem.value.auto === true) return
    const id = this._recordId()
    const sent = (() => {
      switch (region) {
        case 'step1':
          return this._api.slotStopRoll(id, 1)
        case 'step2':
          return this._api.slotStopRoll(id, 2)
        case 'step3':
          return this._api.slotStopRoll(id, 3)
        case 'roll':
          return this._api.slotStartRoll(id)
        case 'touch':
          return this._api.slotTouchEvent(id)
        default:
          return region satisfies never
      }
    })()
    // sent without waiting; a refusal has shown its warning and changes nothing
    sent.catch(() => undefined)
  }

  async openMachine(): Promise<void> {
    let status
    try {
      status = await this._api.webRtc(this._recordId(), 'getstatus', this._bitType)
    } catch {
      return // the cover stays with its text; the user may close the page
    }
    if (this.closed) return
    if (status.status !== true) this.startMachine()
    this._retryTimer?.cancel()
    this._retryTimer = this.after(retryMs, () => {
      if (this.closed) return
      if (!this.page.revealed) this.startMachine()
    })
  }

  startMachine(): void {
    // a refusal has shown its warning; the retry after `openMachine` asks again
    this._api.webRtc(this._recordId(), 'start', this._bitType).catch(() => undefined)
  }

  // —— console ——

  slotPressChance(): Promise<void> {
    return this._action(async () => {
      await this._api.slotPressChance(this._machineId())
    })
  }

  async crvAutoChance(name: 'once' | 'AutoChance'): Promise<void> {
    if (name === 'once') {
      if (this.autoChanceOn.value) return
      await this._action(() => this._api.crvAutoChance(this._machineId(), true, this._machineGameType(), 'once'))
      return
    }
    const enable = !this.autoChanceOn.value
    await this._action(() => this._api.crvAutoChance(this._machineId(), enable, this._machineGameType(), 'AutoChance'))
    this.autoChanceOn.value = !this.autoChanceOn.value
  }

  async joystickPressButton(key: JoystickKey): Promise<void> {
    const id = this._machineId()
    const gameType = this.machine.gameType
    await this._action(() =>
      gameType === 'slot'
        ? this._api.slotPressButton(id, key)
        : this._api.crvPressButton(id, key, this._machineGameType()),
    )
    if (key === 'submit') this.joystickSubmitted.value = true
    else if (key === 'cancel') this.joystickSubmitted.value = false
  }

  /** A slot machine without arrow keys never shows the pad; ball machines always can. */
  get canShowJoystick(): boolean {
    const item = this.actionItem.value
    return item.canPressArrow === true || item.gameType !== 'slot'
  }

  toggleShowJoystick(): void {
    if (!this.canShowJoystick) return
    this.joystickShown.value = !this.joystickShown.value
  }

  async startAuto(): Promise<void> {
    const choice = await this._deps.dialogs.autoPlay()
    if (!choice) return
    const id = this._recordId()
    const gameType = this.actionItem.value.gameType ?? ''
    await this._action(async () => {
      if (gameType.startsWith('cr')) await this._api.crvStartAuto(id, choice.autoNum, choice.isWin, gameType)
      else await this._api.slotStartAuto(id, choice.autoNum, choice.isWin)
      void this._appsFlyer.logAutoPlayStart(id)
      // the overlay closes before the refreshed record arrives; a refresh that fails keeps the
      // record shown, as the auto play has started anyway
      this.viewActionItem().catch(() => undefined)
    })
  }

  stopAuto(): Promise<void> {
    const id = this._recordId()
    const gameType = this.actionItem.value.gameType ?? ''
    return this._action(async () => {
      if (gameType.startsWith('cr')) await this._api.crvStopAuto(id, gameType)
      else await this._api.slotStopAuto(id)
      await this.viewActionItem()
    })
  }

  // —— menu ——

  async addKeepMachineTimeDialog(): Promise<void> {
    const id = await this._deps.dialogs.keepTime(this._app.exchangeRate.value, this.keepTimeOptions.value)
    if (id === undefined) return
    await this._action(() => this._api.addSaveTime(id, this._machineId()))
  }

  async removeMachineDialog(): Promise<void> {
    const confirmed = await this._deps.dialogs.removeMachine()
    if (confirmed !== true) return
    const overlay = this._overlay()
    overlay.show()
    try {
      await this._api.removeMachine(this._machineId())
      this.closePage()
    } finally {
      overlay.dismiss()
    }
  }

  async showSwapPlayingDialog(): Promise<void> {
    const list = await this._action(() => this._zelko.queryMachinePlaying())
    if (!list) return
    const currentId = this.machine.machineId
    const others = list.filter((m) => m.machineId !== currentId)
    if (others.length === 0) {
      this._messages.info(tr('没有可切换的游戏'))
      return
    }
    const chosen = await this._deps.dialogs.swapPlaying(others)
    if (!chosen || chosen.machineId === null) return
    const chosenId = chosen.machineId
    const item = await this._action(() => this._api.viewMachine(chosenId))
    if (this.closed) return
    if (item.isFollowing === true) {
      if (item.isPlaying === true) this._replace(`/tovan/watch/${chosenId}`, { actionItem: item, machine: chosen })
      else this._messages.info(tr('游戏已结束'))
      return
    }
    this._replace(`/tovan/play/${chosenId}`, { actionItem: item, machine: chosen, bitType: this._bitType })
  }

  // —— internals ——

  private async _initData(): Promise<void> {
    // without the regions taps do nothing, and the keep entry offers nothing either
    if (!(await this.page.loadMachineData())) return
    try {
      const options = await this._api.getSaveTimeList()
      if (!this.closed) this.keepTimeOptions.value = options
    } catch (e: unknown) {
      console.warn(`play: keep-time offers not loaded (${errorDetail(e)})`)
    }
  }

  /** The step under the global loading overlay, dismissed in every outcome. */
  private _action<T>(step: () => Promise<T>): Promise<T> {
    return this.page.action(step)
  }

  // a swap replaces this page only while it is the top one; a page already gone replaces nothing
  private _replace(path: string, args: Record<string, unknown>): void {
    const navigator = this._navigator()
    if (this.closed || navigator.top !== this.route) return
    // nobody awaits the new page's result: this page has gone
    navigator.replace(path, args).catch(() => undefined)
  }

  private _recordId(): number {
    return this.page.recordId()
  }

  private _machineId(): number {
    return this.page.machineId()
  }

  private _machineGameType(): string {
    return this.machine.gameType ?? ''
  }

  private _navigator(): NonNullable<TovanPlayDeps['navigator']> {
    return this._deps.navigator ?? locate(Navigator)
  }

  private _overlay(): CommandOverlay {
    return this._deps.overlay ?? loading
  }
}
