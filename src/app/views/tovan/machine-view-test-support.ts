/**
 * Test support for the play and watch pages: the app state over in-memory stores, the services the
 * top bar asks by itself, a screen hold over the web stand-ins, and a page mounted in a navigator
 * with its cover opened. Test code only.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { type Component, defineComponent } from 'vue'
import type { MachinePage } from '@/app/controllers/tovan/machine-page'
import { ScreenHolds } from '@/app/controllers/tovan/screen-holds'
import type { VideoState } from '@/app/controllers/tovan/video-reveal'
import { ActionItem } from '@/app/models/tovan/action-item'
import { MachineResp } from '@/app/models/zelko/machine-resp'
import { AppService } from '@/app/services/app-service'
import { testAppService } from '@/app/services/app-service-test-support'
import { IntercomService } from '@/app/services/intercom-service'
import { MessageService } from '@/app/services/message-service'
import { SocketService } from '@/app/services/socket-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { parseJsonObject } from '@/app/utils/json-codec'
import type { Controller } from '@/framework/controller'
import { type LocatorKey, register, tryLocate } from '@/framework/locator'
import type { ManualClock } from '@/framework/manual-clock'
import type { Navigator, RouteDef } from '@/framework/navigator'
import { mountNavigator } from '@/framework/testing'
import { WebKeepAwake } from '@/platform/keep-awake/web-keep-awake'
import { WebOrientation } from '@/platform/orientation/web-orientation'

/** A registered app state over in-memory stores, its storage open. */
async function registerOpenApp(): Promise<AppService> {
  const app = register(AppService, testAppService())
  await app.storage.open()
  return app
}

/** The machine dialog's lobby client and a socket that is not ready: the top bar's favourite heart asks it. */
function registerTopBarServices(): void {
  register(ZelkoApiService, { viewMachineDialog: vi.fn() } as unknown as ZelkoApiService)
  register(SocketService, {
    request: vi.fn(() => Promise.reject(new Error('not ready'))),
    on: () => () => {},
  } as unknown as SocketService)
}

export function webScreenHolds(): ScreenHolds {
  return new ScreenHolds(new WebKeepAwake(undefined), new WebOrientation())
}

/** A page of the navigator besides the machine page. */
export const BlankPage = defineComponent({ template: '<p>page</p>' })

export interface MachinePageSetup<C extends Controller> {
  /** The route's name, "/tovan/play/:machineId" or "/tovan/watch/:machineId". */
  readonly route: string
  readonly view: Component
  readonly controller: LocatorKey<C>
  readonly create: (app: AppService) => C
  /** The pushed path, whose machine id tags the controller. */
  readonly path: string
  readonly actionItem: string
  readonly machine: string
  readonly args?: Record<string, unknown>
}

/**
 * Mounts a navigator at "/" (with "/search" beside it) and pushes the machine page with its
 * records: the app state, the top bar's services, the messages and the customer chat registered.
 */
export async function openMachinePage<C extends Controller>(setup: MachinePageSetup<C>) {
  const app = await registerOpenApp()
  register(MessageService, { warning: vi.fn(), info: vi.fn() } as unknown as MessageService)
  register(IntercomService, { showMessages: vi.fn(() => Promise.resolve()) } as unknown as IntercomService)
  registerTopBarServices()
  const routes: RouteDef[] = [
    { name: '/', component: BlankPage },
    { name: '/search', component: BlankPage },
    {
      name: setup.route,
      component: setup.view,
      binding: (ctx) => void ctx.put(setup.controller, { tag: ctx.params.machineId, create: () => setup.create(app) }),
    },
  ]
  const { navigator, wrapper } = await mountNavigator(routes, '/')
  void navigator.push(setup.path, {
    actionItem: ActionItem.fromJson(parseJsonObject(setup.actionItem)),
    machine: MachineResp.fromJson(parseJsonObject(setup.machine)),
    ...setup.args,
  })
  await flushPromises()
  const tag = setup.path.slice(setup.path.lastIndexOf('/') + 1)
  const controller = tryLocate(setup.controller, tag)
  if (!controller) throw new Error(`no controller for ${setup.path}`)
  return { controller, app, navigator: navigator as Navigator, wrapper: wrapper as VueWrapper }
}

/** What the video reports, and the cover's 500 ms run past. */
export async function reportVideo(
  page: Pick<MachinePage, 'onVideoShowChange'>,
  clock: ManualClock,
  state: VideoState,
  shown: boolean,
): Promise<void> {
  page.onVideoShowChange(state, shown)
  clock.advance(600)
  await flushPromises()
}
