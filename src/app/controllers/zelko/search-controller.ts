import { shallowRef, type ShallowRef } from 'vue'
import { FloatingSearchBarController } from '@/app/components/search/floating-search-bar-controller'
import type { CrvBallResp } from '@/app/models/zelko/crv-ball-resp'
import { GameBaseResp } from '@/app/models/zelko/game-base-resp'
import type { GameNameResp } from '@/app/models/zelko/game-name-resp'
import { OpenGameReq } from '@/app/models/zelko/open-game-req'
import { loading } from '@/framework/overlay'
import { GameRefreshController } from './game-refresh-controller'
import { type FilterRow, filterRows, gameTypeLabels, searchGameTypes } from './search-filters'

/** Opens the filter sheet over the search and resolves when it has closed. */
export type SearchFilterSheet = (search: SearchController) => Promise<unknown>

/** The filters of a query, apart from paging: what a list's pages must share. */
const filterKeys = ['labelIds', 'gameName', 'gameType', 'machineType', 'probability', 'odds', 'costRate'] as const

function sameFilters(a: OpenGameReq, b: OpenGameReq): boolean {
  return filterKeys.every((key) => JSON.stringify(a[key]) === JSON.stringify(b[key]))
}

function edited(query: OpenGameReq, change: (copy: OpenGameReq) => void): OpenGameReq {
  const copy = OpenGameReq.fromJson(query.toJson())
  change(copy)
  return copy
}

/**
 * The game search: names offered while typing, a filter sheet, and the paged game list. The
 * filters are edited in `filterReq` and reach the list's query only when the list reloads, so a
 * list and its next page always belong to one query.
 */
export class SearchController extends GameRefreshController {
  readonly gameTypes = searchGameTypes
  readonly searchBarController = new FloatingSearchBarController()
  private readonly _gameBase = shallowRef(new GameBaseResp())
  private readonly _filterReq = shallowRef(new OpenGameReq())
  private readonly _suggestions = shallowRef<readonly string[]>([])
  private readonly _selectedBall = shallowRef<CrvBallResp | null>(null)
  private _gameNames: readonly string[] = []
  private _typed: string | null = null

  readonly gameBase: Readonly<ShallowRef<GameBaseResp>> = this._gameBase
  readonly filterReq: Readonly<ShallowRef<OpenGameReq>> = this._filterReq
  readonly suggestions: Readonly<ShallowRef<readonly string[]>> = this._suggestions
  readonly selectedBall: Readonly<ShallowRef<CrvBallResp | null>> = this._selectedBall

  constructor(private readonly _openFilterSheet: SearchFilterSheet) {
    super()
  }

  get gameNames(): readonly string[] {
    return this._gameNames
  }

  /** The rate the cards and the sheet's figures apply. */
  get exchangeRate(): number {
    return this.appService.exchangeRate.value
  }

  /** The sheet's rows for the filters as they stand, in the current language. */
  get filterRows(): FilterRow[] {
    const { languageCode, countryCode } = this.appService.locale.value
    return filterRows(
      this._gameBase.value,
      this._filterReq.value,
      this._selectedBall.value,
      this.exchangeRate,
      gameTypeLabels(languageCode, countryCode),
    )
  }

  protected override onInit(): void {
    const name = this.route?.args.name
    if (typeof name === 'string') {
      this.searchBarController.query = name
      // the first load (onReady) carries the name: one page 1, not two
      this._setFilter(edited(this._filterReq.value, (q) => (q.gameName = name)))
      this.updateReq(this._filterReq.value)
    }
    void this._loadVocabulary()
  }

  protected override onReady(): void {
    void this._reload()
  }

  protected override onClose(): void {
    super.onClose()
    this.searchBarController.dispose()
  }

  /** The typed text (after the bar's pause): the names that contain it, case by case; none gives all. */
  onQueryChanged(text: string | null): void {
    this._typed = text
    this._suggestions.value = this._matching(text)
  }

  /** A submitted field or a tapped suggestion: searches that name. An empty one does nothing. */
  async updateGameName(name: string): Promise<void> {
    if (name === '') return
    this.searchBarController.close()
    this._setFilter(edited(this._filterReq.value, (q) => (q.gameName = name)))
    await this._reload()
  }

  /** A tapped suggestion: into the field, then searched. */
  async chooseSuggestion(name: string): Promise<void> {
    this.searchBarController.query = name
    await this.updateGameName(name)
  }

  /** The filter button: the sheet, then a reload when the filters differ from the list's. */
  async openSearchBox(): Promise<void> {
    this.searchBarController.close()
    await this._openFilterSheet(this)
    if (this.closed || sameFilters(this._filterReq.value, this.req)) return
    await this._reload()
  }

  updateGameType(type: string | null): void {
    this._selectedBall.value = null
    this._setFilter(
      edited(this._filterReq.value, (q) => {
        q.gameType = type
        q.machineType = null
        q.probability = null
        q.odds = null
        q.costRate = null
      }),
    )
  }

  updateMachineType(machineType: string | null): void {
    this._setFilter(edited(this._filterReq.value, (q) => (q.machineType = machineType)))
    this.updateOpenGameReq()
  }

  updateOdds(odds: number | null): void {
    this._setFilter(edited(this._filterReq.value, (q) => (q.odds = odds)))
    this.updateOpenGameReq()
  }

  updateProbability(probability: string | null): void {
    this._setFilter(edited(this._filterReq.value, (q) => (q.probability = probability)))
    this.updateOpenGameReq()
  }

  /** A ball brings its odds and cost rate; clearing it removes both. */
  updateBall(ball: CrvBallResp | null): void {
    this._selectedBall.value = ball
    if (ball === null) {
      this._setFilter(
        edited(this._filterReq.value, (q) => {
          q.odds = null
          q.costRate = null
        }),
      )
    }
    this.updateOpenGameReq()
  }

  /** The filters again, with the chosen ball's odds and cost rate when one is chosen. */
  updateOpenGameReq(): void {
    const ball = this._selectedBall.value
    this._setFilter(
      edited(this._filterReq.value, (q) => {
        if (ball === null) return
        q.odds = ball.odds
        q.costRate = ball.costRate
      }),
    )
  }

  private _setFilter(query: OpenGameReq): void {
    this._filterReq.value = query
  }

  // the list's query takes the filters only here, as its page 1 is asked for
  private async _reload(): Promise<void> {
    this.updateReq(this._filterReq.value)
    loading.show()
    try {
      await this.refreshData()
    } finally {
      loading.dismiss()
    }
  }

  private async _loadVocabulary(): Promise<void> {
    let base: GameBaseResp | null
    try {
      base = await this.zelkoApiService.queryGameBase()
    } catch {
      // the client has shown its warning; the filters and the suggestions stay empty
      return
    }
    if (base === null || this.closed) return
    this._gameBase.value = base
    const { languageCode } = this.appService.locale.value
    this._gameNames = (base.gameNames ?? []).map((names) => nameIn(names, languageCode))
    // the field may already hold a text (the route's name): the offer follows it
    this._suggestions.value = this._matching(this._typed)
  }

  private _matching(text: string | null): readonly string[] {
    return text === null ? this._gameNames : this._gameNames.filter((name) => name.includes(text))
  }
}

function nameIn(names: GameNameResp, languageCode: string): string {
  if (languageCode === 'zh') return names.chineseName ?? ''
  if (languageCode === 'en') return names.englishName ?? ''
  return names.japaneseName ?? ''
}
