import { HomeController } from '@/app/controllers/zelko/home-controller'
import { IndexController } from '@/app/controllers/zelko/index-controller'
import { PlayingController } from '@/app/controllers/zelko/playing-controller'
import { SplashController } from '@/app/controllers/zelko/splash-controller'
import { UserController } from '@/app/controllers/zelko/user-controller'
import { accountDialogs } from '@/app/dialogs/account-dialogs'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import SplashView from '@/app/views/splash/SplashView.vue'
import { locate } from '@/framework/locator'
import { lazyBinding, type RouteDef } from '@/framework/navigator'
import type { AppRouteArgs } from './route-args'

/**
 * A screen adds its route here, named as in `AppRouteArgs` (which types the arguments of a push):
 * `{ name: '/kyc', component: () => import('@/app/views/zelko/KycView.vue'),
 *    binding: lazyBinding(() => import('@/app/controllers/zelko/kyc-controller'), (m, ctx) => void ctx.put(m.KycController)) }`.
 * Only the splash is imported at once; every other screen loads on demand (the home shell while the
 * splash runs), its controllers with it: only the splash's and the home shell's are in the first script.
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
      binding: lazyBinding(
        () => import('@/app/controllers/zelko/navigation-controller'),
        (m, ctx) => void ctx.put(m.NavigationController),
      ),
    },
    {
      name: '/search',
      component: () => import('@/app/views/zelko/search/SearchView.vue'),
      binding: lazyBinding(
        () =>
          Promise.all([
            import('@/app/controllers/zelko/search-controller'),
            import('@/app/views/zelko/search/search-filter-sheet'),
          ]),
        ([{ SearchController }, { searchFilterSheet }], ctx) =>
          void ctx.put(SearchController, { create: () => new SearchController(searchFilterSheet) }),
      ),
    },
    {
      name: '/favorite',
      component: () => import('@/app/views/zelko/FavoriteView.vue'),
      binding: lazyBinding(
        () => import('@/app/controllers/zelko/favorite-view-controller'),
        (m, ctx) => void ctx.put(m.FavoriteViewController),
      ),
    },
    {
      name: '/machines',
      component: () => import('@/app/views/zelko/MachinesView.vue'),
      binding: lazyBinding(
        () => import('@/app/controllers/zelko/machines-controller'),
        (m, ctx) => void ctx.put(m.MachinesController),
      ),
    },
    {
      name: '/tovan/play/:machineId',
      component: () => import('@/app/views/tovan/TovanPlayView.vue'),
      binding: lazyBinding(
        () =>
          Promise.all([import('@/app/controllers/tovan/tovan-play-controller'), import('@/app/dialogs/play-dialogs')]),
        ([{ TovanPlayController }, { playDialogs }], ctx) =>
          void ctx.put(TovanPlayController, {
            tag: ctx.params.machineId,
            create: () => new TovanPlayController({ dialogs: playDialogs() }),
          }),
      ),
    },
    {
      name: '/login',
      component: () => import('@/app/views/zelko/login/LoginView.vue'),
      binding: lazyBinding(
        () => import('@/app/controllers/zelko/login-controller'),
        ({ LoginController }, ctx) =>
          void ctx.put(LoginController, { create: () => new LoginController({ dialogs: accountDialogs() }) }),
      ),
    },
    {
      name: '/register',
      component: () => import('@/app/views/zelko/register/RegisterView.vue'),
      binding: lazyBinding(
        () => import('@/app/controllers/zelko/register-controller'),
        (m, ctx) => void ctx.put(m.RegisterController),
      ),
    },
    {
      name: '/forget_password',
      component: () => import('@/app/views/zelko/forget-password/ForgetPasswordView.vue'),
      binding: lazyBinding(
        () => import('@/app/controllers/zelko/forget-password-controller'),
        (m, ctx) => void ctx.put(m.ForgetPasswordController),
      ),
    },
    {
      name: '/kyc',
      component: () => import('@/app/views/zelko/kyc/KycView.vue'),
      binding: lazyBinding(
        () => import('@/app/controllers/zelko/kyc-controller'),
        (m, ctx) => void ctx.put(m.KycController),
      ),
    },
    {
      name: '/tovan/watch/:machineId',
      component: () => import('@/app/views/tovan/watch/TovanWatchView.vue'),
      binding: lazyBinding(
        () =>
          Promise.all([
            import('@/app/controllers/tovan/tovan-watch-controller'),
            import('@/app/dialogs/watch-dialogs'),
          ]),
        ([{ TovanWatchController }, { watchDialogs }], ctx) =>
          void ctx.put(TovanWatchController, {
            tag: ctx.params.machineId,
            create: () => new TovanWatchController({ dialogs: watchDialogs() }),
          }),
      ),
    },
    {
      name: '/tovan/message',
      component: () => import('@/app/views/zelko/mailbox/MessageView.vue'),
      binding: lazyBinding(
        () => import('@/app/controllers/zelko/message-refresh-controller'),
        (m, ctx) => void ctx.put(m.MessageRefreshController),
      ),
    },
    {
      name: '/settings',
      component: () => import('@/app/views/zelko/settings/SettingsView.vue'),
      binding: lazyBinding(
        () => import('@/app/controllers/zelko/settings-controller'),
        (m, ctx) => void ctx.put(m.SettingsController),
      ),
    },
    {
      name: '/web',
      component: () => import('@/app/views/zelko/web/WebView.vue'),
      binding: lazyBinding(
        () => import('@/app/controllers/zelko/web-view-controller'),
        (m, ctx) => void ctx.put(m.WebViewController),
      ),
    },
    {
      name: '/applet',
      component: () => import('@/app/views/zelko/web/AppletView.vue'),
      binding: lazyBinding(
        () => import('@/app/controllers/zelko/applet-view-controller'),
        (m, ctx) => void ctx.put(m.AppletViewController),
      ),
    },
    {
      name: '/qr_swap',
      component: () => import('@/app/views/zelko/qr/QRSwapView.vue'),
      binding: lazyBinding(
        () => import('@/app/controllers/zelko/qr-swap-controller'),
        (m, ctx) => void ctx.put(m.QrSwapController),
      ),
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
