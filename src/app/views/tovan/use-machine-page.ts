import { inject, provide, type InjectionKey } from 'vue'
import type { MachinePage } from '@/app/controllers/tovan/machine-page'
import { ControllerError } from '@/framework/controller'

const machinePageKey: InjectionKey<MachinePage> = Symbol('machine-page')

/** In a play or watch page's view: hands the controller's page to the pieces the two pages share. */
export function provideMachinePage(page: MachinePage): void {
  provide(machinePageKey, page)
}

/** In a piece of a play or watch page: the page's core, as its view handed it down. */
export function useMachinePage(): MachinePage {
  const page = inject(machinePageKey, undefined)
  if (!page) throw new ControllerError('useMachinePage() is called outside a play or watch page')
  return page
}
