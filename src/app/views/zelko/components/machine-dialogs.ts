import type { MachineOption } from '@/app/controllers/zelko/machine-card'
import type { MachineResp } from '@/app/models/zelko/machine-resp'
import { ViewPlayingDialogPort } from '@/app/services/ports'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'

/** The quality (or "exit") the user chose for a machine; undefined when the dialog was closed. */
export async function openMachineOptionDialog(isOwnMachine: boolean): Promise<MachineOption | undefined> {
  // the dialog's code loads with its first use, not with the lobby
  const { default: dialog } = await import('@/app/views/tovan/components/MachineOptionDialog.vue')
  return locate(Navigator).openDialog<typeof dialog, MachineOption>(dialog, { isOwnMachine })
}

/** Another player's machine: the watch dialog pushes the watch screen (the card does not wait). */
export function openViewPlayingDialog(machine: MachineResp, onRefresh: () => void): void {
  locate(ViewPlayingDialogPort).open(machine, { replace: false, onRefresh })
}
