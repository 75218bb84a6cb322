import { shallowRef } from 'vue'
import { ActionItem } from '@/app/models/tovan/action-item'
import { MachineData } from '@/app/models/tovan/machine-data'
import { MachineResp } from '@/app/models/zelko/machine-resp'
import { AppService } from '@/app/services/app-service'
import { IntercomService } from '@/app/services/intercom-service'
import { MessageService } from '@/app/services/message-service'
import { SocketService } from '@/app/services/socket-service'
import { TovanApiService } from '@/app/services/tovan-api-service'
import { parseJsonObject } from '@/app/utils/json-codec'
import type { TimerHandle } from '@/framework/clock'
import { Controller } from '@/framework/controller'
import { tr } from '@/framework/i18n'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import { followRow, type FollowRow } from './follow-row'
import type { MachineAudio } from './game-volume'
import { holdLandscape, openGameNews, underOverlay } from './machine-page-common'
import { MachineSound } from './machine-sound'
import { gatewayUrl } from './gateway-url'
import { LiveChatRoom, type ChatLink } from './live-chat-room'
import { ScreenHold, ScreenHolds } from './screen-holds'
import { VideoReveal, type VideoState } from './video-reveal'
import { defaultWatchDialogs } from './play-dialog-components'
import type { WatchDialogs } from './watch-dialogs'
import { errorDetail } from '@/framework/error-detail'

/** What the watch page uses of the app; every member defaults to the long-lived service or adapter. */
export interface TovanWatchDeps {
  app?: Pick<AppService, 'userInfo' | 'isLoggedIn' | 'clearPopMessage' | 'storage' | 'language' | 'machineStates'>
  api?: Pick<TovanApiService, 'machineData' | 'startFollow' | 'cancelFollow' | 'viewMachine'>
  messages?: Pick<MessageService, 'warning'>
  socket?: Pick<SocketService, 'connected' | 'actionMachineState'> & ChatLink
  navigator?: Pick<Navigator, 'push'>
  intercom?: Pick<IntercomService, 'showMessages'>
  dialogs?: WatchDialogs
  /** @default the one start-up registers */
  screen?: ScreenHolds
  overlay?: { show(): void; dismiss(): void }
}

/** The watch page was opened without what it shows: the machine's record or its id. */
export class WatchRouteError extends Error {
  constructor(what: string) {
    super(`the watch page needs ${what}`)
    this.name = 'WatchRouteError'
  }
}

const pollMs = 2_000

/**
 * The watch page of a machine that another user plays: its video under the loading cover, the
 * live chat, the 2 s state poll that ends the page once nobody else plays the machine, and
 * following the player's game. The record's machine id (`actionItem.machineId`) names the video,
 * the tap regions and the refresh; the lobby machine's (`machine.machineId`) the poll and following.
 */
export class TovanWatchController extends Controller {
  readonly actionItem = shallowRef(new ActionItem())
  readonly infoExpanded = shallowRef(true)
  readonly bottomConsoleShown = shallowRef(true)
  /** The machine's tap regions; fetched, though the watch page offers no taps. */
  readonly machineData = shallowRef(new MachineData())
  readonly landscapeMode = shallowRef(false)

  machine = new MachineResp()

  private readonly _reveal = new VideoReveal()
  readonly videoState = this._reveal.videoState
  readonly loadingController = this._reveal.loadingController
  readonly loadingAnimation = this._reveal.loadingAnimation
  /** The live chat's room, kept with the page so that its state outlives the cover coming back. */
  readonly chat: LiveChatRoom

  private _slotTimer: TimerHandle | undefined
  private _ended = false
  private _hold: ScreenHold | undefined

  private readonly _app: NonNullable<TovanWatchDeps['app']>
  private readonly _api: NonNullable<TovanWatchDeps['api']>
  private readonly _messages: NonNullable<TovanWatchDeps['messages']>
  private readonly _socket: NonNullable<TovanWatchDeps['socket']>
  private readonly _deps: TovanWatchDeps
  private readonly _sound: MachineSound
  readonly volume: MachineSound['volume']

  constructor(deps: TovanWatchDeps = {}) {
    super()
    this._deps = deps
    this._app = deps.app ?? locate(AppService)
    this._api = deps.api ?? locate(TovanApiService)
    this._messages = deps.messages ?? locate(MessageService)
    this._socket = deps.socket ?? locate(SocketService)
    this._sound = new MachineSound(this._app.storage)
    this.volume = this._sound.volume
    this.chat = new LiveChatRoom({ link: this._socket, machineStates: this._app.machineStates })
  }

