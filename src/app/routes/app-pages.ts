import { TovanPlayController } from '@/app/controllers/tovan/tovan-play-controller'
import { SplashController } from '@/app/controllers/zelko/splash-controller'
import IndexView from '@/app/views/zelko/IndexView.vue'
import SplashView from '@/app/views/splash/SplashView.vue'
import type { RouteDef } from '@/framework/navigator'
import type { AppRouteArgs } from './route-args'

/**
 * A screen adds its route here, named as in `AppRouteArgs` (which types the arguments of a push):
 * `{ name: '/kyc', component: () => import('@/app/views/zelko/KycView.vue'), binding: (ctx) => void ctx.put(KycController) }`.
 * Only the splash and the home shell are imported at once; every other screen loads on demand.
 */
function buildRoutes(): readonly RouteDef[] {
  return Object.freeze([
    {
      name: '/',
      component: SplashView,
      binding: (ctx) => void ctx.put(SplashController),
      transition: 'fade-in',
      transitionMs: 300,
    },
    {
      name: '/index',
      component: IndexView,
      transition: 'fade-in',
      transitionMs: 300,
    },
    {
      name: '/tovan/play/:machineId',
      component: () => import('@/app/views/tovan/TovanPlayView.vue'),
      binding: (ctx) => void ctx.put(TovanPlayController, { tag: ctx.params.machineId }),
    },
  ] satisfies (RouteDef & { name: keyof AppRouteArgs })[])
}

let routes: readonly RouteDef[] | undefined

/** The app's named routes. */
export const AppPages = {
  /** Built once, on first use. */
  get routes(): readonly RouteDef[] {
    routes ??= buildRoutes()
    return routes
  },
}
