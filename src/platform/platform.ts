import { Capacitor } from '@capacitor/core'
import { dispatchBackButton } from '@/framework/back-button'
import { register } from '@/framework/locator'
import { AppInfo } from './app-info/app-info'
import { CapacitorAppInfo } from './app-info/capacitor-app-info'
import { WebAppInfo } from './app-info/web-app-info'
import { Attribution } from './attribution/attribution'
import { CapacitorAttribution } from './attribution/capacitor-attribution'
import { WebAttribution } from './attribution/web-attribution'
import { AudioSession } from './audio-session/audio-session'
import { CapacitorAudioSession } from './audio-session/capacitor-audio-session'
import { WebAudioSession } from './audio-session/web-audio-session'
import { CapacitorSystemBackButton } from './back-button/capacitor-system-back-button'
import { SystemBackButton } from './back-button/system-back-button'
import { WebSystemBackButton } from './back-button/web-system-back-button'
import { CapacitorCustomerChat } from './customer-chat/capacitor-customer-chat'
import { CustomerChat } from './customer-chat/customer-chat'
import { WebCustomerChat } from './customer-chat/web-customer-chat'
import { CapacitorDeviceLocale } from './device-locale/capacitor-device-locale'
import { DeviceLocale } from './device-locale/device-locale'
import { WebDeviceLocale } from './device-locale/web-device-locale'
import { CapacitorKeepAwake } from './keep-awake/capacitor-keep-awake'
import { KeepAwake } from './keep-awake/keep-awake'
import { WebKeepAwake } from './keep-awake/web-keep-awake'
import { CapacitorKeyValueStore } from './key-value-store/capacitor-key-value-store'
import { KeyValueStore } from './key-value-store/key-value-store'
import { WebKeyValueStore } from './key-value-store/web-key-value-store'
import { CapacitorOrientation } from './orientation/capacitor-orientation'
import { Orientation } from './orientation/orientation'
import { WebOrientation } from './orientation/web-orientation'
import { CapacitorSecureStore } from './secure-store/capacitor-secure-store'
import { SecureStore } from './secure-store/secure-store'
import { WebSecureStore } from './secure-store/web-secure-store'
import { CapacitorSystemBars } from './system-bars/capacitor-system-bars'
import { SystemBars } from './system-bars/system-bars'
import { WebSystemBars } from './system-bars/web-system-bars'
import { CapacitorTrackingAuthorization } from './tracking/capacitor-tracking-authorization'
import { TrackingAuthorization } from './tracking/tracking-authorization'
import { WebTrackingAuthorization } from './tracking/web-tracking-authorization'
import { CapacitorVibration } from './vibration/capacitor-vibration'
import { Vibration } from './vibration/vibration'
import { WebVibration } from './vibration/web-vibration'

/** True inside the Android or iOS app, false in a browser (and in tests). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}

/** "android", "ios" or "web". */
export function platformName(): 'android' | 'ios' | 'web' {
  const name = Capacitor.getPlatform()
  return name === 'android' || name === 'ios' ? name : 'web'
}

/** One adapter per facility. */
export interface PlatformAdapters {
  readonly keyValueStore: KeyValueStore
  readonly secureStore: SecureStore
  readonly vibration: Vibration
  readonly appInfo: AppInfo
  readonly deviceLocale: DeviceLocale
  readonly attribution: Attribution
  readonly customerChat: CustomerChat
  readonly systemBars: SystemBars
  readonly orientation: Orientation
  readonly audioSession: AudioSession
  readonly trackingAuthorization: TrackingAuthorization
  readonly keepAwake: KeepAwake
  readonly systemBackButton: SystemBackButton
}

export interface PlatformOptions {
  /** Use the Capacitor implementations. @default isNativePlatform() */
  readonly native?: boolean
  /** The version the web stand-in reports as installed; without it, reading the version fails there. */
  readonly webAppVersion?: string
  /**
   * Where the web stand-in keeps the login tokens; without it they live in memory only (a browser
   * has no secure storage).
   */
  readonly webTokenStorage?: Storage
}

