import type { ActionItem } from '@/app/models/tovan/action-item'
import type { GameResp } from '@/app/models/zelko/game-resp'
import type { MachineResp } from '@/app/models/zelko/machine-resp'
import type { MenuResp } from '@/app/models/zelko/menu-resp'
import type { NoRouteArgs } from '@/framework/navigator'

/**
 * Every route of the app and the arguments its screen reads. A route whose screen is not built
 * yet is declared here already, so links to it type-check; the navigator ignores a push of it
 * until its entry is in the route table.
 */
export interface AppRouteArgs {
  '/': NoRouteArgs
  '/index': NoRouteArgs
  '/search': { readonly name?: string }
  '/navigation': { readonly menu: MenuResp }
  '/login': NoRouteArgs
  '/forget_password': NoRouteArgs
  '/register': NoRouteArgs
  '/settings': NoRouteArgs
  '/favorite': { readonly title: string }
  '/web': { readonly title: string; readonly url: string }
  '/applet': { readonly url: string }
  // a server menu passes a title, which the screen does not read
  '/qr_swap': { readonly title?: string }
  '/machines': { readonly game: GameResp; readonly area: string }
  '/tovan/play/:machineId': { readonly actionItem: ActionItem; readonly machine: MachineResp; readonly bitType: string }
  '/tovan/watch/:machineId': { readonly actionItem: ActionItem; readonly machine: MachineResp }
  '/tovan/message': NoRouteArgs
  '/kyc': NoRouteArgs
}

declare module '@/framework/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RegisteredRoutes extends AppRouteArgs {}
}
