import { TovanPlayController } from '@/app/controllers/tovan/tovan-play-controller'
import { useController } from '@/framework/controller'
import { useRouteEntry } from '@/framework/navigator'

/** In a piece of the play page: the page's controller, found by the route's machine id. */
export function usePlayController(): TovanPlayController {
  const machineId = useRouteEntry().params.machineId
  return useController(TovanPlayController, machineId)
}
