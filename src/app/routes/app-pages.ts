import { TovanPlayController } from '@/app/controllers/tovan/tovan-play-controller'
import { TovanWatchController } from '@/app/controllers/tovan/tovan-watch-controller'
import { AppletViewController } from '@/app/controllers/zelko/applet-view-controller'
import { LoginController } from '@/app/controllers/zelko/login-controller'
import { SettingsController } from '@/app/controllers/zelko/settings-controller'
import { SplashController } from '@/app/controllers/zelko/splash-controller'
import { FavoriteViewController } from '@/app/controllers/zelko/favorite-view-controller'
import { ForgetPasswordController } from '@/app/controllers/zelko/forget-password-controller'
import { HomeController } from '@/app/controllers/zelko/home-controller'
import { IndexController } from '@/app/controllers/zelko/index-controller'
import { KycController } from '@/app/controllers/zelko/kyc-controller'
import { MachinesController } from '@/app/controllers/zelko/machines-controller'
import { MessageRefreshController } from '@/app/controllers/zelko/message-refresh-controller'
import { NavigationController } from '@/app/controllers/zelko/navigation-controller'
import { PlayingController } from '@/app/controllers/zelko/playing-controller'
import { QrSwapController } from '@/app/controllers/zelko/qr-swap-controller'
import { RegisterController } from '@/app/controllers/zelko/register-controller'
import { SearchController } from '@/app/controllers/zelko/search-controller'
import { UserController } from '@/app/controllers/zelko/user-controller'
import { WebViewController } from '@/app/controllers/zelko/web-view-controller'
import { accountDialogs } from '@/app/dialogs/account-dialogs'
import { playDialogs } from '@/app/dialogs/play-dialogs'
import { watchDialogs } from '@/app/dialogs/watch-dialogs'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import SplashView from '@/app/views/splash/SplashView.vue'
import { searchFilterSheet } from '@/app/views/zelko/search/search-filter-sheet'
import { locate } from '@/framework/locator'
import type { RouteDef } from '@/framework/navigator'
import type { AppRouteArgs } from './route-args'

/**
 * A screen adds its route here, named as in `AppRouteArgs` (which types the arguments of a push):
 * `{ name: '/kyc', component: () => import('@/app/views/zelko/KycView.vue'), binding: (ctx) => void ctx.put(KycController) }`.
 * Only the splash is imported at once; every other screen loads on demand (the home shell while the splash runs).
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
      component: () => import('@/app/views/zelko/IndexView.vue'),
      binding: (ctx) => {
        ctx.put(IndexController)
        ctx.put(HomeController)
        ctx.put(PlayingController, { create: () => new PlayingController(locate(ZelkoApiService)) })
        ctx.put(UserController, { permanent: true, create: () => new UserController({ dialogs: accountDialogs() }) })
      },
      transition: 'fade-in',
      transitionMs: 300,
    },
    {
      name: '/navigation',
      component: () => import('@/app/views/zelko/NavigationView.vue'),
      binding: (ctx) => void ctx.put(NavigationController),
    },
    {
      name: '/search',
      component: () => import('@/app/views/zelko/search/SearchView.vue'),
      binding: (ctx) => void ctx.put(SearchController, { create: () => new SearchController(searchFilterSheet) }),
    },
    {
      name: '/favorite',
      component: () => import('@/app/views/zelko/FavoriteView.vue'),
      binding: (ctx) => void ctx.put(FavoriteViewController),
    },
    {
      name: '/machines',
      component: () => import('@/app/views/zelko/MachinesView.vue'),
      binding: (ctx) => void ctx.put(MachinesController),
    },
    {
      name: '/tovan/play/:machineId',
      component: () => import('@/app/views/tovan/TovanPlayView.vue'),
      binding: (ctx) =>
        void ctx.put(TovanPlayController, { tag: ctx.params.machineId, create: () => new TovanPlayController({ dialogs: playDialogs() }) }),
    },
    {
      name: '/login',
      component: () => import('@/app/views/zelko/login/LoginView.vue'),
      binding: (ctx) => void ctx.put(LoginController, { create: () => new LoginController({ dialogs: accountDialogs() }) }),
    },
    {
      name: '/register',
      component: () => import('@/app/views/zelko/register/RegisterView.vue'),
      binding: (ctx) => void ctx.put(RegisterController),
    },
    {
      name: '/forget_password',
      component: () => import('@/app/views/zelko/forget-password/ForgetPasswordView.vue'),
      binding: (ctx) => void ctx.put(ForgetPasswordController),
    },
    {
      name: '/kyc',
      component: () => import('@/app/views/zelko/kyc/KycView.vue'),
      binding: (ctx) => void ctx.put(KycController),
    },
    {
      name: '/tovan/watch/:machineId',
      component: () => import('@/app/views/tovan/watch/TovanWatchView.vue'),
      binding: (ctx) =>
        void ctx.put(TovanWatchController, { tag: ctx.params.machineId, create: () => new TovanWatchController({ dialogs: watchDialogs() }) }),
    },
    {
      name: '/tovan/message',
      component: () => import('@/app/views/zelko/mailbox/MessageView.vue'),
      binding: (ctx) => void ctx.put(MessageRefreshController),
    },
    {
      name: '/settings',
      component: () => import('@/app/views/zelko/settings/SettingsView.vue'),
      binding: (ctx) => void ctx.put(SettingsController),
    },
    {
      name: '/web',
      component: () => import('@/app/views/zelko/web/WebView.vue'),
      binding: (ctx) => void ctx.put(WebViewController),
    },
    {
      name: '/applet',
      component: () => import('@/app/views/zelko/web/AppletView.vue'),
      binding: (ctx) => void ctx.put(AppletViewController),
    },
    {
      name: '/qr_swap',
      component: () => import('@/app/views/zelko/qr/QRSwapView.vue'),
      binding: (ctx) => void ctx.put(QrSwapController),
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
