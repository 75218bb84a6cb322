import { shallowRef } from 'vue'
import { ActionItem } from '@/app/models/tovan/action-item'
import { MachineData } from '@/app/models/tovan/machine-data'
import type { SaveTimeResp } from '@/app/models/tovan/save-time-resp'
import { MachineResp } from '@/app/models/zelko/machine-resp'
import { AppService } from '@/app/services/app-service'
import { AppsFlyerService } from '@/app/services/apps-flyer-service'
import { MessageService } from '@/app/services/message-service'
import { errorDetail } from '@/framework/error-detail'
import { SocketService } from '@/app/services/socket-service'
import { TovanApiService } from '@/app/services/tovan-api-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { LiveChatRoom } from '@/app/controllers/tovan/live-chat-room'
import { parseJsonObject } from '@/app/utils/json-codec'
import type { TimerHandle } from '@/framework/clock'
import { Controller } from '@/framework/controller'
import { tr } from '@/framework/i18n'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import type { MachineAudio } from './game-volume'
import { holdLandscape, openGameNews, underOverlay } from './machine-page-common'
import { MachineSound } from './machine-sound'
import { gatewayUrl } from './gateway-url'
import { type PlayDialogs } from './play-dialogs'
import { defaultPlayDialogs } from './play-dialog-components'
import { ScreenHold, ScreenHolds } from './screen-holds'
import { hitRegion, type TapPosition, type TapRegion } from './tap-regions'
import { VideoReveal, type VideoState } from './video-reveal'

export type JoystickKey = 'up' | 'down' | 'left' | 'right' | 'submit' | 'cancel' | 'ok'
export type BitType = 'LC' | 'HD' | 'SD'

/** What the play page uses of the app; every member defaults to the long-lived service or adapter. */
export interface TovanPlayDeps {
  app?: Pick<AppService, 'userInfo' | 'isLoggedIn' | 'clearPopMessage' | 'storage' | 'language'>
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
  dialogs?: PlayDialogs
  /** @default the one start-up registers */
  screen?: ScreenHolds
  overlay?: { show(): void; dismiss(): void }
  /** For the full record of what `AppService` gives the keep-time dialog. */
  appService?: () => AppService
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

const pollMs = 2_000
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
 * The play page of one machine: the record of the taken machine, the start of its video stream,
 * the 2 s state poll that ends the page once the user no longer plays the machine, the loading
 * cover, taps on the video and the console's commands.
 *
 * Two machine ids are in play and kept apart: the record's (`actionItem.machineId`: video, taps,
 * tap regions, auto play, refresh) and the lobby's machine's (`machine.machineId`: state poll,
 * chance, push, arrow keys, keep time, release, swap).
 */
export class TovanPlayController extends Controller {
  readonly actionItem = shallowRef(new ActionItem())
  readonly infoExpanded = shallowRef(true)
  readonly bottomConsoleShown = shallowRef(true)
  readonly autoChanceOn = shallowRef(false)
  readonly joystickSubmitted = shallowRef(false)
  readonly joystickShown = shallowRef(false)
  readonly machineData = shallowRef(new MachineData())
  readonly keepTimeOptions = shallowRef<readonly SaveTimeResp[]>([])
  readonly landscapeMode = shallowRef(false)

  machine = new MachineResp()

  private readonly _reveal = new VideoReveal()
  readonly videoState = this._reveal.videoState
  readonly loadingController = this._reveal.loadingController
  readonly loadingAnimation = this._reveal.loadingAnimation

  private _bitType: BitType | string = 'SD'
  private _slotTimer: TimerHandle | undefined
  private _retryTimer: TimerHandle | undefined
  private _ended = false
  private _hold: ScreenHold | undefined
  private _chatRoom: LiveChatRoom | undefined

