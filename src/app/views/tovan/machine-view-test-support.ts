/**
 * Test support for the play and watch pages: the app state over in-memory stores, the services the
 * top bar asks by itself, and a screen hold over the web stand-ins. Test code only.
 */
import { vi } from 'vitest'
import { ScreenHolds } from '@/app/controllers/tovan/screen-holds'
import { AppService } from '@/app/services/app-service'
import { testAppService } from '@/app/services/app-service-test-support'
import { SocketService } from '@/app/services/socket-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { register } from '@/framework/locator'
import { WebKeepAwake } from '@/platform/keep-awake/web-keep-awake'
import { WebOrientation } from '@/platform/orientation/web-orientation'

/** A registered app state over in-memory stores, its storage open. */
export async function registerOpenApp(): Promise<AppService> {
  const app = register(AppService, testAppService())
  await app.storage.open()
  return app
}

/** The machine dialog's lobby client and a socket that is not ready: the top bar's favourite heart asks it. */
export function registerTopBarServices(): void {
  register(ZelkoApiService, { viewMachineDialog: vi.fn() } as unknown as ZelkoApiService)
  register(SocketService, { request: vi.fn(() => Promise.reject(new Error('not ready'))), on: () => () => {} } as unknown as SocketService)
}

export function webScreenHolds(): ScreenHolds {
  return new ScreenHolds(new WebKeepAwake(undefined), new WebOrientation())
}
