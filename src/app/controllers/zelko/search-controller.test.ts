/*
 * Runs the search controller against a fake catalogue that records the filters of each page query,
 * so the tests judge it by what it asks and what it offers. open() builds the controller and hands
 * it the route's arguments; ready() starts its loading and lets the promises finish. The filter
 * sheet is replaced by a queue of actions, one taken for each opening, and the sheet counts as
 * closed once its action has run. The fakes have to be registered before a search is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PageData } from '@/app/models/envelopes'
import { GameBaseResp } from '@/app/models/zelko/game-base-resp'
import type { GameResp } from '@/app/models/zelko/game-resp'
import type { OpenGameReq } from '@/app/models/zelko/open-game-req'
import type { AppService } from '@/app/services/app-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { parseJsonObject } from '@/app/utils/json-codec'
import { register } from '@/framework/locator'
import type { RouteEntry } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import { resetFramework } from '@/framework/testing'
import { useFakeClock } from '@/framework/test-clocks'
import { gamePage, registerAppService } from './lobby-test-support'
import { SearchController } from './search-controller'

const clock = useFakeClock()

/**
 * The last two names differ only in case in English, and the two-ball entries share the same odds,
 * so a match that ignored case or went by odds alone would show in the tests.
 */
const vocabulary = `{
  "slotMachineTypes": ["N0.3", "A"], "slotOdds": [1.0, 2.0],
  "crv2Balls": [{"odds": 4.0, "costRate": 25.0}, {"odds": 4.0, "costRate": 1.0}], "crv2Probabilities": ["1/319"],
  "crv3Balls": [{"odds": 4.0, "costRate": 25.0}], "crv3Probabilities": ["1/99"],
  "gameNames": [
    {"chineseName": "闪电", "englishName": "Lightning", "japaneseName": "ライトニング"},
    {"chineseName": "月光", "englishName": "Moonlight", "japaneseName": "ムーンライト"},
    {"chineseName": "A", "englishName": "Abc", "japaneseName": "A"},
    {"chineseName": "a", "englishName": "abc", "japaneseName": "a"}
  ]
}`

type Filters = Pick<
  OpenGameReq,
  'curPage' | 'gameName' | 'gameType' | 'machineType' | 'probability' | 'odds' | 'costRate'
>

/** The catalogue as the search asks it: every page query is recorded with its filters. */
class FakeCatalogue {
  readonly asked: Filters[] = []
  base: GameBaseResp | Error | null = GameBaseResp.fromJson(parseJsonObject(vocabulary))

  async queryGamePage(q: OpenGameReq): Promise<PageData<GameResp> | null> {
    const { curPage, gameName, gameType, machineType, probability, odds, costRate } = q
    // Copied into a new object, so later changes to the request do not alter what was recorded.
    this.asked.push({ curPage, gameName, gameType, machineType, probability, odds, costRate })
    return gamePage(1, 2)
  }

  async queryGameBase(): Promise<GameBaseResp | null> {
    // Read at the time of the call, so a test can make the vocabulary fail by setting an Error
    // before it readies a new search.
    if (this.base instanceof Error) throw this.base
    return this.base
  }
}

let app: AppService
let api: FakeCatalogue
let sheetActions: ((search: SearchController) => void)[]
let search: SearchController

function open(args: Record<string, unknown> = {}): SearchController {
  search = new SearchController(async (s) => {
    // With no action queued the sheet closes unchanged.
    sheetActions.shift()?.(s)
  })
  search.runInit({ args } as unknown as RouteEntry)
  return search
}

async function ready(): Promise<void> {
  search.runReady()
  await settle()
}

async function settle(): Promise<void> {
  // This waits for promise callbacks, not for timers. Five turns are enough for the fake's
  // answers; a longer chain of awaits in the controller would need more.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  app = registerAppService('en-US')
  app.setLanguage('en-US')
  api = new FakeCatalogue()
  register(ZelkoApiService, api as unknown as ZelkoApiService)
  sheetActions = []
})

afterEach(() => {
  search.close()
  app.dispose()
  resetFramework()
})

describe('opening the search', () => {
  it('without a name loads page 1 once, unfiltered, under the overlay', async () => {
    open()
    search.runReady()
    // Checked right after runReady(), before the loading can finish; ready() would return with the
    // overlay already gone.
    expect(loading.busy.value).toBe(true)
    await settle()
    expect(loading.busy.value).toBe(false)
    expect(api.asked).toEqual([expect.objectContaining({ curPage: 1, gameName: null })])
    expect(search.games.value).toHaveLength(2)
  })

  it('with a name puts it in the bar and loads page 1 once, for that name', async () => {
    open({ name: 'Dragon' })
    await ready()
    expect(api.asked).toEqual([expect.objectContaining({ curPage: 1, gameName: 'Dragon' })])
    const row = { setQuery: (text: string) => queries.push(text), close: () => {} }
    const queries: string[] = []
    // The bar's row is attached only after five seconds on the fake clock and still receives the
    // name, so the name has to be kept until a row is there.
    clock.advance(5_000)
    search.searchBarController.attach(row)
    expect(queries).toEqual(['Dragon'])
  })

  it('offers every name in the language, and keeps offering while the vocabulary fails', async () => {
    open()
    await ready()
    expect(search.suggestions.value).toEqual(['Lightning', 'Moonlight', 'Abc', 'abc'])
    api.base = new Error('offline')
    open()
    await ready()
    expect(search.suggestions.value).toEqual([])
    // The missing vocabulary empties the offer but does not stop a search by name.
    await search.updateGameName('Star')
    expect(api.asked.at(-1)).toMatchObject({ gameName: 'Star' })
  })
})

