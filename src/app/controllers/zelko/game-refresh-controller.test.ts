/*
 * Drives the paged list against a scripted page source and checks the games shown, the page
 * numbers asked for and the header and footer indicators. Script entries are consumed in the order
 * the queries are made, and an entry held open with a deferred promise lets a refresh and a load
 * overlap. Each test gets a fresh app service, fake and controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { GameResp } from '@/app/models/zelko/game-resp'
import type { PageData } from '@/app/models/envelopes'
import { OpenGameReq } from '@/app/models/zelko/open-game-req'
import type { AppService } from '@/app/services/app-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { register } from '@/framework/locator'
import { resetFramework } from '@/framework/testing'
import { GameRefreshController } from './game-refresh-controller'
import { deferred, gamePage, registerAppService } from './lobby-test-support'

type Answer = PageData<GameResp> | null | Error

/** Answers each page query from a script, in order; a query can also be held open. */
class FakeGamePages {
  readonly asked: { curPage: number | null; labelIds: readonly number[] | null }[] = []
  script: (Answer | Promise<PageData<GameResp> | null>)[] = []

  async queryGamePage(query: OpenGameReq): Promise<PageData<GameResp> | null> {
    this.asked.push({ curPage: query.curPage, labelIds: query.labelIds })
    // A used-up script answers null, which the controller handles like a page without games.
    const next = this.script.shift() ?? null
    if (next instanceof Error) throw next
    // A promise taken from the script is adopted by the async method, so the query stays pending
    // until the test resolves or rejects it.
    return next
  }
}

let app: AppService
let api: FakeGamePages
let list: GameRefreshController

const ids = (): (number | null)[] => list.games.value.map((g) => g.gameId)
const pagesAsked = (): (number | null)[] => api.asked.map((q) => q.curPage)

beforeEach(() => {
  app = registerAppService()
  api = new FakeGamePages()
  // The controller locates its services in field initialisers, so the fake has to be registered
  // before the controller is constructed.
  register(ZelkoApiService, api as unknown as ZelkoApiService)
  list = new GameRefreshController()
  list.runInit()
})

afterEach(() => {
  list.close()
  app.dispose()
  resetFramework()
})

describe('GameRefreshController refresh', () => {
  it.each<[string, Answer, (number | null)[], string]>([
    ['a page of games replaces the list', gamePage(7, 8), [7, 8], 'success'],
    ['an empty page empties the list', gamePage(), [], 'none'],
    ['no page empties the list', null, [], 'none'],
    ['a failure keeps the list', new Error('offline'), [1, 2], 'fail'],
  ])('%s', async (_what, answer, shown, result) => {
    // The first refresh shows games 1 and 2, so the second answer can be seen to replace, empty or
    // keep them.
    api.script = [gamePage(1, 2), answer]
    await list.refreshData()
    await list.refreshData()
    expect(ids()).toEqual(shown)
    expect(list.refreshController.header.value).toBe(result)
    expect(pagesAsked()).toEqual([1, 1])
  })
})

