// Test support: the real app state over the web stand-ins, for tests and the gallery. Test code only.
import { AppService, type AppServiceDeps } from '@/app/services/app-service'
import { WebAppInfo } from '@/platform/app-info/web-app-info'
import { WebDeviceLocale } from '@/platform/device-locale/web-device-locale'
import { MemoryStorage } from '@/platform/key-value-store/memory-storage'
import { WebKeyValueStore } from '@/platform/key-value-store/web-key-value-store'
import { WebSecureStore } from '@/platform/secure-store/web-secure-store'
import { WebVibration } from '@/platform/vibration/web-vibration'

export interface TestAppServiceOptions extends AppServiceDeps {
  /** The device's language tag. @default "ja-JP" */
  readonly deviceTag?: string
  /** The installed app version. @default "1.0.0" */
  readonly version?: string
}

/**
 * An `AppService` over the web stand-ins: the key-value store in memory (not opened), a secure
 * store in memory, a recording vibration. Neither started nor registered; each dependency given
 * replaces its stand-in.
 */
export function testAppService(options: TestAppServiceOptions = {}): AppService {
  const { deviceTag = 'ja-JP', version = '1.0.0', ...deps } = options
  return new AppService({
    storage: new WebKeyValueStore(new MemoryStorage()),
    secureStore: new WebSecureStore(),
    vibration: new WebVibration(),
    appInfo: new WebAppInfo(version),
    deviceLocale: new WebDeviceLocale(deviceTag),
    ...deps,
  })
}
