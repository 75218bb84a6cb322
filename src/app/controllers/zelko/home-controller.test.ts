/*
 * Runs the home tab's refresh against a fake service and checks the adverts, notices, menus and
 * group games it leaves behind, along with the mapping from an advert's link to its action. The
 * refresh resolves once the adverts are done, while user, notices, menus and games go on in the
 * background; tests that look at those results flush the pending promises first.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AdvertResp } from '@/app/models/zelko/advert-resp'
import { MenuResp } from '@/app/models/zelko/menu-resp'
import type { OpenGameReq } from '@/app/models/zelko/open-game-req'
import { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import type { AppService } from '@/app/services/app-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { parseJsonObject, writeJson } from '@/app/utils/json-codec'
import { register } from '@/framework/locator'
import { resetFramework } from '@/framework/testing'
import { advertAction, HomeController } from './home-controller'
import { gamePage, registerAppService } from './lobby-test-support'

const advert = (url: string): AdvertResp =>
  AdvertResp.fromJson(parseJsonObject(`{"advertUrl":"${url}","advertImageUrl":""}`))
/**
 * A null readId is written as the JSON literal null, which marks the notice as unread.
 */
const notice = (id: number, readId: number | null): PlatformNoticeResp =>
  PlatformNoticeResp.fromJson(parseJsonObject(`{"noticeId":${id},"noticeReadId":${readId ?? 'null'}}`))
/**
 * The labels are passed as raw JSON text, so a test decides exactly how each number is written.
 */
const menu = (id: number, type: string, position: string, labels: string): MenuResp =>
  MenuResp.fromJson(
    parseJsonObject(`{"menuId":${id},"menuType":"${type}","menuPosition":"${position}","labelIds":${labels}}`),
  )

class FakeHomeApi {
  readonly calls: string[] = []
  adverts: AdvertResp[] | Error = [advert('/index?name=A')]
  notices: PlatformNoticeResp[] = [notice(1, null)]
  menus: MenuResp[] = []
  user: Error | null = null
  groupQueries: { labelIds: readonly number[] | null; curPage: number | null; pageSize: number | null }[] = []

  async queryAdverts(): Promise<AdvertResp[] | null> {
    this.calls.push('adverts')
    if (this.adverts instanceof Error) throw this.adverts
    return this.adverts
  }
  async queryPlayerNotice(): Promise<PlatformNoticeResp[] | null> {
    this.calls.push('notices')
    return this.notices
  }
  async queryTovanMenus(): Promise<MenuResp[] | null> {
    this.calls.push('menus')
    return this.menus
  }
  async queryUserInfo(): Promise<UserInfoResp | null> {
    this.calls.push('user')
    if (this.user) throw this.user
    return UserInfoResp.fromJson(parseJsonObject('{"userId":10001}'))
  }
  async queryUserMoney(): Promise<null> {
    this.calls.push('money')
    return null
  }
  async queryGamePage(query: OpenGameReq) {
    // Recommended games and group games come through the same method; the size of 6 tells them
    // apart, because the recommended list leaves its page size null.
    if (query.pageSize === 6) {
      this.groupQueries.push({ labelIds: query.labelIds, curPage: query.curPage, pageSize: query.pageSize })
      // Label 9 stands for a group without games; other labels get two.
      return query.labelIds?.includes(9) ? gamePage() : gamePage(101, 102)
    }
    this.calls.push(`games ${query.curPage}`)
    return gamePage(1)
  }
}

let app: AppService
let api: FakeHomeApi
let home: HomeController
let noticeDialog: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  app = registerAppService()
  api = new FakeHomeApi()
  register(ZelkoApiService, api as unknown as ZelkoApiService)
  // The dialog is replaced before any refresh runs, so the tests count requests for it and none is
  // opened.
  noticeDialog = vi.spyOn(app, 'showNoticeDialog').mockResolvedValue()
  home = new HomeController()
  home.runInit()
})

afterEach(() => {
  home.close()
  app.dispose()
  resetFramework()
})

