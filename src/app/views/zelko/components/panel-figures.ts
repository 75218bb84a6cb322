import type { MachineResp } from '@/app/models/zelko/machine-resp'
import type { MachineState } from '@/app/models/zelko/machine-state'
import type { UserPlayMoneyChange } from '@/app/models/tovan/user-play-money-change'
import { Decimal, fixedText, realText } from '@/app/utils/decimal-text'
import { tr, type TranslationKey } from '@/framework/i18n'

/** The figure colours of the live-state panels. */
export const figureColours = {
  red: '#F44336',
  yellow: '#FFEB3B',
  orange: '#FF9800',
  grey: '#9E9E9E',
  green: '#4CAF50',
  points: '#AECAFF',
} as const

export type FigureColour = (typeof figureColours)[keyof typeof figureColours]

/** One figure cell: a title key, the value text, its colour, and the unit ("回") or point icon after it. */
export interface Figure {
  /** A key of the table; "BB" and "RB" have no entry and show as they are. */
  readonly title: TranslationKey | 'BB' | 'RB'
  readonly value: string
  readonly colour: FigureColour
  readonly unit?: '回'
  readonly pointIcon?: true
}

/** A figure's title in the current language. */
export function figureTitle(figure: Figure): string {
  return figure.title === 'BB' || figure.title === 'RB' ? figure.title : tr(figure.title)
}

/** Shown for a figure whose text holds no number. */
export const unreadable = '--'

const int = (n: number | null | undefined): string => String(n ?? 0)

/** A numeric text as a decimal: empty is 0, a text that holds no number is null. */
export function decimalOf(text: string | null | undefined): Decimal | null {
  if (text === null || text === undefined || text.trim() === '') return new Decimal(0)
  const t = text.trim()
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t) ? new Decimal(t) : null
}

const decimalOfNumber = (n: number | null | undefined, fallback: number): Decimal =>
  new Decimal(n !== null && n !== undefined && Number.isFinite(n) ? n : fallback)

/** A whole figure with no decimals, halves away from zero. */
const whole = (n: number | null | undefined): string => fixedText(decimalOfNumber(n, 0), 0)

/** What every figure reads. */
export interface PanelInputs {
  readonly machine: MachineResp
  readonly state: MachineState
  readonly playMoney: UserPlayMoneyChange
  readonly exchangeRate: number
}

/** The day cells: BB in red and RB in yellow, in "回". */
export function dayFigures(state: MachineState, day: 'today' | 'yesterday' | 'before'): readonly [Figure, Figure] {
  const [bb, rb] =
    day === 'today'
      ? [state.tdBBCount, state.tdRBCount]
      : day === 'yesterday'
        ? [state.ydBBCount, state.ydRBCount]
        : [state.bdBBCount, state.bdRBCount]
  return [
    { title: 'BB', value: int(bb), colour: figureColours.red, unit: '回' },
    { title: 'RB', value: int(rb), colour: figureColours.yellow, unit: '回' },
  ]
}

export function roundFigures(state: MachineState): {
  today: Figure
  yesterday: Figure
  before: Figure
  current: Figure
} {
  return {
    today: { title: '今日回合', value: int(state.totalRound), colour: figureColours.red, unit: '回' },
    yesterday: { title: '昨日回合', value: int(state.ydTotalRound), colour: figureColours.yellow, unit: '回' },
    before: { title: '前日回合', value: int(state.bdTotalRound), colour: figureColours.yellow, unit: '回' },
    current: { title: '当前回合', value: int(state.num), colour: figureColours.yellow, unit: '回' },
  }
}

export function resultFigures(state: MachineState): { best: Figure; reset: Figure; probability: Figure } {
  return {
    best: { title: '今日最高', value: whole(state.tdMaxProfit), colour: figureColours.red },
    reset: { title: '今日RESET累计', value: whole(state.agoMaxProfit), colour: figureColours.yellow },
    probability: {
      title: '合并确率',
      value: state.probability === null || state.probability === '' ? '--' : state.probability,
      colour: figureColours.yellow,
    },
  }
}