  private readonly _app: NonNullable<TovanPlayDeps['app']>
  private readonly _api: NonNullable<TovanPlayDeps['api']>
  private readonly _zelko: NonNullable<TovanPlayDeps['zelko']>
  private readonly _messages: NonNullable<TovanPlayDeps['messages']>
  private readonly _socket: NonNullable<TovanPlayDeps['socket']>
  private readonly _appsFlyer: NonNullable<TovanPlayDeps['appsFlyer']>
  private readonly _deps: TovanPlayDeps
  private readonly _sound: MachineSound
  readonly volume: MachineSound['volume']

  constructor(deps: TovanPlayDeps = {}) {
    super()
    this._deps = deps
    this._app = deps.app ?? locate(AppService)
    this._api = deps.api ?? locate(TovanApiService)
    this._zelko = deps.zelko ?? locate(ZelkoApiService)
    this._messages = deps.messages ?? locate(MessageService)
    this._socket = deps.socket ?? locate(SocketService)
    this._appsFlyer = deps.appsFlyer ?? locate(AppsFlyerService)
    this._sound = new MachineSound(this._app.storage)
    this.volume = this._sound.volume
  }

  get bitType(): string {
    return this._bitType
  }

  /** The live chat's room, kept by the page so that the invitation's cool-down outlives the console. */
  get chatRoom(): LiveChatRoom {
    this._chatRoom ??=
      this._deps.chatRoom?.() ?? new LiveChatRoom({ link: locate(SocketService), machineStates: locate(AppService).machineStates })
    return this._chatRoom
  }

  protected override onInit(): void {
    this._hold = this._screen().acquire()
    const args = this.route?.args ?? {}
    const actionItem = args.actionItem
    const machine = args.machine
    if (!(actionItem instanceof ActionItem)) throw new PlayRouteError('the argument "actionItem" (an ActionItem)')
    if (!(machine instanceof MachineResp)) throw new PlayRouteError('the argument "machine" (a MachineResp)')
    if (actionItem.machineId === null) throw new PlayRouteError('the machine id of "actionItem"')
    if (machine.machineId === null) throw new PlayRouteError('the machine id of "machine"')
    this.actionItem.value = actionItem
    this.machine = machine
    this._bitType = typeof args.bitType === 'string' && args.bitType !== '' ? args.bitType : 'SD'
    this._app.clearPopMessage()
    void this.openMachine()
    this._slotTimer = this.every(pollMs, () => void this._timerCallback())
    void this._initData()
  }

  protected override onClose(): void {
    this._reveal.close()
    this._slotTimer?.cancel()
    this._retryTimer?.cancel()
    this._retryTimer = undefined
    this._hold?.release()
    this._chatRoom?.close()
  }

  // —— video ——

  /** The gateway address handed to the video. */
  getUrl(): string {
    return gatewayUrl(this.actionItem.value.conUrl)
  }

  onVideoShowChange(state: VideoState, videoShown: boolean): void {
    this._reveal.onVideoShowChange(state, videoShown)
  }

  /** The machine's audio, once the video has handed it over. */
  get audio(): MachineAudio | undefined {
    return this._sound.audio
  }

  onAudio(track: MachineAudio): void {
    this._sound.onAudio(track)
  }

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
      if (!this._reveal.revealed) this.startMachine()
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
      gameType === 'slot' ? this._api.slotPressButton(id, key) : this._api.crvPressButton(id, key, this._machineGameType()),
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
    const choice = await this._dialogs().autoPlay()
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

  async viewActionItem(): Promise<void> {
    const item = await this._api.viewMachine(this._recordId())
    // a record without its machine would leave the page without a target for its commands
    if (item.machineId === null) throw new PlayRouteError('a refreshed record with its machine id')
    if (!this.closed) this.actionItem.value = item
  }

  // —— menu ——

  toggleBottomConsole(): void {
    this.bottomConsoleShown.value = !this.bottomConsoleShown.value
  }

  async addKeepMachineTimeDialog(): Promise<void> {
    const id = await this._dialogs().keepTime(this._fullAppService(), this.keepTimeOptions.value)
    if (id === undefined) return
    await this._action(() => this._api.addSaveTime(id, this._machineId()))
  }

