import type { Ref } from 'vue'
import { TovanPlayController } from '@/app/controllers/tovan/tovan-play-controller'
import { TovanWatchController } from '@/app/controllers/tovan/tovan-watch-controller'
import type { ActionItem } from '@/app/models/tovan/action-item'
import type { MachineResp } from '@/app/models/zelko/machine-resp'
import { ControllerError } from '@/framework/controller'
import { tryLocate } from '@/framework/locator'
import { useRouteEntry } from '@/framework/navigator'

/** What the pieces shared by the play and the watch page read of their page's controller. */
export interface MachinePage {
  readonly actionItem: Readonly<Ref<ActionItem>>
  readonly infoExpanded: Ref<boolean>
  readonly landscapeMode: Readonly<Ref<boolean>>
  readonly machine: MachineResp
  toggleLandscapeMode(): void
}

/** In a piece of a play or watch page: the page's controller, found by the route's machine id. */
export function useMachinePage(): MachinePage {
  const entry = useRouteEntry()
  const tag = entry.params.machineId
  const page = entry.def.name.startsWith('/tovan/watch/') ? tryLocate(TovanWatchController, tag) : tryLocate(TovanPlayController, tag)
  if (!page) throw new ControllerError(`no play or watch controller is registered for "${entry.path}"`)
  return page
}