describe('suggestions', () => {
  // Matching minds the case: "Ab" finds "Abc" but not "abc". Empty and null both offer the whole
  // list.
  it.each([
    ['Li', ['Lightning']],
    ['Ab', ['Abc']],
    ['', ['Lightning', 'Moonlight', 'Abc', 'abc']],
    [null, ['Lightning', 'Moonlight', 'Abc', 'abc']],
    ['zzz', []],
  ])('typing %j offers %j', async (text, names) => {
    open()
    await ready()
    search.onQueryChanged(text)
    expect(search.suggestions.value).toEqual(names)
  })

  it('typed before the vocabulary arrives, the offer follows the field once it does', async () => {
    open()
    // Typed before ready() starts the loading, so the text has to be remembered and applied when
    // the names arrive.
    search.onQueryChanged('Li')
    await ready()
    expect(search.suggestions.value).toEqual(['Lightning'])
  })
})

describe('searching a name', () => {
  it('an empty submit sends nothing and keeps the name searched before', async () => {
    open()
    await ready()
    await search.updateGameName('Moon')
    await search.updateGameName('')
    expect(api.asked.map((q) => q.gameName)).toEqual([null, 'Moon'])
  })

  it('a chosen suggestion goes into the field and reloads page 1 with it', async () => {
    const queries: string[] = []
    open()
    search.searchBarController.attach({ setQuery: (t) => queries.push(t), close: () => {} })
    await ready()
    await search.chooseSuggestion('Lightning')
    expect(queries).toEqual(['Lightning'])
    expect(api.asked.at(-1)).toMatchObject({ curPage: 1, gameName: 'Lightning' })
  })
})

describe('the filter sheet', () => {
  it('closed unchanged sends nothing', async () => {
    open()
    await ready()
    sheetActions.push(() => {})
    await search.openSearchBox()
    expect(api.asked).toHaveLength(1)
  })

  it('closed after a type was chosen reloads with it; the next page asks the same query', async () => {
    open()
    await ready()
    sheetActions.push((s) => s.updateGameType('crv2'))
    await search.openSearchBox()
    await search.loadData()
    // The opening query is left out. Page 2 must carry the type as well, or the list would mix the
    // results of two different queries.
    expect(api.asked.slice(1)).toEqual([
      expect.objectContaining({ curPage: 1, gameType: 'crv2' }),
      expect.objectContaining({ curPage: 2, gameType: 'crv2' }),
    ])
  })

  it('closed after the type was cleared reloads without it', async () => {
    open()
    await ready()
    sheetActions.push(
      (s) => s.updateGameType('slot'),
      (s) => s.updateGameType(null),
    )
    await search.openSearchBox()
    await search.openSearchBox()
    expect(api.asked.map((q) => q.gameType)).toEqual([null, 'slot', null])
  })

  it('changes the list query only when the list reloads', async () => {
    open()
    await ready()
    // The choice is still a draft while the sheet is open: page 2, asked for from inside it,
    // carries the old query, and "slot" first goes out with page 1 after the closing.
    sheetActions.push((s) => {
      s.updateGameType('slot')
      void s.loadData()
    })
    await search.openSearchBox()
    expect(api.asked.map((q) => [q.curPage, q.gameType])).toEqual([
      [1, null],
      [2, null],
      [1, 'slot'],
    ])
  })

  it('changing the type clears the machine type and odds; the ball rows take their place', async () => {
    open()
    await ready()
    search.updateGameType('slot')
    search.updateMachineType('A')
    search.updateOdds(2)
    // The selected number is the position among the row's options: "A" is the second machine type
    // and 2 the second of the odds, so both give 1.
    expect(search.filterRows.map((r) => [r.title, r.selected])).toEqual([
      ['种类', 0],
      ['机种', 1],
      ['枚', 1],
    ])
    search.updateGameType('crv2')
    expect(search.filterReq.value).toMatchObject({ gameType: 'crv2', machineType: null, odds: null, costRate: null })
    // Old choices are not carried over by position: the new rows start at -1, nothing chosen.
    expect(search.filterRows.map((r) => [r.title, r.selected])).toEqual([
      ['种类', 1],
      ['概率', -1],
      ['玉', -1],
    ])
  })

  it('reads a ball of 4 × 25 at rate 1 as 50.00 among two-ball games and 100.00 among three-ball games', async () => {
    open()
    await ready()
    search.updateGameType('crv2')
    // 4 × 25 is 100, halved among two-ball games to 50.00, and 4 × 1 halved gives 2.00. The
    // three-ball row below shows its 100 undivided.
    expect(search.filterRows[2]?.options.map((o) => o.text)).toEqual(['50.00', '2.00'])
    search.updateGameType('crv3')
    expect(search.filterRows[2]?.options.map((o) => o.text)).toEqual(['100.00'])
  })

  it('a chosen ball sets odds and cost rate; clearing it removes both from the next search', async () => {
    open()
    await ready()
    search.updateGameType('crv2')
    const ball = search.gameBase.value.crv2Balls?.[1] ?? null
    search.updateBall(ball)
    expect(search.filterReq.value).toMatchObject({ odds: 4, costRate: 1 })
    // Both balls have odds 4, so position 1 can be found only by comparing the cost rate too.
    expect(search.filterRows[2]?.selected).toBe(1)
    search.updateBall(null)
    expect(search.filterReq.value).toMatchObject({ odds: null, costRate: null })
    await search.updateGameName('Star')
    // Clearing the ball leaves the chosen type in place.
    expect(api.asked.at(-1)).toMatchObject({ gameType: 'crv2', odds: null, costRate: null })
  })
})
