/*
 * Runs a small subclass of the refresh controller against a fake socket and a fake clock. The
 * refresh tests set what the query answers, reload, and then look at the list, the stored live
 * states and the header indicator. The poll test moves the clock by hand and reads from the socket
 * which machines were asked for. The services are registered before the controller is built,
 * because its fields locate them during construction.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useFakeClock } from '@/framework/test-clocks'
import type { MachineResp } from '@/app/models/zelko/machine-resp'
import type { MachineState } from '@/app/models/zelko/machine-state'
import type { AppService } from '@/app/services/app-service'
import { SocketService } from '@/app/services/socket-service'
import { register } from '@/framework/locator'
import { resetFramework } from '@/framework/testing'
import { shallowRef } from 'vue'
import { machine, registerAppService } from './lobby-test-support'
import { MachineRefreshController } from './machine-refresh-controller'

/**
 * Records the ids asked for and then rejects. The poll must swallow these failures, since nobody
 * awaits its requests.
 */
class FakeSocket {
  readonly connected = shallowRef(true)
  readonly asked: number[] = []
  async actionMachineState(machineId: number): Promise<MachineState> {
    this.asked.push(machineId)
    throw new Error('no reply')
  }
}

class ListController extends MachineRefreshController {
  answer: readonly MachineResp[] | null | Error = null
  protected override async queryMachine(): Promise<readonly MachineResp[] | null> {
    // Thrown inside an async method, the error reaches the controller as a rejected query, like a
    // failed request.
    if (this.answer instanceof Error) throw this.answer
    return this.answer
  }
}

/**
 * The record and its nested object disagree on purpose: player 7 against 1, countdown 125 against
 * 0, following null against true. The seeded state shows which side won.
 */
const withState = (id: number, extra = ''): MachineResp =>
  machine(
    `{"machineId":${id},"isPlaying":true,"playerId":7,"isMultiplayer":true,"countDown":125,"isFollowing":null,"pullBack":3${extra},` +
      `"slotSignalBagDuration":{"machineId":${id},"isPlaying":false,"playerId":1,"countDown":0,"isFollowing":true,"durations":[]}}`,
  )

let app: AppService
let socket: FakeSocket
const clock = useFakeClock()
let list: ListController

beforeEach(() => {
  app = registerAppService()
  socket = new FakeSocket()
  register(SocketService, socket as unknown as SocketService)
  list = new ListController()
  list.runInit()
})

afterEach(() => {
  list.close()
  app.dispose()
  resetFramework()
})

describe('MachineRefreshController refresh', () => {
  it('lists every machine and seeds the states with the list record values, null ones included', async () => {
    list.answer = [withState(1), machine('{"machineId":2}'), withState(3)]
    await list.refreshData()
    expect(list.machines.value.map((m) => m.machineId)).toEqual([1, 2, 3])
    // Machine 2 carries no live state, so it is listed but gets no entry.
    expect([...app.machineStates.keys()].sort()).toEqual([1, 3])
    const seeded = app.machineStates.get(1)
    expect([seeded?.isPlaying, seeded?.playerId, seeded?.countDown, seeded?.isFollowing, seeded?.pullBack]).toEqual([
      true,
      7,
      125,
      null,
      3,
    ])
    expect(list.refreshController.header.value).toBe('success')
  })

  it.each<[string, readonly MachineResp[] | null | Error, number[], string]>([
    ['an empty list empties it', [], [], 'none'],
    ['no list empties it', null, [], 'none'],
    ['a failure keeps it', new Error('offline'), [1], 'fail'],
  ])('%s', async (_what, answer, ids, result) => {
    list.answer = [withState(1)]
    await list.refreshData()
    list.answer = answer
    await list.refreshData()
    expect(list.machines.value.map((m) => m.machineId)).toEqual(ids)
    expect(list.refreshController.header.value).toBe(result)
  })
})

describe('MachineRefreshController poll', () => {
  it('asks for each listed machine every 2 s while connected, none while not, none after close', async () => {
    list.answer = [withState(1), machine('{"machineId":2}')]
    await list.refreshData()
    clock.advance(2_000)
    // One tick has passed, and it asks in list order. Machine 2 is asked for as well, although no
    // state was seeded for it.
    expect(socket.asked).toEqual([1, 2])
    socket.connected.value = false
    // Two ticks pass while disconnected. They are skipped and not made up for: after reconnecting,
    // the next tick asks once per machine.
    clock.advance(4_000)
    expect(socket.asked).toEqual([1, 2])
    socket.connected.value = true
    clock.advance(2_000)
    expect(socket.asked).toEqual([1, 2, 1, 2])
    list.close()
    clock.advance(10_000)
    expect(socket.asked).toEqual([1, 2, 1, 2])
  })
})