describe('advertAction', () => {
  // An empty name still counts as a search, while plain http, script links and an empty link open
  // nothing.
  it.each([
    ['/index?name=Dragon', { kind: 'search', name: 'Dragon' }],
    ['/index?name=', { kind: 'search', name: '' }],
    ['https://hall.example/event', { kind: 'web', url: 'https://hall.example/event' }],
    ['http://hall.example/event', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%s', (link, action) => expect(advertAction(link)).toEqual(action))
})

describe('the home refresh', () => {
  it('logged out: notices into the strip without a dialog, no user reload', async () => {
    await home.refreshData()
    await flushPromises()
    // Logged out, the user and money queries are skipped but the chain still goes on to the
    // notices.
    expect(api.calls).not.toContain('user')
    expect(app.notices.value.map((n) => n.noticeId)).toEqual([1])
    expect(noticeDialog).not.toHaveBeenCalled()
  })

  // Only the first notice's read id decides about the dialog, so an unread second notice has no
  // effect.
  it.each<[string, PlatformNoticeResp[], number]>([
    ['an unread first notice opens its dialog', [notice(1, null), notice(2, 2)], 1],
    ['an unread notice behind a read first one stays closed', [notice(1, 1), notice(2, null)], 0],
  ])('logged in: %s', async (_what, notices, dialogs) => {
    app.setZelkoToken('token')
    api.notices = notices
    await home.refreshData()
    await flushPromises()
    expect(noticeDialog).toHaveBeenCalledTimes(dialogs)
  })

  it('a failed user reload skips the notices of that refresh', async () => {
    app.setZelkoToken('token')
    // The user query comes before the notices in one chain; its failure returns early, so the
    // notices are never asked for.
    api.user = new Error('offline')
    await home.refreshData()
    await flushPromises()
    expect(api.calls).not.toContain('notices')
  })

  it('keeps the adverts when an answer is empty or fails', async () => {
    await home.refreshData()
    api.adverts = []
    await home.refreshData()
    api.adverts = new Error('offline')
    await home.refreshData()
    // Neither the empty answer nor the failure writes to the adverts, so those of the first
    // refresh remain.
    expect(home.adverts.value.map((a) => a.advertUrl)).toEqual(['/index?name=A'])
  })

  it('keeps the APP menus and loads six games per group with its labels; an empty group has no games', async () => {
    // Menu 1 is kept but is not a group, so it queries no games; menu 51 is filtered out by its
    // type before the groups are walked, so label 3 is never asked for.
    api.menus = [
      menu(1, 'APP', 'nav', '[1]'),
      menu(11, 'APP', 'group', '[1,2]'),
      menu(12, 'APP', 'group', '[9]'),
      menu(51, 'WEB', 'group', '[3]'),
    ]
    await home.refreshData()
    await flushPromises()
    expect(app.menus.value.map((m) => m.menuId)).toEqual([1, 11, 12])
    expect(api.groupQueries).toEqual([
      { labelIds: [1, 2], curPage: 1, pageSize: 6 },
      { labelIds: [9], curPage: 1, pageSize: 6 },
    ])
    expect(home.menuGames.get(11)?.map((g) => g.gameId)).toEqual([101, 102])
    // A group without games gets an empty list in the map, not a missing entry.
    expect(home.menuGames.get(12)).toEqual([])
  })

  it('asks for a group with its label ids written as the menu gave them', async () => {
    const bodies: string[] = []
    // This replacement also receives the recommended query, whose labels are null; the pattern
    // finds no list there, so the check looks for the group's text among all bodies.
    api.queryGamePage = async (query: OpenGameReq) => (bodies.push(writeJson(query)), gamePage())
    api.menus = [menu(11, 'APP', 'group', '[1.0,2]')]
    await home.refreshData()
    await flushPromises()
    // A plain JavaScript number would be written as 1, so this passes only if the original
    // spelling survives the controller's copy of the label list.
    expect(bodies.map((b) => /"labelIds":(\[[^\]]*\])/.exec(b)?.[1])).toContain('[1.0,2]')
  })

  it('closing the strip empties the notices until the next refresh', async () => {
    await home.refreshData()
    await flushPromises()
    home.closeNotice()
    expect(app.notices.value).toEqual([])
    // Closing only empties the shared list; the next refresh queries the notices again and fills
    // it.
    await home.refreshData()
    await flushPromises()
    expect(app.notices.value).toHaveLength(1)
  })
})
