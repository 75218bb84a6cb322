/*
 * Builds the game filter from the menu handed over by the route, then starts the first load under
 * the loading overlay. The filter has to be set in `onInit`, before `onReady` asks for the data.
 */
import { copyList } from '@/app/models/base-model'
import { MenuResp } from '@/app/models/zelko/menu-resp'
import { OpenGameReq } from '@/app/models/zelko/open-game-req'
import { getLocalValue } from '@/app/utils/game-formatter'
import { loading } from '@/framework/overlay'
import { GameRefreshController } from './game-refresh-controller'

/** The menu page: the games of one server menu's labels. */
export class NavigationController extends GameRefreshController {
  menu = new MenuResp()

  protected override onInit(): void {
    const menu = this.route?.args.menu
    if (!(menu instanceof MenuResp)) throw new TypeError('the menu page needs the argument "menu" (a MenuResp)')
    this.menu = menu
    const filter = new OpenGameReq()
    // Null label ids stay null in the filter rather than becoming an empty list.
    filter.labelIds = menu.labelIds === null ? null : copyList(menu.labelIds)
    this.updateReq(filter)
  }

  protected override onReady(): void {
    loading.show()
    void this.refreshData().finally(() => loading.dismiss())
  }

  getMenuName(): string {
    return getLocalValue(this.menu.menuNameLocal, this.appService.language)
  }
}
