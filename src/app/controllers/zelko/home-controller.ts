import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { shallowReactive, shallowRef } from 'vue'
import { copyList } from '@/app/models/base-model'
import type { AdvertResp } from '@/app/models/zelko/advert-resp'
import type { GameResp } from '@/app/models/zelko/game-resp'
import type { MenuResp } from '@/app/models/zelko/menu-resp'
import { OpenGameReq } from '@/app/models/zelko/open-game-req'
import type { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import { loading } from '@/framework/overlay'
import { GameRefreshController } from './game-refresh-controller'

const searchLinkPrefix = '/index?name='

/** What an advert's link opens: the search for a name, a secure web page, or nothing. */
export type AdvertAction = { kind: 'search'; name: string } | { kind: 'web'; url: string } | { kind: 'none' }

export function advertAction(link: string | null | undefined): AdvertAction {
  const text = link ?? ''
  if (text.startsWith(searchLinkPrefix)) return { kind: 'search', name: text.replaceAll(searchLinkPrefix, '') }
  if (text.startsWith('https://')) return { kind: 'web', url: text }
  return { kind: 'none' }
}

/** The home tab: adverts, notices, menu icons, one group of games per group menu, recommendations. */
export class HomeController extends GameRefreshController {
  readonly adverts = shallowRef<readonly AdvertResp[]>([])
  /** The games of each group menu, by its menu id. */
  readonly menuGames = shallowReactive(new Map<number, readonly GameResp[]>())

  protected override onReady(): void {
    loading.show()
    void this.refreshData().finally(() => loading.dismiss())
  }

  /** The home pull: user, menus and recommended games load on their own; it ends with the adverts. */
  override async refreshData(): Promise<void> {
    void this._reLoadUserInfo()
    void this._initMenus()
    void super.refreshData()
    await this._initAdvert()
  }

  toAdUrl(link: string | null): void {
    const action = advertAction(link)
    if (action.kind === 'search') void locate(Navigator).push('/search', { name: action.name })
    else if (action.kind === 'web') void locate(Navigator).push('/web', { url: action.url, title: '' })
  }

  toNavigationPage(menu: MenuResp): void {
    void locate(Navigator).push('/navigation', { menu })
  }

  toSearchPage(): void {
    void locate(Navigator).push('/search')
  }

  closeNotice(): void {
    this.appService.setNotices([])
  }

  onNoticeTap(notice: PlatformNoticeResp): void {
    void this.appService.showNoticeDialog(notice)
  }

  private async _reLoadUserInfo(): Promise<void> {
    const app = this.appService
    try {
      if (app.isLoggedIn) {
        const info = await this.zelkoApiService.queryUserInfo()
        if (info !== null) app.setUserInfo(info)
        const money = await this.zelkoApiService.queryUserMoney()
        if (money !== null) app.setUserMoney(money)
      }
    } catch {
      // the client has shown its warning; the notices wait for the next refresh
      return
    }
    void this._initNotice()
  }

  private async _initNotice(): Promise<void> {
    const app = this.appService
    try {
      const notices = await this.zelkoApiService.queryPlayerNotice()
      if (notices === null || notices.length === 0) return
      app.setNotices(notices)
      const first = notices[0]
      if (app.isLoggedIn && first !== undefined && first.noticeReadId === null) void app.showNoticeDialog(first)
    } catch {
      // the client has shown its warning; the strip keeps what it had
    }
  }

  private async _initMenus(): Promise<void> {
    const app = this.appService
    try {
      const menus = await this.zelkoApiService.queryTovanMenus()
      if (menus === null || menus.length === 0) return
      app.setMenus(menus.filter((m) => m.menuType === 'APP'))
      for (const menu of app.menus.value) {
        if (menu.menuPosition === 'group' && menu.menuId !== null)
          void this._getGamesByLabelId(menu.labelIds, menu.menuId)
      }
    } catch {
      // the client has shown its warning; the menus stay as they were
    }
  }

  private async _getGamesByLabelId(labelIds: readonly number[] | null, menuId: number): Promise<void> {
    try {
      const query = Object.assign(new OpenGameReq(), {
        labelIds: labelIds === null ? null : copyList(labelIds),
        curPage: 1,
        pageSize: 6,
      })
      const page = await this.zelkoApiService.queryGamePage(query)
      this.menuGames.set(menuId, page?.items ?? [])
    } catch {
      // the client has shown its warning; the group keeps its games
    }
  }

  private async _initAdvert(): Promise<void> {
    try {
      const adverts = await this.zelkoApiService.queryAdverts()
      if (adverts !== null && adverts.length > 0) this.adverts.value = adverts
    } catch {
      // the client has shown its warning; the carousel keeps its adverts
    }
  }
}
