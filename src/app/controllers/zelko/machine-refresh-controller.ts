import { shallowRef } from 'vue'
import { type MachineResp, seedMachineState } from '@/app/models/zelko/machine-resp'
import { AppService } from '@/app/services/app-service'
import { SocketService } from '@/app/services/socket-service'
import { Controller } from '@/framework/controller'
import type { TimerHandle } from '@/framework/clock'
import { locate } from '@/framework/locator'
import { RefreshIndicators } from './refresh-indicators'

export const machineStatePollMs = 2_000

/** Stores the live states that listed machines carry; a machine without one stores nothing. */
export function seedMachineStates(app: AppService, machines: readonly MachineResp[]): void {
  for (const machine of machines) {
    const state = seedMachineState(machine)
    if (state !== null && machine.machineId !== null) app.machineStateChange(machine.machineId, state)
  }
}

/** Asks for the live state of each machine, in order, without waiting; nothing while disconnected. */
export function pollMachineStates(socket: SocketService, machines: readonly MachineResp[]): void {
  if (!socket.connected.value) return
  for (const machine of machines) {
    if (machine.machineId === null) continue
    // a lost reply changes nothing; the next tick asks again
    socket.actionMachineState(machine.machineId).catch(() => undefined)
  }
}

/**
 * An unpaged list of machines whose live states are seeded on every reload and then polled every
 * two seconds over the real-time socket, from creation to close, whether its screen shows or not.
 */
export abstract class MachineRefreshController extends Controller {
  readonly machines = shallowRef<readonly MachineResp[]>([])
  protected readonly appService = locate(AppService)
  protected readonly socketService = locate(SocketService)
  readonly refreshController = new RefreshIndicators()
  private _slotTimer: TimerHandle | undefined
  private _generation = 0

  protected override onInit(): void {
    this._slotTimer = this.every(machineStatePollMs, () => this._timerCallback())
  }

  /** The machines to show, or null. */
  protected abstract queryMachine(): Promise<readonly MachineResp[] | null>

  async refreshData(): Promise<void> {
    // the latest reload wins: an older answer arriving late is dropped
    const generation = ++this._generation
    this.refreshController.startRefresh()
    try {
      const list = await this.queryMachine()
      if (generation !== this._generation) return
      if (list !== null && list.length > 0) {
        this.machines.value = list
        seedMachineStates(this.appService, list)
        this.refreshController.finishRefresh('success')
      } else {
        this.machines.value = []
        this.refreshController.finishRefresh('none')
      }
    } catch {
      // the client has shown its warning; the machines shown stay
      if (generation === this._generation) this.refreshController.finishRefresh('fail')
    } finally {
      if (generation === this._generation) this.refreshController.resetHeader()
    }
  }

  protected override onClose(): void {
    this.refreshController.dispose()
    this._slotTimer?.cancel()
  }

  private _timerCallback(): void {
    pollMachineStates(this.socketService, this.machines.value)
  }
}
