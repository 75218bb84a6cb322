import { AppService } from '@/app/services/app-service'
import { IntercomService } from '@/app/services/intercom-service'
import { MessageService } from '@/app/services/message-service'
import { errorDetail } from '@/framework/error-detail'
import { SocketService } from '@/app/services/socket-service'
import { TovanApiService } from '@/app/services/tovan-api-service'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import { followRow, type FollowRow } from './follow-row'
import { LiveChatRoom, type ChatLink } from './live-chat-room'
import { type CommandOverlay, MachinePage } from './machine-page'
import { MachinePageController } from './machine-page-controller'
import { ScreenHolds } from './screen-holds'
import type { WatchDialogs } from './watch-dialogs'

/** What the watch page uses of the app; every member but the dialogs defaults to the long-lived service or adapter. */
export interface TovanWatchDeps {
  app?: Pick<AppService, 'userInfo' | 'isLoggedIn' | 'clearPopMessage' | 'storage' | 'language' | 'machineStates'>
  api?: Pick<TovanApiService, 'machineData' | 'startFollow' | 'cancelFollow' | 'viewMachine'>
  messages?: Pick<MessageService, 'warning'>
  socket?: Pick<SocketService, 'connected' | 'actionMachineState'> & ChatLink
  navigator?: Pick<Navigator, 'push'>
  intercom?: Pick<IntercomService, 'showMessages'>
  /** The console's dialogs, handed in by the route binding. */
  dialogs: WatchDialogs
  /** @default the one start-up registers */
  screen?: ScreenHolds
  overlay?: CommandOverlay
}

/** The watch page was opened without what it shows: the machine's record or its id. */
export class WatchRouteError extends Error {
  constructor(what: string) {
    super(`the watch page needs ${what}`)
    this.name = 'WatchRouteError'
  }
}

/**
 * The watch page of a machine that another user plays: following the player's game. The page's
 * core (route, screen, state poll, cover, sound, switches, chat) is its `MachinePage`; the page
 * ends once nobody else plays the machine. The record's machine id (`actionItem.machineId`) names
 * the video, the tap regions and the refresh; the lobby machine's (`machine.machineId`) the poll
 * and following.
 */
export class TovanWatchController extends MachinePageController {
  readonly page: MachinePage

  private readonly _app: NonNullable<TovanWatchDeps['app']>
  private readonly _api: NonNullable<TovanWatchDeps['api']>
  private readonly _deps: TovanWatchDeps

  constructor(deps: TovanWatchDeps) {
    super()
    this._deps = deps
    const app = (this._app = deps.app ?? locate(AppService))
    this._api = deps.api ?? locate(TovanApiService)
    const socket = deps.socket ?? locate(SocketService)
    this.page = new MachinePage(
      {
        app,
        api: this._api,
        messages: deps.messages ?? locate(MessageService),
        socket,
        dialogs: deps.dialogs,
        navigator: () => deps.navigator ?? locate(Navigator),
        intercom: () => deps.intercom ?? locate(IntercomService),
        screen: () => deps.screen ?? locate(ScreenHolds),
        overlay: () => deps.overlay ?? loading,
        chatRoom: () => new LiveChatRoom({ link: socket, machineStates: app.machineStates }),
      },
      { name: 'watch', player: 'another', endText: '观战已失效', routeError: WatchRouteError },
    )
  }

  protected override onInit(): void {
    this.page.start(this.route)
    void this._initData()
  }

  /** The follow row, from the machine's polled state (a view reading it follows the state). */
  get followRow(): FollowRow {
    const id = this.machine.machineId
    return followRow(id === null ? undefined : this._app.machineStates.get(id))
  }

  // —— following ——

  async startFollowing(): Promise<void> {
    const choice = await this._deps.dialogs.follow()
    if (!choice || this.closed) return
    const id = this.page.machineId()
    await this._action(() => this._api.startFollow(id, choice.round, choice.rate))
    this._refresh()
  }

  async stopFollowing(): Promise<void> {
    const id = this.page.machineId()
    await this._action(() => this._api.cancelFollow(id))
    this._refresh()
  }

  // —— internals ——

  // nothing on the watch page uses the tap regions
  private async _initData(): Promise<void> {
    await this.page.loadMachineData()
  }

  /** The refreshed record after following starts or ends; the overlay has closed already. */
  private _refresh(): void {
    this.viewActionItem().catch((e: unknown) => {
      console.warn(`watch: the record was not refreshed (${errorDetail(e)})`)
    })
  }

  private _action<T>(step: () => Promise<T>): Promise<T> {
    return this.page.action(step)
  }
}
