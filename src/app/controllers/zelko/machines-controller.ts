/*
 * Lists the machines of the game given in the route's arguments. The init step checks that
 * argument and builds the request, the ready step runs the first reload under the loading overlay,
 * and the base class does the polling and later reloads through `queryMachine`. The request object
 * is kept and reused between reloads.
 */
import { GameResp } from '@/app/models/zelko/game-resp'
import type { MachineResp } from '@/app/models/zelko/machine-resp'
import { OpenMachineReq } from '@/app/models/zelko/open-machine-req'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { localisedName } from '@/app/utils/game-formatter'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import { MachineRefreshController } from './machine-refresh-controller'

/** A game's machines: the listing's query with the game's id. */
export class MachinesController extends MachineRefreshController {
  private readonly zelkoApiService = locate(ZelkoApiService)
  game = new GameResp()
  area = ''
  private _req = new OpenMachineReq()

  protected override onInit(): void {
    // The base class starts its poll timer here; without this call the live states would not be
    // polled.
    super.onInit()
    const { game, area } = this.route?.args ?? {}
    if (!(game instanceof GameResp)) throw new TypeError('the machine list needs the argument "game" (a GameResp)')
    this.game = game
    this.area = typeof area === 'string' ? area : ''
    this._req = OpenMachineReq.forGame(game)
  }

  protected override onReady(): void {
    loading.show()
    void this.refreshData().finally(() => loading.dismiss())
  }

  protected override queryMachine(): Promise<readonly MachineResp[] | null> {
    const app = this.appService
    // Set anew for each query, so a login or logout between two reloads takes effect with the next
    // one; logged out, the token is null.
    this._req.userToken = app.isLoggedIn ? app.tovanToken.value : null
    return this.zelkoApiService.queryMachineList(this._req)
  }

  /** The game's localised name, as the header and the news page show it. */
  gameName(): string {
    return localisedName(this.game, this.appService.language)
  }

  openGameNews(): void {
    const news = this.game.chineseGameNews
    if (news === null || news === '') return
    void locate(Navigator).push('/web', { url: news, title: this.gameName() })
  }
}