/** Seconds to the restart, 0 when empty. */
export function restartSeconds(state: MachineState): number {
  const s = state.restart ?? 0
  return Number.isFinite(s) && s > 0 ? s : 0
}

const isSlot = (machine: MachineResp): boolean => machine.gameType === 'slot'

/** "得点": the slot's play money now out, or a ball machine's score, as given. */
export function pointsFigure(inputs: PanelInputs): Figure {
  let value: string
  if (isSlot(inputs.machine)) {
    const now = inputs.playMoney.nowOutMoney
    value = now === null || !Number.isFinite(now) ? '0' : Number.isInteger(now) ? String(now) : realText(now)
  } else {
    value = inputs.state.score === null || inputs.state.score === '' ? '0' : inputs.state.score
  }
  return { title: '得点', value, colour: figureColours.red, pointIcon: true }
}

/** "点差" (slot: out minus in) or "精算" (other machines: the settlement at the exchange rate), 2 decimals. */
export function balanceFigure(inputs: PanelInputs): Figure {
  if (isSlot(inputs.machine)) {
    const out = decimalOf(inputs.playMoney.outMoney)
    const into = decimalOf(inputs.playMoney.inMoney)
    const value = out === null || into === null ? unreadable : fixedText(out.minus(into), 2)
    return { title: '点差', value, colour: figureColours.points, pointIcon: true }
  }
  const score = decimalOf(inputs.state.score)
  let value = unreadable
  if (score !== null) {
    let settlement = decimalOfNumber(inputs.exchangeRate, 0)
      .times(decimalOfNumber(inputs.machine.odds, 1))
      .times(decimalOfNumber(inputs.machine.costRate, 1))
      .times(score)
    if (inputs.machine.gameType === 'crv2') settlement = settlement.dividedBy(2)
    value = fixedText(settlement, 2)
  }
  return { title: '精算', value, colour: figureColours.points, pointIcon: true }
}

const countsFromFirstWin = new Set([130, 258, 386])

/** The following page's six figures. */
export function followFigures(state: MachineState): readonly Figure[] {
  const begin = state.followBeginRound
  const totalBetRound = state.followingTotalBetRound ?? 0
  const progressed = (state.followingNowRound ?? 0) - (state.followingInitRound ?? 0)
  const p = begin === null ? null : Math.min(begin, progressed)
  const prepare: Figure = {
    title: '准备阶段',
    value: p === null ? `${unreadable}/${unreadable}` : `${p}/${begin}`,
    colour: p !== null && p >= 1 ? figureColours.green : figureColours.grey,
  }
  const rate: Figure = {
    title: '倍率',
    value: state.followingRate === null ? `X ${unreadable}` : `X ${realText(state.followingRate)}`,
    colour: figureColours.red,
  }
  const limit = state.followingLimitRound
  let count = totalBetRound
  if (limit !== null && countsFromFirstWin.has(limit)) {
    const firstWin = state.followingFirstWinRound
    count = firstWin === null || firstWin < 1 ? 0 : totalBetRound - firstWin
  }
  const limitText = limit === null ? unreadable : limit === 0 || limit === 50000 ? '∞' : String(limit)
  const stage: Figure = {
    title: '跟随阶段',
    value: `${count}/${limitText}`,
    colour: begin !== null && begin < totalBetRound ? figureColours.orange : figureColours.grey,
  }
  return [
    prepare,
    rate,
    stage,
    { title: '跟注次数', value: String(totalBetRound), colour: figureColours.red },
    {
      title: '已扣分数',
      value: fixedText(decimalOfNumber(state.followingTotalBet, 0), 2),
      colour: figureColours.orange,
    },
    { title: '中獎分數', value: fixedText(decimalOfNumber(state.followingTotalWin, 0), 2), colour: figureColours.red },
  ]
}
