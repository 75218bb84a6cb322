import { createApp } from 'vue'
import App from './App.vue'
import { AppStateDialogs } from '@/app/dialogs/app-state-dialogs'
import { MailboxOpener } from '@/app/controllers/zelko/mailbox-opener'
import { ScreenHolds } from '@/app/controllers/tovan/screen-holds'
import { AppPages } from '@/app/routes/app-pages'
import { AppService } from '@/app/services/app-service'
import { AppsFlyerService } from '@/app/services/apps-flyer-service'
import { IntercomService } from '@/app/services/intercom-service'
import { LoginExpiry } from '@/app/services/login-expiry'
import { MessageService } from '@/app/services/message-service'
import { AppDialogs, LoginExpiredHandler, MailboxEntry, ViewPlayingDialogPort } from '@/app/services/ports'
import {
  registerAppServiceRoles,
  registerSocketRoles,
  registerTovanApiRoles,
  registerZelkoApiRoles,
} from '@/app/services/service-wiring'
import { SocketService } from '@/app/services/socket-service'
import { TovanApiService } from '@/app/services/tovan-api-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { ViewPlayingDialogOpener } from '@/app/dialogs/view-playing-dialog'
import { AppTranslation } from '@/generated/app-translation'
import { localeReady, setTranslationLoader } from '@/framework/i18n'
import { register } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { pageComponentOf } from '@/framework/page-component'
import { isNativePlatform, preparePlatform, registerPlatformAdapters } from '@/platform/platform'
import { deviceImageLoader, ImageLoader } from '@/platform/image-cache/image-loader'
import { ImagePicker } from '@/platform/image-picker/image-picker'
import { WebImagePicker } from '@/platform/image-picker/web-image-picker'
import { UrlLauncher } from '@/platform/url-launcher/url-launcher'
import { WebUrlLauncher } from '@/platform/url-launcher/web-url-launcher'
import { CapacitorWebViewer } from '@/platform/web-view/capacitor-web-viewer'
import { WebViewer } from '@/platform/web-view/web-viewer'
import { WebWebViewer } from '@/platform/web-view/web-web-viewer'
import { CapacitorSignIn } from '@/platform/sign-in/capacitor-sign-in'
import { SignIn } from '@/platform/sign-in/sign-in'
import { WebSignIn } from '@/platform/sign-in/web-sign-in'
import { CapacitorStoreBilling } from '@/platform/store-billing/capacitor-store-billing'
import { StoreBilling } from '@/platform/store-billing/store-billing'
import { WebStoreBilling } from '@/platform/store-billing/web-store-billing'
import '@/app/theme.css'
import '@/app/fonts.css'

const forTheRun = { permanent: true }

async function main(): Promise<void> {
  // the stored language's texts load while the services start; the others only when chosen
  setTranslationLoader((name) => AppTranslation.load(name))
  const platform = registerPlatformAdapters()
  register(StoreBilling, isNativePlatform() ? new CapacitorStoreBilling() : new WebStoreBilling(), forTheRun)
  register(SignIn, isNativePlatform() ? new CapacitorSignIn() : new WebSignIn(window.sessionStorage), forTheRun)
  // the phone's web view answers a file input and an external link itself
  register(ImagePicker, new WebImagePicker(), forTheRun)
  register(UrlLauncher, new WebUrlLauncher(), forTheRun)
  // many outside pages refuse to be framed: the phone shows them in its own web view
  register(WebViewer, isNativePlatform() ? new CapacitorWebViewer() : new WebWebViewer(), forTheRun)
  // opened at the first picture, so that the database is not part of the first page's load
  register(ImageLoader, deviceImageLoader(), forTheRun)
  // the play and watch pages hold the screen awake and turned through this one counter
  register(ScreenHolds, new ScreenHolds(platform.keepAwake, platform.orientation), forTheRun)

  // system bars, orientation, audio session, then the key-value store (whose failure ends start-up)
  await preparePlatform(platform)

  // each service finds the roles of those registered before it (service-roles.ts); the app
  // state finds the clients' roles, and the ports, when it first uses them
  register(MessageService, new MessageService(), forTheRun)
  const appService = register(AppService, new AppService(), forTheRun)
  registerAppServiceRoles(appService, forTheRun)
  register(AppDialogs, new AppStateDialogs(), forTheRun)
  register(ViewPlayingDialogPort, new ViewPlayingDialogOpener(), forTheRun)
  register(MailboxEntry, new MailboxOpener(), forTheRun)
  await appService.init()
  registerTovanApiRoles(register(TovanApiService, new TovanApiService(), forTheRun), forTheRun)
  const socket = register(SocketService, new SocketService(), forTheRun)
  registerSocketRoles(socket, forTheRun)
  register(LoginExpiredHandler, new LoginExpiry({ session: appService, realtime: socket }), forTheRun)
  void register(AppsFlyerService, new AppsFlyerService(), forTheRun).init()
  registerZelkoApiRoles(register(ZelkoApiService, new ZelkoApiService(), forTheRun), forTheRun)
  void register(IntercomService, new IntercomService(appService), forTheRun).init()

  // the answer is not used
  await platform.trackingAuthorization
    .request()
    .catch((e: unknown) =>
      console.warn(`start-up: tracking authorisation failed (${e instanceof Error ? e.name : 'error'})`),
    )

  await localeReady()
  const navigator = register(Navigator, new Navigator(AppPages.routes), forTheRun)

  document.title = 'DarvZelko'
  createApp(App).mount('#app')
  void navigator.push('/')
  // the home shell's code loads while the splash waits for the server, so "/index" shows at once
  // (a failed load is tried again, and reported, when the splash pushes the route)
  const home = navigator.match('/index')
  if (home) void Promise.resolve(pageComponentOf(home.def)).catch(() => {})
}

main().catch((e: unknown) => console.error('start-up failed', e))
