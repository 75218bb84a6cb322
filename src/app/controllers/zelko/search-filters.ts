import type { CrvBallResp } from '@/app/models/zelko/crv-ball-resp'
import type { GameBaseResp } from '@/app/models/zelko/game-base-resp'
import type { OpenGameReq } from '@/app/models/zelko/open-game-req'
import { formatMachineType } from '@/app/utils/game-formatter'
import type { TranslationKey } from '@/framework/i18n'

/** The game types the search filters by, in the order offered. */
export const searchGameTypes = ['slot', 'crv2', 'crv3'] as const
export type SearchGameType = (typeof searchGameTypes)[number]

/** Which field a filter row sets. */
export type FilterRowKind = 'gameType' | 'machineType' | 'odds' | 'probability' | 'ball'

/** One option of a row: `value` is what choosing it sets; the text is ready to show. */
export interface FilterOption<V> {
  readonly value: V
  readonly text: string
}

export type FilterRow =
  | FilterRowOf<'gameType', string>
  | FilterRowOf<'machineType', string>
  | FilterRowOf<'odds', number>
  | FilterRowOf<'probability', string>
  | FilterRowOf<'ball', CrvBallResp>

interface FilterRowOf<K extends FilterRowKind, V> {
  readonly kind: K
  readonly title: TranslationKey
  readonly options: readonly FilterOption<V>[]
  /** The index of the chosen option, or -1. */
  readonly selected: number
  /** A value is chosen (it may be one the options do not hold). */
  readonly chosen: boolean
}

/** The labels the type options read: a genre, and for ball games the number of balls. */
export interface GameTypeLabels {
  readonly slot: string
  readonly ball: string
}

const fixed2 = (n: number): string => n.toFixed(2)

export function gameTypeText(type: SearchGameType, labels: GameTypeLabels): string {
  switch (type) {
    case 'slot':
      return labels.slot
    case 'crv2':
      return `${labels.ball} 2`
    case 'crv3':
      return `${labels.ball} 3`
    default: {
      const never: never = type
      return never
    }
  }
}

/** A ball option's figure: two-ball games count half per ball. */
export function ballText(ball: CrvBallResp, type: 'crv2' | 'crv3', rate: number): string {
  const perBall = (ball.odds ?? 0) * (ball.costRate ?? 0) * rate
  return fixed2(type === 'crv2' ? perBall * 0.5 : perBall)
}

function row<K extends FilterRowKind, V>(
  kind: K,
  title: TranslationKey,
  options: readonly FilterOption<V>[],
  chosen: V | null,
  same: (a: V, b: V) => boolean = (a, b) => a === b,
): FilterRowOf<K, V> {
  return {
    kind,
    title,
    options,
    selected: chosen === null ? -1 : options.findIndex((o) => same(o.value, chosen)),
    chosen: chosen !== null,
  }
}

/** The rows of the filter sheet for the query as it stands: the type, then that type's own rows. */
export function filterRows(
  base: GameBaseResp,
  filter: OpenGameReq,
  selectedBall: CrvBallResp | null,
  rate: number,
  labels: GameTypeLabels,
): FilterRow[] {
  const types = searchGameTypes.map((type) => ({ value: type as string, text: gameTypeText(type, labels) }))
  const rows: FilterRow[] = [row('gameType', '种类', types, filter.gameType)]
  const texts = (list: readonly string[] | null, show: (s: string) => string = (s) => s) =>
    (list ?? []).map((value) => ({ value, text: show(value) }))
  switch (filter.gameType) {
    case 'slot':
      rows.push(row('machineType', '机种', texts(base.slotMachineTypes, formatMachineType), filter.machineType))
      rows.push(
        row(
          'odds',
          '枚',
          (base.slotOdds ?? []).map((value) => ({ value, text: fixed2(value * rate) })),
          filter.odds,
        ),
      )
      break
    case 'crv2':
    case 'crv3': {
      const type = filter.gameType
      const probabilities = type === 'crv2' ? base.crv2Probabilities : base.crv3Probabilities
      const balls = (type === 'crv2' ? base.crv2Balls : base.crv3Balls) ?? []
      rows.push(row('probability', '概率', texts(probabilities), filter.probability))
      rows.push(
        row(
          'ball',
          '玉',
          balls.map((value) => ({ value, text: ballText(value, type, rate) })),
          selectedBall,
          (a, b) => a.equals(b),
        ),
      )
      break
    }
    default:
      break
  }
  return rows
}

/** The type labels by language: not in the app's table, whose keys are fixed. */
export function gameTypeLabels(languageCode: string, countryCode: string): GameTypeLabels {
  switch (languageCode) {
    case 'zh':
      return countryCode === 'TW' || countryCode === 'HK'
        ? { slot: '老虎機', ball: '彈珠機' }
        : { slot: '老虎机', ball: '弹珠机' }
    case 'en':
      return { slot: 'Slot', ball: 'Ball' }
    default:
      return { slot: 'スロット', ball: 'パチンコ' }
  }
}
