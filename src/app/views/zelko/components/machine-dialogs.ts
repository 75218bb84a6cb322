import type { MachineOption } from '@/app/controllers/zelko/machine-card'
import type { MachineResp } from '@/app/models/zelko/machine-resp'

// the machine-choice dialogs come with the play screens; until then a tap says so on the console

export function openMachineOptionDialog(isOwnMachine: boolean): Promise<MachineOption | undefined> {
  console.warn(`MachineItem: the machine option dialog is not in this build yet (own machine: ${isOwnMachine})`)
  return Promise.resolve(undefined)
}

export function openViewPlayingDialog(machine: MachineResp, onRefresh: () => void): void {
  void onRefresh
  console.warn(`MachineItem: the watch dialog is not in this build yet (machine ${machine.machineId ?? ''})`)
}
