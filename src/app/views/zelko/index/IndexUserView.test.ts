import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerAppService } from '@/app/controllers/zelko/lobby-test-support'
import { UserController } from '@/app/controllers/zelko/user-controller'
import { GameRecordCountItem } from '@/app/models/zelko/game-record-count-item'
import { MenuResp } from '@/app/models/zelko/menu-resp'
import { RankResp } from '@/app/models/zelko/rank-resp'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import type { AppService } from '@/app/services/app-service'
import { parseJsonObject } from '@/app/utils/json-codec'
import { register } from '@/framework/locator'
import { resetFramework } from '@/framework/testing'
import IndexUserView from './IndexUserView.vue'

enableAutoUnmount(afterEach)

let app: AppService
beforeEach(() => {
  app = registerAppService()
  app.setZelkoToken('z')
  app.setTovanToken('t')
  register(UserController, new UserController({ app }))
})
afterEach(() => {
  app.dispose()
  resetFramework()
})

const menu = (position: string, url = '', id = 1) =>
  MenuResp.fromJson(
    parseJsonObject(
      JSON.stringify({ menuId: id, menuPosition: position, menuUrl: url, menuNameLocal: '{"ja-JP":"Entry"}' }),
    ),
  )
const rank = (money: number | null) =>
  RankResp.fromJson(
    parseJsonObject(`{"userId":1,"nickName":"N","money":${money === null ? 'null' : money.toFixed(2)}}`),
  )
const rankMenus = [menu('user_applet_rank_win', '', 41), menu('user_applet_rank_lose', '', 42)]

async function view() {
  const wrapper = mount(IndexUserView)
  await flushPromises()
  return wrapper
}

describe('IndexUserView', () => {
  it('shows the month totals as received, with two decimals and their unit', async () => {
    app.setGameRecord(
      GameRecordCountItem.fromJson(parseJsonObject('{"bet":12500.0,"win":13750.5,"winOrLoss":-1250.5}')),
    )
    app.setExchangeRate(100)
    const wrapper = await view()
    const figures = ['bet', 'win', 'winOrLoss'].map((key) => wrapper.find(`[data-testid="total-${key}"] dd`).text())
    expect(figures).toEqual(['12.50K', '13.75K', '-1250.50'])
  })

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('with %i unread the mailbox badge reads %s', async (count, label) => {
    vi.spyOn(app.unreadCount, 'value', 'get').mockReturnValue(count)
    const wrapper = await view()
    const badge = wrapper.findAll('[data-testid="badge"]').find((b) => b.classes('badge--label'))
    expect(badge?.text() ?? null).toBe(label)
  })

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('a user whose VIP flag is %s shows the VIP mark: %s', async (isVip, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.setUserInfo(UserInfoResp.fromJson(parseJsonObject(isVip === undefined ? '{}' : `{"isVip":${isVip}}`)))
    const wrapper = await view()
    expect(wrapper.find('[data-testid="vip-mark"]').exists()).toBe(shown)
  })

  it.each([
    [3, 'Entry(3/10)'],
    [120, 'Entry(99+/10)'],
  ])('the favourites entry counts %i favourites', async (count, name) => {
    app.setMenus([menu('user_applet_common', 'nativePath:/favorite')])
    app.setFavoriteMachineIds(Array.from({ length: count }, (_, i) => i))
    const wrapper = await view()
    expect(wrapper.find('[data-testid="member-record-card"]').text()).toBe(name)
  })

  it('leaves out the function card without entries, keeps the record card', async () => {
    const wrapper = await view()
    expect(wrapper.find('[data-testid="member-record-card"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="member-function-card"]').exists()).toBe(false)
  })

  it('shows no ranking card unless both ranking menus are there', async () => {
    app.setMenus([rankMenus[0]!])
    app.setRanks([rank(5)])
    const wrapper = await view()
    expect(wrapper.find('[data-testid="ranking-card"]').exists()).toBe(false)
  })

  it('with both menus and no ranks shows the title, the two columns and their buttons, no rows', async () => {
    app.setMenus(rankMenus)
    const wrapper = await view()
    const card = wrapper.find('[data-testid="ranking-card"]')
    expect(card.find('h2').text()).toBe('得分榜')
    expect(card.findAll('.ranking__trend')).toHaveLength(2)
    expect(card.findAll('.ranking__more')).toHaveLength(2)
    expect(card.findAll('li')).toHaveLength(0)
  })

  it('puts winners and losers in their columns, numbered on their own, at the exchange rate', async () => {
    app.setMenus(rankMenus)
    app.setExchangeRate(100)
    app.setRanks([rank(1), rank(-150), rank(0), rank(null), rank(2), rank(3), rank(4)])
    const wrapper = await view()
    const rows = (key: string) =>
      wrapper.findAll(`[data-testid="ranking-${key}"] li`).map((li) => ({
        place: li.find('.ranking__place').text(),
        top: li.find('.ranking__place').classes('ranking__place--top'),
        money: li.find('.ranking__money').text(),
        colour: li.find('.ranking__money').attributes('style'),
      }))
    const winners = rows('win')
    expect(winners.map((r) => `${r.place} ${r.top} ${r.money}`)).toEqual([
      '1 true 100.00',
      '2 true 200.00',
      '3 true 300.00',
      '4 false 400.00',
    ])
    expect(rows('lose')).toEqual([
      { place: '1', top: true, money: '-15.00K', colour: expect.stringMatching(/244, 67, 54|#f44336/i) },
    ])
    expect(winners[0]?.colour).toMatch(/76, 175, 80|#4caf50/i)
  })
})