describe('GameRefreshController load', () => {
  it('appends the next page; a failed load asks for the same page again', async () => {
    api.script = [gamePage(1), gamePage(2), new Error('offline'), gamePage(3)]
    await list.refreshData()
    await list.loadData()
    await list.loadData()
    expect(list.refreshController.footer.value).toBe('fail')
    await list.loadData()
    // The page number goes 1, 2, 3; the failed load steps it back to 2, so the retry asks for 3
    // again and no page is skipped.
    expect(pagesAsked()).toEqual([1, 2, 3, 3])
    expect(ids()).toEqual([1, 2, 3])
    expect(list.refreshController.footer.value).toBe('success')
  })

  it('an empty page ends the list; the next refresh resets the footer and loads go on from page 2', async () => {
    api.script = [gamePage(1), gamePage(), gamePage(1), gamePage(2)]
    await list.refreshData()
    await list.loadData()
    expect(list.refreshController.footer.value).toBe('noMore')
    expect(ids()).toEqual([1])
    await list.refreshData()
    expect(list.refreshController.footer.value).toBe('idle')
    await list.loadData()
    // The empty page had raised the number to 2; the refresh sets it back to 1, so the following
    // load asks for 2 and not 3.
    expect(pagesAsked()).toEqual([1, 2, 1, 2])
    expect(ids()).toEqual([1, 2])
  })

  it('a refresh that lands while a load is on its way drops that page', async () => {
    const page2 = deferred<PageData<GameResp> | null>()
    api.script = [gamePage(1), page2.promise, gamePage(10)]
    await list.refreshData()
    const load = list.loadData()
    await list.refreshData()
    // Page 2 arrives only after the refresh has raised the generation, so the load returns before
    // it appends anything.
    page2.resolve(gamePage(2))
    await load
    expect(ids()).toEqual([10])
    expect(list.req.curPage).toBe(1)
  })

  it('a stale load that fails leaves the page number of the refresh', async () => {
    const page2 = deferred<PageData<GameResp> | null>()
    api.script = [gamePage(1), page2.promise, gamePage(10), gamePage(11)]
    await list.refreshData()
    const load = list.loadData()
    await list.refreshData()
    page2.reject(new Error('offline'))
    await load
    await list.loadData()
    // If the stale failure also stepped the page back, the refresh's 1 would become 0 and the last
    // load would ask for page 1 again.
    expect(pagesAsked()).toEqual([1, 2, 1, 2])
    expect(ids()).toEqual([10, 11])
  })

  it('a refresh ends the claim of the load it cut off: the next load starts at once, and the stale answer changes nothing', async () => {
    const stale = deferred<PageData<GameResp> | null>()
    const next = deferred<PageData<GameResp> | null>()
    api.script = [gamePage(1), stale.promise, gamePage(10), next.promise]
    await list.refreshData()
    const cutOff = list.loadData()
    // Not awaited yet: refreshData runs synchronously up to its query, so its effect on the footer
    // can be checked while the answer is still pending.
    const refresh = list.refreshData()
    // the cut-off load no longer spins while the refresh runs
    expect(list.refreshController.footer.value).toBe('idle')
    await refresh
    const load = list.loadData()
    // The fourth query is already recorded although the stale one is still unanswered, because
    // loadData sends its query before its first suspension.
    expect(pagesAsked()).toEqual([1, 2, 1, 2])
    expect(list.refreshController.footer.value).toBe('running')
    stale.resolve(gamePage(2))
    await cutOff
    // still one load at a time: the stale answer did not free the claim of the new one
    await list.loadData()
    expect(pagesAsked()).toEqual([1, 2, 1, 2])
    next.resolve(gamePage(11))
    await load
    expect(ids()).toEqual([10, 11])
    expect(list.refreshController.footer.value).toBe('success')
  })

  it('starts no load while a refresh or another load runs', async () => {
    const page1 = deferred<PageData<GameResp> | null>()
    api.script = [page1.promise]
    const refresh = list.refreshData()
    // This load returns at the guard before it raises the page number; otherwise the later load
    // would ask for page 3.
    await list.loadData()
    page1.resolve(gamePage(1))
    await refresh
    const page2 = deferred<PageData<GameResp> | null>()
    api.script = [page2.promise]
    const load = list.loadData()
    await list.loadData()
    page2.resolve(gamePage(2))
    await load
    expect(pagesAsked()).toEqual([1, 2])
    expect(ids()).toEqual([1, 2])
  })
})

describe('GameRefreshController filters', () => {
  it('updateReq takes the seven filters, nulls included, and keeps paging and token', async () => {
    list.req.curPage = 4
    list.req.pageSize = 20
    list.req.userToken = 't'
    list.req.gameName = 'old'
    // The null gameName has to overwrite 'old', while page 9 and size 1 must not reach the list's
    // own request.
    const filter = Object.assign(new OpenGameReq(), { labelIds: [3], gameType: 'slot', curPage: 9, pageSize: 1 })
    list.updateReq(filter)
    const { labelIds, gameName, gameType, userToken, curPage, pageSize } = list.req
    expect({ labelIds, gameName, gameType, userToken, curPage, pageSize }).toEqual({
      labelIds: [3],
      gameName: null,
      gameType: 'slot',
      userToken: 't',
      curPage: 4,
      pageSize: 20,
    })
    api.script = [gamePage(1)]
    await list.refreshData()
    // The filters taken by updateReq travel with the next refresh, since each query is a snapshot
    // of req.
    expect(api.asked[0]?.labelIds).toEqual([3])
  })
})
