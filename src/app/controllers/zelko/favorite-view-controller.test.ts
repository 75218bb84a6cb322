/*
 * Checks the favourites page against a socket whose connection and answer the test controls, and a
 * clock it moves by hand. Loading fills the machine list and seeds the app's machine states; the
 * poll then asks for the state of whatever the list holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { TovanSocketMessage } from '@/app/models/tovan/tovan-socket-message'
import type { MachineState } from '@/app/models/zelko/machine-state'
import type { AppService } from '@/app/services/app-service'
import { SocketService } from '@/app/services/socket-service'
import { parseJsonObject } from '@/app/utils/json-codec'
import { register } from '@/framework/locator'
import { type FakeClock, installFakeClock, resetFramework } from '@/framework/testing'
import { FavoriteViewController } from './favorite-view-controller'
import { registerAppService } from './lobby-test-support'

/** A socket that answers the favourites from a JSON text while connected, and fails while not. */
class FakeSocket {
  readonly connected = shallowRef(false)
  readonly asked: number[] = []
  /**
   * The two machines differ on purpose: 1012 carries a nested state and 2012 has none, which
   * separates listing from seeding.
   */
  favourites = '[{"machineId":1012,"slotSignalBagDuration":{"durations":[]},"isPlaying":true},{"machineId":2012}]'

  async request(path: string): Promise<TovanSocketMessage> {
    if (!this.connected.value) throw new Error(`the socket is not connected (${path})`)
    return TovanSocketMessage.fromJson(parseJsonObject(`{"path":"${path}","code":200,"data":${this.favourites}}`))
  }

  /**
   * Notes the id before failing, so the tests can count the questions without any state coming
   * back.
   */
  async actionMachineState(machineId: number): Promise<MachineState> {
    this.asked.push(machineId)
    throw new Error('no reply')
  }
}

let app: AppService
let socket: FakeSocket
let clock: FakeClock
let restoreClock: () => void
let favourites: FavoriteViewController

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  ;({ clock, restore: restoreClock } = installFakeClock())
  app = registerAppService()
  socket = new FakeSocket()
  // Has to come before the controller is built, because its field initialisers locate the
  // services.
  register(SocketService, socket as unknown as SocketService)
  favourites = new FavoriteViewController()
})

afterEach(() => {
  favourites.close()
  app.dispose()
  resetFramework()
  restoreClock()
  vi.restoreAllMocks()
})

describe('FavoriteViewController', () => {
  it('opened while disconnected stays empty and asks nothing; a later reload lists and polls', async () => {
    favourites.runInit()
    // runInit() does not wait for the load, so the warning is the sign that the failed load has
    // ended.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled())
    // The poll is already running, but the list is empty, so its ticks have no machine to ask
    // about.
    clock.advance(4_000)
    expect(favourites.machines.value).toEqual([])
    expect(socket.asked).toEqual([])

    socket.connected.value = true
    await favourites.loadDate()
    expect(favourites.machines.value.map((m) => m.machineId)).toEqual([1012, 2012])
    // only a machine with a nested state is seeded
    expect([...app.machineStates.keys()]).toEqual([1012])
    expect(app.machineStates.get(1012)?.isPlaying).toBe(true)
    // One poll interval: each listed machine is asked once, including 2012, which was not seeded.
    clock.advance(2_000)
    expect(socket.asked).toEqual([1012, 2012])
  })

  it('a failed reload keeps the machines shown; an empty answer empties the page', async () => {
    socket.connected.value = true
    favourites.runInit()
    await vi.waitFor(() => expect(favourites.machines.value).toHaveLength(2))
    socket.connected.value = false
    await favourites.loadDate()
    // A failed load returns before the list is assigned. The empty answer below is a success, so
    // it does replace the list.
    expect(favourites.machines.value).toHaveLength(2)
    socket.connected.value = true
    socket.favourites = '[]'
    await favourites.loadDate()
    expect(favourites.machines.value).toEqual([])
  })
})
