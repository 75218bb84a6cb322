import { shallowRef } from 'vue'
import { ActionItem } from '@/app/models/tovan/action-item'
import { MachineData } from '@/app/models/tovan/machine-data'
import { MachineResp } from '@/app/models/zelko/machine-resp'
import type { AppService } from '@/app/services/app-service'
import type { IntercomService } from '@/app/services/intercom-service'
import type { MessageService } from '@/app/services/message-service'
import type { SocketService } from '@/app/services/socket-service'
import type { TovanApiService } from '@/app/services/tovan-api-service'
import { localisedName } from '@/app/utils/game-formatter'
import { parseJsonObject } from '@/app/utils/json-codec'
import { TimerScope, type TimerHandle } from '@/framework/clock'
import { errorDetail } from '@/framework/error-detail'
import { tr, type TranslationKey } from '@/framework/i18n'
import type { Navigator, RouteEntry } from '@/framework/navigator'
import type { MachineAudio } from './game-volume'
import { gatewayUrl } from './gateway-url'
import type { LiveChatRoom } from './live-chat-room'
import { MachineSound } from './machine-sound'
import type { VolumeDialog } from './play-dialogs'
import type { ScreenHold, ScreenHolds } from './screen-holds'
import { VideoReveal, type VideoState } from './video-reveal'

/** The global loading overlay, as a command shows it. */
export interface CommandOverlay {
  show(): void
  dismiss(): void
}

/** What a machine page uses of the app; its controller hands in its own services and adapters. */
export interface MachinePageDeps {
  readonly app: Pick<AppService, 'userInfo' | 'isLoggedIn' | 'clearPopMessage' | 'storage' | 'language'>
  readonly api: Pick<TovanApiService, 'machineData' | 'viewMachine'>
  readonly messages: Pick<MessageService, 'warning'>
  readonly socket: Pick<SocketService, 'connected' | 'actionMachineState'>
  readonly dialogs: VolumeDialog
  readonly navigator: () => Pick<Navigator, 'push'>
  readonly intercom: () => Pick<IntercomService, 'showMessages'>
  readonly screen: () => ScreenHolds
  readonly overlay: () => CommandOverlay
  /** Made on first use: a page whose chat never opens never joins a room. */
  readonly chatRoom: () => LiveChatRoom
}

/** What tells the play page and the watch page apart here. */
export interface MachinePageRole {
  /** Names the page in the console. */
  readonly name: 'play' | 'watch'
  /**
   * Who must still be the machine's player for the page to stay: the user ("user", the play page)
   * or another user ("another", the watch page; player 0 is nobody).
   */
  readonly player: 'user' | 'another'
  /** The warning shown when the state poll ends the page. */
  readonly endText: TranslationKey
  /** The error of a route opened without what the page shows. */
  readonly routeError: new (what: string) => Error
}

const pollMs = 2_000

/**
 * The core of a machine's play or watch page: the route's two records, the screen held awake and
 * turned, the 2 s state poll that ends the page once the machine's player is no longer who the
 * page is for, the loading cover's reveal, the machine's sound, the landscape and info switches
 * and the live chat's room. The page's controller starts it in `onInit`, closes it in `onClose`,
 * and keeps only its own commands.
 *
 * Two machine ids are in play and kept apart: the record's (`actionItem.machineId`: video, tap
 * regions, refresh) and the lobby machine's (`machine.machineId`: state poll and the commands).
 */
export class MachinePage {
  readonly actionItem = shallowRef(new ActionItem())
  readonly infoExpanded = shallowRef(true)
  readonly bottomConsoleShown = shallowRef(true)
  readonly machineData = shallowRef(new MachineData())
  readonly landscapeMode = shallowRef(false)
  machine = new MachineResp()

  private readonly _reveal = new VideoReveal()
  readonly videoState = this._reveal.videoState
  readonly loadingController = this._reveal.loadingController
  readonly loadingAnimation = this._reveal.loadingAnimation
  private readonly _sound: MachineSound
  readonly volume: MachineSound['volume']

  private readonly _timers = new TimerScope()
  private _slotTimer: TimerHandle | undefined
  private _route: RouteEntry | undefined
  private _hold: ScreenHold | undefined
  private _chatRoom: LiveChatRoom | undefined
  private _ended = false
  private _closed = false

  constructor(
    private readonly _deps: MachinePageDeps,
    private readonly _role: MachinePageRole,
  ) {
    this._sound = new MachineSound(_deps.app.storage)
    this.volume = this._sound.volume
  }

  get closed(): boolean {
    return this._closed
  }

  /** The live chat's room, kept by the page so that its state (the invitation's cool-down) outlives the console. */
  get chatRoom(): LiveChatRoom {
    this._chatRoom ??= this._deps.chatRoom()
    return this._chatRoom
  }

  /** The cover is fully open: the console shows. */
  get revealed(): boolean {
    return this._reveal.revealed
  }

