import type { SaveTimeResp } from '@/app/models/tovan/save-time-resp'
import { Decimal, fixedText, readDecimal, realText } from '@/app/utils/decimal-text'
import { tr } from '@/framework/i18n'

/** One round option of auto play or following. */
export interface RoundOption {
  readonly key: number
  /** The number the label shows; it is table data, not derived from the key. Null: the "∞" option. */
  readonly labelNumber: string | null
  readonly afterWin: boolean
}

/** Unlimited rounds. */
export const unlimitedRounds = 50000

const option = (key: number, labelNumber: string | null, afterWin: boolean): RoundOption => ({
  key,
  labelNumber,
  afterWin,
})

export const autoPlayRounds: readonly RoundOption[] = [
  option(50, ' 50 ', false),
  option(100, ' 100 ', false),
  option(200, ' 200 ', false),
  option(129, ' 130 ', true),
  option(257, ' 258 ', true),
  option(385, ' 386 ', true),
  option(unlimitedRounds, null, false),
]

export const followRounds: readonly RoundOption[] = [
  option(50, ' 50 ', false),
  option(100, ' 100 ', false),
  option(200, ' 200 ', false),
  option(130, ' 131 ', true),
  option(258, ' 259 ', true),
  option(386, ' 389 ', true),
  option(unlimitedRounds, null, false),
]

/** "开始游戏 50 转", "中奖后 130 转", or "∞" (translated prefix and unit). */
export function roundLabel(round: RoundOption): string {
  if (round.labelNumber === null) return '∞'
  return `${tr(round.afterWin ? '中奖后' : '开始游戏')}${round.labelNumber}${tr('转')}`
}

export const followRates: readonly number[] = [0.25, 0.5, 1.0, 2.0, 4.0, 8.0, 16.0]

/** "0.25x", "1.0x". */
export function rateLabel(rate: number): string {
  return `${realText(rate)}x`
}

/** The length of a keep-time option: "30分钟" ("m"), "2小时" (any other type). */
export function keepTimeLength(option: SaveTimeResp): string {
  return `${option.time ?? ''}${tr(option.type === 'm' ? '分钟' : '小时')}`
}

/** The price of a keep-time option: cost × exchange rate, rounded to whole points, halves away from zero. */
export function keepTimePrice(option: SaveTimeResp, exchangeRate: number): string {
  return fixedText(readDecimal(option.cost).times(readDecimal(exchangeRate)), 0)
}

export type VolumeLevel = 'muted' | 'low' | 'high'

export function volumeLevel(volume: number): VolumeLevel {
  if (volume <= 0) return 'muted'
  return volume < 0.5 ? 'low' : 'high'
}

/** The volume as whole percent, halves away from zero (0.145 -> 15). */
export function volumePercent(volume: number): number {
  return new Decimal(volume).times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber()
}

export const volumePresets: readonly number[] = [0, 0.25, 0.5, 0.75, 1.0]

/** A quick button lights while the volume lies within 5 percent of its value, compared in whole percent. */
export function isPresetActive(volume: number, preset: number): boolean {
  return Math.abs(volumePercent(volume) - volumePercent(preset)) <= 5
}
