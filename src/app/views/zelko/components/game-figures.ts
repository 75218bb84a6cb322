import { formatMachineRate, formatMachineType } from '@/app/utils/game-formatter'
import type { TranslationKey } from '@/framework/i18n'

/** One labelled figure of a game: the label is a translation key. */
export interface GameFigure {
  readonly label: TranslationKey
  readonly value: string
}

/** The fields of a game (or of a machine's game) that its figures read. */
export interface GameFigureSource {
  readonly gameType: string | null
  readonly slotType?: string | null
  readonly machineType?: string | null
  readonly realAdd?: string | null
  readonly probability?: string | null
  readonly inRushRate?: string | null
  readonly rushRate?: string | null
  readonly odds: number | null
  readonly costRate: number | null
  readonly roundAmount: number | null
}

const orDash = (text: string | null | undefined): string =>
  text === null || text === undefined || text === '' ? '-' : text

function ballRates(game: GameFigureSource): GameFigure[] {
  return [
    { label: '概率', value: formatMachineRate(game.probability) },
    { label: '突入', value: formatMachineRate(game.inRushRate) },
    { label: '继续率', value: formatMachineRate(game.rushRate) },
  ]
}

/**
 * The information figures. `where` "card" is the game card (the slot ceiling without its leading
 * "1/"); "header" is the machine list's header (the ceiling as received, no slot ceiling in the
 * card's place). Any other game type has none.
 */
export function infoFigures(game: GameFigureSource, where: 'card' | 'header'): GameFigure[] {
  switch (game.gameType) {
    case 'slot':
      return where === 'card'
        ? [
            { label: '类型', value: orDash(game.slotType) },
            { label: '天井', value: formatMachineRate(game.probability) },
            { label: '机种', value: formatMachineType(game.machineType) },
            { label: '纯增', value: orDash(game.realAdd) },
          ]
        : [
            { label: '类型', value: orDash(game.slotType) },
            { label: '机种', value: formatMachineType(game.machineType) },
            { label: '纯增', value: orDash(game.realAdd) },
          ]
    case 'crv2':
    case 'crv3':
      return ballRates(game)
    default:
      return []
  }
}

/** The betting figures at the exchange rate `rate`, products taken left to right, 2 decimals. */
export function betFigures(game: GameFigureSource, rate: number, where: 'card' | 'header'): GameFigure[] {
  const odds = game.odds ?? 0
  const costRate = game.costRate ?? 0
  const roundAmount = game.roundAmount ?? 0
  const fixed = (n: number): string => n.toFixed(2)
  switch (game.gameType) {
    case 'slot': {
      const figures: GameFigure[] = [
        { label: '每枚', value: fixed(odds * rate) },
        { label: '得点', value: fixed(odds * costRate * rate) },
      ]
      return where === 'header' ? [{ label: '天井', value: orDash(game.probability) }, ...figures] : figures
    }
    case 'crv2':
      return [
        { label: '每珠', value: fixed(odds * costRate * rate * 0.5) },
        { label: '每回', value: fixed(roundAmount * odds * rate) },
      ]
    case 'crv3':
      return [
        { label: '每珠', value: fixed(odds * costRate * rate) },
        { label: '每回', value: fixed(roundAmount * odds * rate) },
      ]
    default:
      return []
  }
}

/** The free-machine pill: "3/10", or "3" without a total; null without a free count. */
export function machineCountText(left: number | null, total: number | null): string | null {
  if (left === null) return null
  return (total ?? 0) >= 1 ? `${left}/${total}` : String(left)
}

/** The tag a game card shares with the header of its machine list. */
export function gameHeroTag(area: string, gameId: number | null): string {
  return `game_${area}_${gameId ?? ''}`
}
