import { shallowRef } from 'vue'
import type { GameResp } from '@/app/models/zelko/game-resp'
import { OpenGameReq } from '@/app/models/zelko/open-game-req'
import { AppService } from '@/app/services/app-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { Controller } from '@/framework/controller'
import { locate } from '@/framework/locator'
import { RefreshIndicators } from './refresh-indicators'

/** The seven filters that `updateReq` carries over; paging and the token stay the list's own. */
const filterKeys = ['labelIds', 'gameName', 'gameType', 'machineType', 'probability', 'odds', 'costRate'] as const

/**
 * A paged list of games: a pull reloads page 1, reaching the end appends the next page. A failed
 * query keeps what is shown. A refresh started while a load is in flight wins: it ends the load's
 * claim at once and the load's page is dropped when it arrives; no load starts while a refresh runs,
 * so pages of two queries never mix. The list's indicators are the in-flight marks.
 */
export class GameRefreshController extends Controller {
  protected readonly appService = locate(AppService)
  protected readonly zelkoApiService = locate(ZelkoApiService)
  readonly refreshController = new RefreshIndicators()
  readonly games = shallowRef<readonly GameResp[]>([])
  /** Every filter, the page size and the token null: the server picks the page size. */
  readonly req = Object.assign(new OpenGameReq(), { curPage: 1 })

  /** Raised by every refresh; an answer of an older generation is stale. */
  private _generation = 0

  async refreshData(): Promise<void> {
    const generation = ++this._generation
    this.req.curPage = 1
    this.refreshController.startRefresh()
    try {
      const page = await this.zelkoApiService.queryGamePage(this._snapshot())
      if (generation !== this._generation) return
      const items = page?.items ?? []
      this.games.value = items
      this.refreshController.finishRefresh(items.length > 0 ? 'success' : 'none')
    } catch {
      // the client has shown its warning; the list stays as it was
      if (generation === this._generation) this.refreshController.finishRefresh('fail')
    } finally {
      if (generation === this._generation) {
        this.refreshController.resetHeader()
        this.refreshController.resetFooter()
      }
    }
  }

  async loadData(): Promise<void> {
    // one load at a time, and none under a refresh: its page 1 would land after the next page
    const list = this.refreshController
    if (this.closed || list.loading || list.refreshing) return
    const generation = this._generation
    this.req.curPage = (this.req.curPage ?? 1) + 1
    this.refreshController.startLoad()
    try {
      const page = await this.zelkoApiService.queryGamePage(this._snapshot())
      if (generation !== this._generation) return
      const items = page?.items ?? []
      if (items.length > 0) {
        this.games.value = [...this.games.value, ...items]
        this.refreshController.finishLoad('success')
      } else {
        this.refreshController.finishLoad('noMore')
      }
    } catch {
      if (generation !== this._generation) return
      // back to the last page loaded, so the next load asks for this page again
      this.req.curPage = (this.req.curPage ?? 2) - 1
      this.refreshController.finishLoad('fail')
    }
  }

  /** Takes the filters of `query` (nulls included); page, page size and token stay. Loads nothing. */
  updateReq(query: OpenGameReq): void {
    for (const key of filterKeys) (this.req as Record<(typeof filterKeys)[number], unknown>)[key] = query[key]
  }

  protected override onClose(): void {
    this.refreshController.dispose()
  }

  // the query as it stands now: a later refresh must not change a request already on its way
  private _snapshot(): OpenGameReq {
    return OpenGameReq.fromJson(this.req.toJson())
  }
}
