// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { AppService } from '@/app/services/app-service'
import { testAppService } from '@/app/services/app-service-test-support'
import { LoginExpiry } from '@/app/services/login-expiry'
import { MessageService } from '@/app/services/message-service'
import { LoginExpiredHandler } from '@/app/services/ports'
import {
  registerAppServiceRoles,
  registerSocketRoles,
  registerTovanApiRoles,
  registerZelkoApiRoles,
} from '@/app/services/service-wiring'
import { SocketService, type SocketLike } from '@/app/services/socket-service'
import { TovanApiService } from '@/app/services/tovan-api-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { register } from '@/framework/locator'
import { resetFramework } from '@/framework/testing'
import { readHallSettings } from '../../../sandbox/settings'
import { useSandbox } from '../../../tests/contract/helpers'
import { FavoriteToggle } from './favorite-toggle'

// The heart's requests over the real-time link of the sandbox hall, for the demo user (favourites 1012, 2012).
const settings = readHallSettings()
const { sandbox, hall } = useSandbox()
let app: AppService
let socket: SocketService
let zelko: ZelkoApiService
let toggle: FavoriteToggle

beforeEach(async () => {
  await hall.reset()
  register(MessageService, new MessageService())
  app = register(AppService, testAppService())
  registerAppServiceRoles(app)
  registerTovanApiRoles(
    register(TovanApiService, new TovanApiService({ origin: sandbox.url, aesKey: settings.aesKeyHex })),
  )
  const webSocket = (url: string, protocols: string[]): SocketLike =>
    new WebSocket(url, protocols) as unknown as SocketLike
  socket = register(
    SocketService,
    new SocketService({
      url: `${sandbox.url.replace('http:', 'ws:')}/connect`,
      accessKey: settings.socketAccessKey,
      webSocket,
    }),
  )
  registerSocketRoles(socket)
  register(LoginExpiredHandler, new LoginExpiry({ session: app, realtime: socket }))
  zelko = register(ZelkoApiService, new ZelkoApiService({ origin: sandbox.url }))
  registerZelkoApiRoles(zelko)
  const login = await zelko.login(sandbox.demoLogin.account, sandbox.demoLogin.password)
  app.setZelkoToken(login?.token ?? '')
  await zelko.loginTovan()
  await vi.waitFor(() => expect(app.favoriteMachineIds.value).toEqual([1012, 2012]))
  toggle = new FavoriteToggle({
    favorites: () => app.favoriteMachineIds.value,
    request: (path, data) => socket.request(path, data),
    setFavorites: (ids) => app.setFavoriteMachineIds(ids),
  })
})

afterEach(async () => {
  await socket.dispose()
  zelko.dispose()
  app.dispose()
  resetFramework()
})

it("adds and removes favourites with the hall's lists, up to ten", async () => {
  await toggle.tap(1011)
  expect(app.favoriteMachineIds.value).toEqual([1012, 2012, 1011])
  await toggle.tap(1012)
  expect(app.favoriteMachineIds.value).toEqual([2012, 1011])
  for (const id of [1013, 1014, 2011, 2013, 2014, 3011, 3012, 3013]) await toggle.tap(id)
  expect(app.favoriteMachineIds.value).toHaveLength(10)
  // the eleventh is not even asked for; a favourite still comes off
  await hall.clearRequests()
  await toggle.tap(3014)
  expect((await hall.requests()).filter((r) => r.api === 'socket')).toEqual([])
  await toggle.tap(2012)
  expect(app.favoriteMachineIds.value).toHaveLength(9)
})

it('a refusal of the hall changes nothing', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await toggle.tap(987654)
  expect(app.favoriteMachineIds.value).toEqual([1012, 2012])
})