  protected override onInit(): void {
    this._hold = this._screen().acquire()
    const args = this.route?.args ?? {}
    const { actionItem, machine } = args
    if (!(actionItem instanceof ActionItem)) throw new WatchRouteError('the argument "actionItem" (an ActionItem)')
    if (!(machine instanceof MachineResp)) throw new WatchRouteError('the argument "machine" (a MachineResp)')
    if (actionItem.machineId === null) throw new WatchRouteError('the machine id of "actionItem"')
    if (machine.machineId === null) throw new WatchRouteError('the machine id of "machine"')
    this.actionItem.value = actionItem
    this.machine = machine
    this._app.clearPopMessage()
    this._slotTimer = this.every(pollMs, () => void this._timerCallback())
    void this._initData()
  }

  protected override onClose(): void {
    this._reveal.close()
    this._slotTimer?.cancel()
    this._hold?.release()
    this.chat.close()
  }

  /** The follow row, from the machine's polled state (a view reading it follows the state). */
  get followRow(): FollowRow {
    const id = this.machine.machineId
    return followRow(id === null ? undefined : this._app.machineStates.get(id))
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

  // —— following ——

  async startFollowing(): Promise<void> {
    const choice = await this._dialogs().follow()
    if (!choice || this.closed) return
    const id = this._machineId()
    await this._action(() => this._api.startFollow(id, choice.round, choice.rate))
    this._refresh()
  }

  async stopFollowing(): Promise<void> {
    const id = this._machineId()
    await this._action(() => this._api.cancelFollow(id))
    this._refresh()
  }

  async viewActionItem(): Promise<void> {
    const item = await this._api.viewMachine(this._recordId())
    // a record without its machine would leave the video without a room
    if (item.machineId === null) throw new WatchRouteError('a refreshed record with its machine id')
    if (!this.closed) this.actionItem.value = item
  }

  // —— menu ——

  toggleBottomConsole(): void {
    this.bottomConsoleShown.value = !this.bottomConsoleShown.value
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

  showSupport(): void {
    const intercom = this._deps.intercom ?? locate(IntercomService)
    intercom.showMessages().catch((e: unknown) => {
      console.warn(`watch: the customer chat did not open (${errorDetail(e)})`)
    })
  }

  /** Leaves the page: only this page's own route (and the dialogs over it) is removed. */
  closePage(): void {
    this.route?.close()
  }

  // —— internals ——

  private async _initData(): Promise<void> {
    try {
      const text = await this._api.machineData(this._recordId())
      if (text !== null && text !== '' && !this.closed) this.machineData.value = MachineData.fromJson(parseJsonObject(text))
    } catch (e: unknown) {
      // nothing on the watch page uses them; the client has warned of a refusal
      console.warn(`watch: tap regions not loaded (${errorDetail(e)})`)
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
    const player = state.playerId
    if (player !== null && player !== 0 && player !== this._app.userInfo.value.userId) return
    if (!this._app.isLoggedIn || this._ended || this.closed) return
    this._ended = true
    this.closePage()
    this._messages.warning(tr('观战已失效'))
  }

  /** The refreshed record after following starts or ends; the overlay has closed already. */
  private _refresh(): void {
    this.viewActionItem().catch((e: unknown) => {
      console.warn(`watch: the record was not refreshed (${errorDetail(e)})`)
    })
  }

  /** The step under the global loading overlay, dismissed in every outcome. */
  private _action<T>(step: () => Promise<T>): Promise<T> {
    return underOverlay(this._deps.overlay ?? loading, step)
  }

  private _recordId(): number {
    const id = this.actionItem.value.machineId
    if (id === null) throw new WatchRouteError('the machine id of "actionItem"')
    return id
  }

  private _machineId(): number {
    const id = this.machine.machineId
    if (id === null) throw new WatchRouteError('the machine id of "machine"')
    return id
  }

  private _screen(): ScreenHolds {
    return this._deps.screen ?? locate(ScreenHolds)
  }

  private _dialogs(): WatchDialogs {
    return this._deps.dialogs ?? defaultWatchDialogs(locate(Navigator))
  }

  private _navigator(): NonNullable<TovanWatchDeps['navigator']> {
    return this._deps.navigator ?? locate(Navigator)
  }
}
