import { describe, expect, it } from 'vitest'
import { MenuResp } from '@/app/models/zelko/menu-resp'
import { RankResp } from '@/app/models/zelko/rank-resp'
import { parseJsonObject } from '@/app/utils/json-codec'
import { cappedCount, memberMenuName, menusAt, rankColumns, rankMenus } from './member-tab'

const menu = (json: string): MenuResp => MenuResp.fromJson(parseJsonObject(json))
const rank = (json: string): RankResp => RankResp.fromJson(parseJsonObject(json))

describe('member tab figures', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('a count of %i reads %s', (count, text) => expect(cappedCount(count)).toBe(text))

  it.each([
    ['nativePath:/favorite', 3, 'Favourites(3/10)'],
    ['nativePath:/favorite', 120, 'Favourites(99+/10)'],
    ['nativePath:/favorite?x', 3, 'Favourites'],
    ['nativePath:/kyc', 3, 'Favourites'],
  ])('the entry %s with %i favourites is named %s', (url, count, name) => {
    expect(memberMenuName(menu(`{"menuUrl":"${url}"}`), 'Favourites', count)).toBe(name)
  })

  it('takes the entries of one position in the server order', () => {
    const menus = [
      '{"menuId":1,"menuPosition":"user_applet_common"}',
      '{"menuId":2,"menuPosition":"nav"}',
      '{"menuId":3,"menuPosition":"user_applet_common"}',
    ].map(menu)
    expect(menusAt(menus, 'user_applet_common').map((m) => m.menuId)).toEqual([1, 3])
    expect(menusAt(menus, 'user_applet_function')).toEqual([])
  })

  it('splits the ranking into winners and losers in list order, leaving out zero and absent money', () => {
    const ranks = [
      '{"userId":1,"money":5.5}',
      '{"userId":2,"money":-1.0}',
      '{"userId":3,"money":0}',
      '{"userId":4}',
      '{"userId":5,"money":2}',
      '{"userId":6,"money":-150.0}',
    ].map(rank)
    const { winners, losers } = rankColumns(ranks)
    expect(winners.map((r) => r.userId)).toEqual([1, 5])
    expect(losers.map((r) => r.userId)).toEqual([2, 6])
  })

  it.each([
    [['user_applet_rank_win', 'user_applet_rank_lose'], true],
    [['user_applet_rank_win'], false],
    [['user_applet_rank_lose', 'nav'], false],
    [[], false],
  ])('menus at %j give a ranking card: %s', (positions, shown) => {
    const menus = positions.map((position, i) => menu(`{"menuId":${i},"menuPosition":"${position}"}`))
    expect(rankMenus(menus) !== null).toBe(shown)
  })
})
