import type { ActionItem } from '@/app/models/tovan/action-item'
import type { MachineResp } from '@/app/models/zelko/machine-resp'
import type { MachineState } from '@/app/models/zelko/machine-state'
import type { TranslationKey } from '@/framework/i18n'

/** The status badge of a machine card. */
export type MachineBadge = 'playing' | 'following' | 'occupied' | 'free'

export const machineBadgeLook: Readonly<
  Record<MachineBadge, { readonly key: TranslationKey; readonly color: string; readonly filled: boolean }>
> = {
  playing: { key: '游戏中', color: '#689F38', filled: true },
  following: { key: '跟单中', color: '#04F0F8', filled: true },
  occupied: { key: '占用', color: '#F54C02', filled: true },
  free: { key: '空台', color: '#9E9E9E', filled: false },
}

/** Another player's: `playerId` differs from the own id (an absent one equals no user id). */
function byAnother(state: MachineState, userId: number | null): boolean {
  return state.playerId !== userId
}

/**
 * The badge a live state earns, or null: no state, or another player's game whose following flag
 * is absent (neither playing nor following can be told then).
 */
export function machineBadge(state: MachineState | undefined, userId: number | null): MachineBadge | null {
  if (!state) return null
  if (state.isPlaying !== true) return 'free'
  if (!byAnother(state, userId)) return 'occupied'
  if (state.isFollowing === false) return 'playing'
  if (state.isFollowing === true) return 'following'
  return null
}

/** A quality the option dialog answers, or its "exit". */
export type MachineOption = 'LC' | 'HD' | 'SD' | 'exit'

/** What the card's tap flow needs from the app; tests pass plain functions. */
export interface MachineCardDeps {
  isLoggedIn(): boolean
  userId(): number | null
  state(machineId: number): MachineState | undefined
  pushLogin(): void
  openWatchDialog(machine: MachineResp, onRefresh: () => void): void
  openOptionDialog(isOwnMachine: boolean): Promise<MachineOption | undefined>
  info(text: string): void
  showLoading(): void
  dismissLoading(): void
  removeMachine(machineId: number): Promise<boolean>
  actionMachine(machineId: number): Promise<ActionItem>
  logMachineSelect(gameId: number | null, machineId: number, name: string | null): void
  /** Pushes the play screen; resolves when it closes. */
  pushPlay(machineId: number, args: { actionItem: ActionItem; machine: MachineResp; bitType: string }): Promise<unknown>
  /** Translated text. */
  tr(key: TranslationKey): string
}

export const occupiedByOtherKey: TranslationKey = '该机台正在被其他玩家使用'

/**
 * A tap on a machine card: log in, watch another player's machine, or choose a quality (or the
 * release of one's own machine) and take it. Resolves when the flow no longer waits on the user.
 */
export async function machineCardTap(
  deps: MachineCardDeps,
  machine: MachineResp,
  onRefresh: () => void,
): Promise<void> {
  if (!deps.isLoggedIn()) {
    deps.pushLogin()
    return
  }
  const machineId = machine.machineId
  if (machineId === null) return
  const state = deps.state(machineId)
  if (!state) return
  const userId = deps.userId()
  if (state.isPlaying === true && byAnother(state, userId)) {
    if (state.isMultiplayer === true) deps.openWatchDialog(machine, onRefresh)
    else deps.info(deps.tr(occupiedByOtherKey))
    return
  }
  const own = state.playerId !== null && state.playerId === userId
  const answer = await deps.openOptionDialog(own)
  if (answer === undefined) return
  if (answer === 'exit') {
    await releaseMachine(deps, state.machineId ?? machineId, onRefresh)
    return
  }
  void takeMachine(deps, machine, machineId, answer, onRefresh)
}

/**
 * One card's taps. A tap while the card's flow still waits on the user (its option dialog loading
 * or open, a release under way) is ignored: a double tap, 0–30 ms apart, would open a second dialog
 * and take the machine twice.
 */
export class MachineCardTaps {
  private _busy = false

  constructor(private readonly _deps: MachineCardDeps) {}

  get busy(): boolean {
    return this._busy
  }

  async tap(machine: MachineResp, onRefresh: () => void): Promise<void> {
    if (this._busy) return
    this._busy = true
    try {
      await machineCardTap(this._deps, machine, onRefresh)
    } finally {
      this._busy = false
    }
  }
}

async function releaseMachine(deps: MachineCardDeps, machineId: number, onRefresh: () => void): Promise<void> {
  deps.showLoading()
  try {
    await deps.removeMachine(machineId)
  } catch {
    // the client has shown its warning; nothing else changes
    return
  } finally {
    deps.dismissLoading()
  }
  onRefresh()
}

/** Takes the machine with the chosen quality, opens the play screen, reloads the list when it closes. */
export async function takeMachine(
  deps: MachineCardDeps,
  machine: MachineResp,
  machineId: number,
  bitType: string,
  onRefresh: () => void,
): Promise<void> {
  let actionItem: ActionItem
  deps.showLoading()
  try {
    actionItem = await deps.actionMachine(machineId)
  } catch {
    return
  } finally {
    deps.dismissLoading()
  }
  deps.logMachineSelect(machine.gameId, machineId, machine.chineseName)
  await deps.pushPlay(machineId, { actionItem, machine, bitType })
  onRefresh()
}
