import { TovanWatchController } from '@/app/controllers/tovan/tovan-watch-controller'
import { useController } from '@/framework/controller'
import { useRouteEntry } from '@/framework/navigator'

/** In a piece of the watch page: the page's controller, found by the route's machine id. */
export function useWatchController(): TovanWatchController {
  const machineId = useRouteEntry().params.machineId
  return useController(TovanWatchController, machineId)
}