  /**
   * Holds the screen, reads the route's records ("actionItem" and "machine", each with its machine
   * id), empties the pop-up queue and starts the state poll. A route without them throws; the hold
   * is let go when the page closes.
   */
  start(route: RouteEntry | undefined): void {
    this._route = route
    this._hold = this._deps.screen().acquire()
    const { actionItem, machine } = route?.args ?? {}
    const refuse = (what: string) => new this._role.routeError(what)
    if (!(actionItem instanceof ActionItem)) throw refuse('the argument "actionItem" (an ActionItem)')
    if (!(machine instanceof MachineResp)) throw refuse('the argument "machine" (a MachineResp)')
    if (actionItem.machineId === null) throw refuse('the machine id of "actionItem"')
    if (machine.machineId === null) throw refuse('the machine id of "machine"')
    this.actionItem.value = actionItem
    this.machine = machine
    this._deps.app.clearPopMessage()
    this._slotTimer = this._timers.every(pollMs, () => void this._timerCallback())
  }

  close(): void {
    if (this._closed) return
    this._closed = true
    this._reveal.close()
    this._slotTimer?.cancel()
    this._timers.dispose()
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

  // —— switches and menu ——

  toggleInfoExpanded(): void {
    this.infoExpanded.value = !this.infoExpanded.value
  }

  toggleBottomConsole(): void {
    this.bottomConsoleShown.value = !this.bottomConsoleShown.value
  }

  toggleLandscapeMode(): void {
    this.landscapeMode.value = !this.landscapeMode.value
    this._hold?.setMode(this.landscapeMode.value ? 'landscape-right' : 'portrait')
  }

  /** Opens the machine's game news in the web page, titled with its name; a machine without news opens nothing. */
  async openGameNews(): Promise<void> {
    const url = this.machine.chineseGameNews
    if (url === null || url === '') return
    await this._deps.navigator().push('/web', { url, title: localisedName(this.machine, this._deps.app.language) })
  }

  async showVolumeControlDialog(): Promise<void> {
    await this._deps.dialogs.volume(this.volume.value, (volume) => this.setVolume(volume))
  }

  /** A change of the volume dialog: kept, stored, and given to the machine's audio when it has come. */
  setVolume(volume: number): void {
    this._sound.setVolume(volume)
  }

  /** The customer chat, from the cover's help button or the menu. */
  showSupport(): Promise<void> {
    return this._deps.intercom().showMessages()
  }

  /** Leaves the page: only this page's own route (and the dialogs over it) is removed. */
  closePage(): void {
    this._route?.close()
  }

  // —— records ——

  /** The record afresh; one without its machine would leave the page without a target. */
  async viewActionItem(): Promise<void> {
    const item = await this._deps.api.viewMachine(this.recordId())
    if (item.machineId === null) throw new this._role.routeError('a refreshed record with its machine id')
    if (!this._closed) this.actionItem.value = item
  }

  /**
   * The machine's tap regions. False when the request failed (the client has warned of a
   * refusal); an unreadable answer only leaves the regions empty.
   */
  async loadMachineData(): Promise<boolean> {
    let text
    try {
      text = await this._deps.api.machineData(this.recordId())
    } catch (e: unknown) {
      console.warn(`${this._role.name}: tap regions not loaded (${errorDetail(e)})`)
      return false
    }
    if (text === null || text === '' || this._closed) return true
    try {
      this.machineData.value = MachineData.fromJson(parseJsonObject(text))
    } catch (e: unknown) {
      console.warn(`${this._role.name}: the tap regions are unreadable (${errorDetail(e)})`)
    }
    return true
  }

  /** The record's machine id: video, tap regions, refresh. */
  recordId(): number {
    const id = this.actionItem.value.machineId
    if (id === null) throw new this._role.routeError('the machine id of "actionItem"')
    return id
  }

  /** The lobby machine's id: state poll and commands. */
  machineId(): number {
    const id = this.machine.machineId
    if (id === null) throw new this._role.routeError('the machine id of "machine"')
    return id
  }

  /** The step under the global loading overlay, dismissed in every outcome. */
  async action<T>(step: () => Promise<T>): Promise<T> {
    const overlay = this._deps.overlay()
    overlay.show()
    try {
      return await step()
    } finally {
      overlay.dismiss()
    }
  }

  // —— internals ——

  // the poll does not wait for the one before (a socket request may take its 10 s time-out);
  // `_ended` makes the end happen once
  private async _timerCallback(): Promise<void> {
    if (!this._deps.socket.connected.value) return
    let state
    try {
      state = await this._deps.socket.actionMachineState(this.machineId())
    } catch {
      return // the next tick asks again
    }
    if (this._stillPlayed(state.playerId)) return
    if (!this._deps.app.isLoggedIn || this._ended || this._closed) return
    this._ended = true
    this.closePage()
    this._deps.messages.warning(tr(this._role.endText))
  }

  private _stillPlayed(player: number | null): boolean {
    const user = this._deps.app.userInfo.value.userId
    if (this._role.player === 'user') return player !== null && player === user
    return player !== null && player !== 0 && player !== user
  }
}
