import { TovanPlayController } from '@/app/controllers/tovan/tovan-play-controller'
import { SplashController } from '@/app/controllers/zelko/splash-controller'
import IndexView from '@/app/views/zelko/IndexView.vue'
import SplashView from '@/app/views/splash/SplashView.vue'
import type { RouteDef } from '@/framework/navigator'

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
  ] satisfies RouteDef[])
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