  async removeMachineDialog(): Promise<void> {
    const confirmed = await this._dialogs().removeMachine()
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

  openGameNews(): Promise<void> {
    return openGameNews(this._navigator(), this.machine, this._app.language)
  }

  async showVolumeControlDialog(): Promise<void> {
    await this._dialogs().volume(this.volume.value, (volume) => this.setVolume(volume))
  }

  /** A change of the volume dialog: kept, stored, and given to the machine's audio when it has come. */
  setVolume(volume: number): void {
    this._sound.setVolume(volume)
  }

  toggleLandscapeMode(): void {
    this.landscapeMode.value = !this.landscapeMode.value
    holdLandscape(this._hold, this.landscapeMode.value)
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
    const chosen = await this._dialogs().swapPlaying(others)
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

  /** Leaves the page: only this page's own route (and the dialogs over it) is removed. */
  closePage(): void {
    this.route?.close()
  }

  // —— internals ——

  private async _initData(): Promise<void> {
    let text
    try {
      text = await this._api.machineData(this._recordId())
    } catch (e: unknown) {
      // taps then do nothing and the keep entry offers nothing; the client has warned of a refusal
      console.warn(`play: page data not loaded (${errorDetail(e)})`)
      return
    }
    if (text !== null && text !== undefined && text !== '' && !this.closed) {
      try {
        this.machineData.value = MachineData.fromJson(parseJsonObject(text))
      } catch (e: unknown) {
        // only taps on the picture are lost: the keep-time offers are a request of their own
        console.warn(`play: the tap regions are unreadable (${errorDetail(e)})`)
      }
    }
    try {
      const options = await this._api.getSaveTimeList()
      if (!this.closed) this.keepTimeOptions.value = options
    } catch (e: unknown) {
      console.warn(`play: keep-time offers not loaded (${errorDetail(e)})`)
    }
  }

  private async _timerCallback(): Promise<void> {
    if (!this._socket.connected.value) return
    let state
    try {
      state = await this._socket.actionMachineState(this._machineId())
    } catch {
      return // the next tick asks again
    }
    if (state.playerId === this._app.userInfo.value.userId && state.playerId !== null) return
    if (!this._app.isLoggedIn || this._ended || this.closed) return
    this._ended = true
    this.closePage()
    this._messages.warning(tr('游戏已结束'))
  }

  /** The step under the global loading overlay, dismissed in every outcome. */
  private _action<T>(step: () => Promise<T>): Promise<T> {
    return underOverlay(this._overlay(), step)
  }

  // a swap replaces this page only while it is the top one; a page already gone replaces nothing
  private _replace(path: string, args: Record<string, unknown>): void {
    const navigator = this._navigator()
    if (this.closed || navigator.top !== this.route) return
    // nobody awaits the new page's result: this page has gone
    navigator.replace(path, args).catch(() => undefined)
  }

  private _recordId(): number {
    const id = this.actionItem.value.machineId
    if (id === null) throw new PlayRouteError('the machine id of "actionItem"')
    return id
  }

  private _machineId(): number {
    const id = this.machine.machineId
    if (id === null) throw new PlayRouteError('the machine id of "machine"')
    return id
  }

  private _machineGameType(): string {
    return this.machine.gameType ?? ''
  }

  private _screen(): ScreenHolds {
    return this._deps.screen ?? locate(ScreenHolds)
  }

  private _dialogs(): PlayDialogs {
    return this._deps.dialogs ?? defaultPlayDialogs(locate(Navigator))
  }

  private _navigator(): NonNullable<TovanPlayDeps['navigator']> {
    return this._deps.navigator ?? locate(Navigator)
  }

  private _overlay(): NonNullable<TovanPlayDeps['overlay']> {
    return this._deps.overlay ?? loading
  }

  private _fullAppService(): AppService {
    return this._deps.appService?.() ?? locate(AppService)
  }
}
