import { formatAmount } from '@/app/utils/game-formatter'
import type { AmountUnit } from '@/app/utils/formatted-amount'

export type JackpotLevel = 'small' | 'medium' | 'large'

export interface JackpotLook {
  readonly level: JackpotLevel
  /** "C", "B" or "A"; the title adds the translated "赏". */
  readonly letter: 'C' | 'B' | 'A'
  readonly picture: string
}

const looks: Readonly<Record<JackpotLevel, JackpotLook>> = {
  small: { level: 'small', letter: 'C', picture: '/assets/images/jackpot-1.png' },
  medium: { level: 'medium', letter: 'B', picture: '/assets/images/jackpot-2.png' },
  large: { level: 'large', letter: 'A', picture: '/assets/images/jackpot-3.png' },
}

/** The level a jackpot's name names, tested small, medium, large in that order; any other name is small. */
export function jackpotLook(jackpotName: string | null | undefined): JackpotLook {
  const name = jackpotName ?? ''
  if (name.includes('小奖')) return looks.small
  if (name.includes('中奖')) return looks.medium
  if (name.includes('大奖')) return looks.large
  return looks.small
}

/** A balance as the bar shows it: the shortened value (counted with 2 decimals) and its unit. */
export function balanceFigure(balance: number): { value: number; unit: AmountUnit } {
  return formatAmount(Number.isFinite(balance) ? balance : 0)
}
