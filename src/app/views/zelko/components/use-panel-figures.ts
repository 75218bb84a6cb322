import { computed, shallowRef, watch, type ComputedRef } from 'vue'
import type { MachineResp } from '@/app/models/zelko/machine-resp'
import type { MachineState } from '@/app/models/zelko/machine-state'
import { UserPlayMoneyChange } from '@/app/models/tovan/user-play-money-change'
import type { AppState } from '@/app/services/use-app-state'
import { reuseEqual } from './reuse-equal'
import {
  balanceFigure,
  dayFigures,
  followFigures,
  pointsFigure,
  resultFigures,
  restartSeconds,
  roundFigures,
  type Figure,
} from './panel-figures'

const noPlayMoney = UserPlayMoneyChange.fromJson({})

export interface PanelFigures {
  readonly today: readonly [Figure, Figure]
  readonly yesterday: readonly [Figure, Figure]
  readonly before: readonly [Figure, Figure]
  readonly rounds: ReturnType<typeof roundFigures>
  readonly results: ReturnType<typeof resultFigures>
  readonly restart: number
  readonly points: Figure
  readonly balance: Figure
  readonly follow: readonly Figure[]
}

/**
 * Every figure of a panel, computed once per new state (the panel's props are replaced whole).
 * The play money is read with it but not watched: between two states the point figures keep
 * their values.
 */
export function usePanelFigures(
  app: Pick<AppState, 'userPlayChanges' | 'exchangeRate'>,
  props: { readonly machine: MachineResp; readonly state: MachineState },
): ComputedRef<PanelFigures> {
  const playMoneyOf = (): UserPlayMoneyChange =>
    (props.machine.machineId === null ? undefined : app.userPlayChanges.get(props.machine.machineId)) ?? noPlayMoney
  // taken anew with each state (a watcher's callback is not tracked), not with each push
  const playMoney = shallowRef(playMoneyOf())
  watch(
    () => props.state,
    () => (playMoney.value = playMoneyOf()),
    { flush: 'sync' },
  )
  let previous: PanelFigures | undefined
  return computed(() => {
    previous = reuseEqual(previous, figuresOf(props.machine, props.state, playMoney.value, app.exchangeRate.value))
    return previous
  })
}

function figuresOf(
  machine: MachineResp,
  state: MachineState,
  playMoney: UserPlayMoneyChange,
  exchangeRate: number,
): PanelFigures {
  const inputs = { machine, state, playMoney, exchangeRate }
  return {
    today: dayFigures(state, 'today'),
    yesterday: dayFigures(state, 'yesterday'),
    before: dayFigures(state, 'before'),
    rounds: roundFigures(state),
    results: resultFigures(state),
    restart: restartSeconds(state),
    points: pointsFigure(inputs),
    balance: balanceFigure(inputs),
    follow: state.isFollowing === true ? followFigures(state) : [],
  }
}
