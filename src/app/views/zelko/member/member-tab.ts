import type { MenuResp } from '@/app/models/zelko/menu-resp'
import type { RankResp } from '@/app/models/zelko/rank-resp'

/** Where a server menu entry shows on the member tab. */
export type MemberMenuPosition =
  | 'user_applet_record'
  | 'user_applet_common'
  | 'user_applet_function'
  | 'user_applet_rank_win'
  | 'user_applet_rank_lose'

/** The entries at one position, in the server's order. */
export function menusAt(menus: readonly MenuResp[], position: MemberMenuPosition): MenuResp[] {
  return menus.filter((menu) => menu.menuPosition === position)
}

/** A count on a badge or a label: above 99 it reads "99+". */
export function cappedCount(count: number): string {
  return count > 99 ? '99+' : String(count)
}

/** The favourites entry's name carries the number of favourite machines out of ten. */
export function memberMenuName(menu: MenuResp, localName: string, favoriteCount: number): string {
  return menu.menuUrl === 'nativePath:/favorite' ? `${localName}(${cappedCount(favoriteCount)}/10)` : localName
}

export interface RankColumns {
  readonly winners: readonly RankResp[]
  readonly losers: readonly RankResp[]
}

/** Winners (money above 0) and losers (below 0), each in list order; zero or absent money is in neither. */
export function rankColumns(ranks: readonly RankResp[]): RankColumns {
  return {
    winners: ranks.filter((rank) => (rank.money ?? 0) > 0),
    losers: ranks.filter((rank) => (rank.money ?? 0) < 0),
  }
}

/** The ranking card's two "see more" targets; null (no card) unless both positions have an entry. */
export function rankMenus(menus: readonly MenuResp[]): { win: MenuResp; lose: MenuResp } | null {
  const win = menus.find((menu) => menu.menuPosition === 'user_applet_rank_win')
  const lose = menus.find((menu) => menu.menuPosition === 'user_applet_rank_lose')
  return win && lose ? { win, lose } : null
}