/** Builds the adapters of this platform: the Capacitor ones in the app, the stand-ins in a browser. */
export function createPlatformAdapters(options: PlatformOptions = {}): PlatformAdapters {
  if (options.native ?? isNativePlatform()) {
    return {
      keyValueStore: new CapacitorKeyValueStore(),
      secureStore: new CapacitorSecureStore(),
      vibration: new CapacitorVibration(),
      appInfo: new CapacitorAppInfo(),
      deviceLocale: new CapacitorDeviceLocale(),
      attribution: new CapacitorAttribution(),
      customerChat: new CapacitorCustomerChat(),
      systemBars: new CapacitorSystemBars(),
      orientation: new CapacitorOrientation(),
      audioSession: new CapacitorAudioSession(),
      trackingAuthorization: new CapacitorTrackingAuthorization(),
      keepAwake: new CapacitorKeepAwake(),
      systemBackButton: new CapacitorSystemBackButton(),
    }
  }
  return {
    keyValueStore: new WebKeyValueStore(),
    secureStore: new WebSecureStore(options.webTokenStorage),
    vibration: new WebVibration(),
    appInfo: new WebAppInfo(options.webAppVersion),
    deviceLocale: new WebDeviceLocale(),
    attribution: new WebAttribution(),
    customerChat: new WebCustomerChat(),
    systemBars: new WebSystemBars(),
    orientation: new WebOrientation(),
    audioSession: new WebAudioSession(),
    trackingAuthorization: new WebTrackingAuthorization(),
    keepAwake: new WebKeepAwake(),
    systemBackButton: new WebSystemBackButton(),
  }
}

/**
 * Registers the adapters in the locator (permanent, each under its abstract class) and sends the
 * phone's back button to the framework's dispatcher. Adapters already registered stay: the first
 * choice holds for the whole run. Returns the adapters in force.
 */
export function registerPlatformAdapters(options: PlatformOptions = {}): PlatformAdapters {
  const created = createPlatformAdapters(options)
  const keep = { permanent: true }
  const adapters: PlatformAdapters = {
    keyValueStore: register(KeyValueStore, created.keyValueStore, keep),
    secureStore: register(SecureStore, created.secureStore, keep),
    vibration: register(Vibration, created.vibration, keep),
    appInfo: register(AppInfo, created.appInfo, keep),
    deviceLocale: register(DeviceLocale, created.deviceLocale, keep),
    attribution: register(Attribution, created.attribution, keep),
    customerChat: register(CustomerChat, created.customerChat, keep),
    systemBars: register(SystemBars, created.systemBars, keep),
    orientation: register(Orientation, created.orientation, keep),
    audioSession: register(AudioSession, created.audioSession, keep),
    trackingAuthorization: register(TrackingAuthorization, created.trackingAuthorization, keep),
    keepAwake: register(KeepAwake, created.keepAwake, keep),
    systemBackButton: register(SystemBackButton, created.systemBackButton, keep),
  }
  if (adapters.systemBackButton === created.systemBackButton) {
    adapters.systemBackButton
      .start(dispatchBackButton)
      .catch((e: unknown) => console.error('back button: could not listen', e))
  }
  return adapters
}

/**
 * The device steps of start-up, in order, each awaited but the first: transparent status bar, only
 * the status bar shown, portrait only (both ways up), the iOS audio session for remote media, and
 * the key-value store opened. A system-bar, orientation or audio step that fails is written to the
 * console and start-up goes on; a key-value store that cannot be opened fails it.
 */
export async function preparePlatform(adapters: PlatformAdapters): Promise<void> {
  void attempt('status bar style', () => adapters.systemBars.setTransparentStatusBar())
  await attempt('system bars', () => adapters.systemBars.showStatusBarOnly())
  await attempt('orientation', () => adapters.orientation.allow('portrait'))
  await attempt('audio session', () => adapters.audioSession.configureForRemoteMedia())
  await adapters.keyValueStore.open()
}

async function attempt(step: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run()
  } catch (e: unknown) {
    console.warn(`start-up: ${step} not set`, e)
  }
}
