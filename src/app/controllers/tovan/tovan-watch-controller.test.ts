/*
 * Runs a watch page controller against fake services and a hand-driven clock, and checks what it
 * sends, shows and closes. A helper builds the controller, starts it on a route and hands back the
 * same fakes the controller holds, so a test can change an answer after the start and then let
 * time pass. Polling is seen by moving the clock in steps of two seconds; following, menu and
 * sound are seen by calling the controller directly. Two id spaces run through it: 3012 from the
 * record and 3912 from the lobby machine. The functions behind the follow row and the follow
 * dialog's answer are also tested alone, from tables.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useManualClock } from '@/framework/test-clocks'
import { shallowReactive, shallowRef } from 'vue'
import { ActionItem } from '@/app/models/tovan/action-item'
import { TovanSocketMessage } from '@/app/models/tovan/tovan-socket-message'
import { MachineResp } from '@/app/models/zelko/machine-resp'
import { MachineState } from '@/app/models/zelko/machine-state'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import { parseJson, parseJsonObject, writeJson } from '@/app/utils/json-codec'
import type { RouteEntry } from '@/framework/navigator'
import { WebKeepAwake } from '@/platform/keep-awake/web-keep-awake'
import { WebKeyValueStore } from '@/platform/key-value-store/web-key-value-store'
import { WebOrientation } from '@/platform/orientation/web-orientation'
import { followRow } from './follow-row'
import { ScreenHolds } from './screen-holds'
import { TovanWatchController, WatchRouteError, type TovanWatchDeps } from './tovan-watch-controller'
import { followChoice, type FollowChoice } from './watch-dialogs'

// the record's machine id and the lobby machine's differ here, so that each call shows which it uses
const action = (over = '') =>
  ActionItem.fromJson(
    parseJsonObject(`{"conUrl":"https://gw.example.test:8443/janus","machineId":3012,"japaneseName":"海"${over}}`),
  )
/**
 * The extra text is appended after the defaults, so an override repeats a key and relies on the
 * later one winning: `,"chineseGameNews":""` leaves the machine without a news link. It must begin
 * with a comma to keep the JSON valid.
 */
const machine = (over = '') =>
  MachineResp.fromJson(
    parseJsonObject(
      `{"gameType":"crv2","machineId":3912,"japaneseName":"海","chineseGameNews":"https://news.example.test/3"${over}}`,
    ),
  )
const state = (json: string) => MachineState.fromJson(parseJsonObject(json))

/**
 * One clock serves the whole suite; the two-second poll is driven by moving it through `advance`,
 * not by waiting.
 */
const clock = useManualClock()

interface Setup {
  loggedIn?: boolean
  args?: Record<string, unknown>
  /**
   * Leaving this key out and setting it to undefined mean different things: left out, the dialog
   * answers 100 rounds at 1.5; an explicit undefined stands for a dismissed dialog. That is why
   * the fake tests with `in` and not with `??`.
   */
  follow?: FollowChoice | undefined
}

async function start(setup: Setup = {}) {
  // The key-value store is the real web one, so this runs before it opens; otherwise the volume
  // stored by one test could reach the next.
  localStorage.clear()
  const storage = new WebKeyValueStore()
  await storage.open()
  const loggedIn = setup.loggedIn ?? true
  const app = {
    userInfo: shallowRef(UserInfoResp.fromJson(parseJsonObject('{"userId":10001,"userName":"demo"}'))),
    get isLoggedIn() {
      return loggedIn
    },
    clearPopMessage: vi.fn(),
    storage,
    language: 'ja-JP',
    machineStates: shallowReactive(new Map<number, MachineState>()),
  }
  const chats: string[] = []
  const fakes = {
    app,
    api: {
      machineData: vi.fn((_id: number) => Promise.resolve<string | null>('{"width":50,"height":100}')),
      startFollow: vi.fn((_id: number, _round: number, _rate: number) => Promise.resolve(true)),
      cancelFollow: vi.fn((_id: number) => Promise.resolve(true)),
      viewMachine: vi.fn((_id: number) => Promise.resolve(action(',"isFollowing":true'))),
    },
    messages: { warning: vi.fn() },
    socket: {
      connected: shallowRef(true),
      actionMachineState: vi.fn((_id: number) => Promise.resolve(state('{"playerId":20002}'))),
      request: vi.fn((path: string, data: unknown = null) => {
        if (path === '/room/chat') chats.push(writeJson(data as never))
        const reply = new TovanSocketMessage()
        reply.data = parseJson('[]')
        return Promise.resolve(reply)
      }),
      on: vi.fn(() => () => {}),
    },
    navigator: { push: vi.fn((_path: string, _args?: Record<string, unknown>) => Promise.resolve(undefined)) },
    intercom: { showMessages: vi.fn(() => Promise.resolve()) },
    dialogs: {
      follow: vi.fn(() => Promise.resolve('follow' in setup ? setup.follow : { round: 100, rate: 1.5 })),
      volume: vi.fn((_volume: number, _onChanged: (v: number) => void) => Promise.resolve()),
    },
    overlay: { show: vi.fn(), dismiss: vi.fn() },
  }
  const keepAwake = new WebKeepAwake(undefined)
  const orientation = new WebOrientation()
  // Real screen holds over the web adapters, not a fake, so that tests can read the hold count,
  // wait for `idle` and spy on the orientation.
  const screen = new ScreenHolds(keepAwake, orientation)
  // Only the arguments and `close` exist on this route, hence the double cast. A controller that
  // begins to read another route member gets undefined here until it is added.
  const route = {
    args: setup.args ?? { actionItem: action(), machine: machine() },
    close: vi.fn(),
  } as unknown as RouteEntry & {
    close: ReturnType<typeof vi.fn>
  }
  // Every dependency is given, so the constructor never falls back to `locate`, which would need
  // registered services.
  const deps: TovanWatchDeps = { ...fakes, screen }
  const watch = new TovanWatchController(deps)
  watch.runInit(route)
  // The start launches the tap region request without awaiting it; flushing lets that answer
  // arrive before a test looks at the page.
  await flushPromises()
  return { watch, route, screen, deps, chats, ...fakes, keepAwake, orientation }
}

/**
 * Moving the clock fires the due timers, but the answers they asked for arrive in promise
 * callbacks, so these are flushed before the caller asserts.
 */
async function advance(ms: number) {
  clock.advance(ms)
  await flushPromises()
}

describe('TovanWatchController start and close', () => {
  it("reads its route, empties the pop-up queue, fetches the record machine's tap regions and sends no stream start", async () => {
    const { watch, app, api, screen } = await start()
    expect(watch.actionItem.value.machineId).toBe(3012)
    expect(watch.machine.machineId).toBe(3912)
    expect(app.clearPopMessage).toHaveBeenCalledOnce()
    expect(api.machineData.mock.calls).toEqual([[3012]])
    expect(watch.machineData.value.width).toBe(50)
    expect(watch.getUrl()).toBe('wss://gw.example.test/ws')
    expect(screen.count).toBe(1)
  })

  it.each([
    ['no record', { machine: machine() }],
    ['no machine', { actionItem: action() }],
    ['a record without its machine id', { actionItem: action(',"machineId":null'), machine: machine() }],
  ])('refuses a route with %s', async (_what, args) => {
    // This first start only supplies a full set of dependencies; the bad route goes to the second
    // controller. The refusal has to be thrown synchronously out of `runInit`, as nothing here
    // awaits it.
    const { deps } = await start()
    const watch = new TovanWatchController(deps)
    expect(() => watch.runInit({ args } as unknown as RouteEntry)).toThrow(WatchRouteError)
  })

  it('closing stops the poll, lets the screen go and leaves the chat room', async () => {
    const { watch, socket, screen } = await start()
    watch.page.chatRoom.enter(3012)
    await flushPromises()
    watch.close()
    // Ten seconds would hold five polls, so a timer that survived the close would show up in the
    // socket's calls.
    await advance(10_000)
    expect(socket.actionMachineState).not.toHaveBeenCalled()
    expect(screen.count).toBe(0)
    expect(watch.page.chatRoom.closed).toBe(true)
  })
})

describe('TovanWatchController state poll', () => {
  it('polls the lobby machine every 2 s while the socket is connected', async () => {
    const { socket } = await start()
    await advance(2_000)
    // The second tick falls due while disconnected. The single recorded call shows that it was
    // skipped, not queued, and that the poll uses 3912 and not 3012.
    socket.connected.value = false
    await advance(2_000)
    expect(socket.actionMachineState.mock.calls).toEqual([[3912]])
  })

  it.each([
    ['no player', '{}'],
    ['player 0', '{"playerId":0}'],
    ['the user as player', '{"playerId":10001}'],
  ])('ends watching once on %s: only its own route closes, with one warning', async (_what, json) => {
    const { socket, route, messages } = await start()
    socket.actionMachineState.mockResolvedValue(state(json))
    await advance(2_000)
    // The ending state is still answered on this second tick, so a page that went on polling would
    // close and warn twice.
    await advance(2_000)
    expect(route.close).toHaveBeenCalledOnce()
    expect(messages.warning.mock.calls).toEqual([['观战已失效']])
  })

  it("keeps watching while another plays, and never ends a logged-out user's page", async () => {
    const watching = await start()
    // The default answer names player 20002, who is not the user 10001, so the machine still
    // counts as played by another.
    await advance(2_000)
    expect(watching.route.close).not.toHaveBeenCalled()
    const signedOut = await start({ loggedIn: false })
    // The same empty state ends the page of a logged-in user; here only the login differs.
    signedOut.socket.actionMachineState.mockResolvedValue(state('{}'))
    await advance(2_000)
    expect(signedOut.route.close).not.toHaveBeenCalled()
  })

  it('a failed state request changes nothing and the next tick asks again', async () => {
    const { socket, route } = await start()
    socket.actionMachineState.mockRejectedValueOnce(new Error('timeout'))
    // Four seconds hold two ticks: the first request rejects, the second gets the default answer
    // with player 20002, so the page stays open.
    await advance(4_000)
    expect(socket.actionMachineState).toHaveBeenCalledTimes(2)
    expect(route.close).not.toHaveBeenCalled()
  })
})

describe('TovanWatchController following', () => {
  it('follows the lobby machine with the chosen rounds and rate under the overlay, then refreshes the record', async () => {
    const { watch, api, overlay } = await start()
    await watch.startFollowing()
    // `startFollowing` does not wait for the refresh it begins, so the new record is there only
    // after a flush.
    await flushPromises()
    expect(api.startFollow.mock.calls).toEqual([[3912, 100, 1.5]])
    expect(overlay.show).toHaveBeenCalledOnce()
    expect(overlay.dismiss).toHaveBeenCalledOnce()
    expect(api.viewMachine.mock.calls).toEqual([[3012]])
    expect(watch.actionItem.value.isFollowing).toBe(true)
  })

  it('a dismissed follow dialog sends nothing', async () => {
    const { watch, api, overlay } = await start({ follow: undefined })
    await watch.startFollowing()
    expect(api.startFollow).not.toHaveBeenCalled()
    expect(overlay.show).not.toHaveBeenCalled()
  })

  it.each(['startFollow', 'cancelFollow'] as const)(
    'a refused %s dismisses the overlay and refreshes nothing',
    async (call) => {
      const { watch, api, overlay } = await start()
      api[call].mockRejectedValue(new Error('Service Waring'))
      await expect(call === 'startFollow' ? watch.startFollowing() : watch.stopFollowing()).rejects.toThrow(
        'Service Waring',
      )
      // The rejection passes through the overlay's wrapper to the caller, so the refresh that
      // follows the await is never reached.
      expect(overlay.dismiss).toHaveBeenCalledOnce()
      expect(api.viewMachine).not.toHaveBeenCalled()
    },
  )

  it('cancels following of the lobby machine, then refreshes the record', async () => {
    const { watch, api } = await start()
    await watch.stopFollowing()
    await flushPromises()
    expect(api.cancelFollow.mock.calls).toEqual([[3912]])
    expect(api.viewMachine).toHaveBeenCalledOnce()
  })

  it("shows the follow row of the lobby machine's state", async () => {
    const { watch, app } = await start()
    expect(watch.followRow).toEqual({ kind: 'none' })
    // The row is read from the shared state map under the lobby id. Before this entry there is no
    // state and therefore no row; with 1 of 3 places taken, starting is enabled.
    app.machineStates.set(
      3912,
      state('{"isMultiplayer":true,"canFollow":true,"followingMachineCount":1,"maxFollowCount":3}'),
    )
    expect(watch.followRow).toEqual({ kind: 'start', enabled: true, count: 1, max: 3 })
  })
})

describe('followRow', () => {
  // Starting needs both permission and a count below the limit: 2 of 3 passes, 3 of 3 does not,
  // and absent counts read as 0 of 0, which is full. For cancelling, an absent flag counts as
  // allowed and only an explicit false disables it.
  it.each([
    ['no state', undefined, { kind: 'none' }],
    ['not multiplayer', '{"isMultiplayer":false,"canFollow":true}', { kind: 'none' }],
    [
      'room to follow',
      '{"isMultiplayer":true,"canFollow":true,"followingMachineCount":2,"maxFollowCount":3}',
      { kind: 'start', enabled: true, count: 2, max: 3 },
    ],
    [
      'the limit reached',
      '{"isMultiplayer":true,"canFollow":true,"followingMachineCount":3,"maxFollowCount":3}',
      { kind: 'start', enabled: false, count: 3, max: 3 },
    ],
    [
      'following not allowed',
      '{"isMultiplayer":true,"canFollow":false,"followingMachineCount":0,"maxFollowCount":3}',
      { kind: 'start', enabled: false, count: 0, max: 3 },
    ],
    ['counts absent', '{"isMultiplayer":true,"canFollow":true}', { kind: 'start', enabled: false, count: 0, max: 0 }],
    ['following, cancel flag absent', '{"isMultiplayer":true,"isFollowing":true}', { kind: 'cancel', enabled: true }],
    [
      'following, cancel refused',
      '{"isMultiplayer":true,"isFollowing":true,"canCancelFollow":false}',
      { kind: 'cancel', enabled: false },
    ],
  ])('%s', (_what, json, row) => expect(followRow(json === undefined ? undefined : state(json))).toEqual(row))
})

describe('followChoice', () => {
  // Rounds must be a whole number and the rate a finite one; a single bad or absent field discards
  // the whole answer. Null has its own row because `typeof null` is also 'object'.
  it.each([
    [
      { round: 100, rate: 1.5 },
      { round: 100, rate: 1.5 },
    ],
    [{ round: 1.5, rate: 1 }, undefined],
    [{ round: 100 }, undefined],
    [{ round: 100, rate: Number.NaN }, undefined],
    ['100', undefined],
    [null, undefined],
  ])('%j reads as %j', (answer, choice) => expect(followChoice(answer)).toEqual(choice))
})

describe('TovanWatchController menu', () => {
  it('opens the news of the machine, and nothing without a link', async () => {
    const { watch, navigator } = await start()
    await watch.openGameNews()
    expect(navigator.push.mock.calls).toEqual([['/web', { url: 'https://news.example.test/3', title: '海' }]])
    // The controller's machine is replaced in place, so the next call sees an empty link; the push
    // count staying at one shows that nothing opened.
    watch.machine = machine(',"chineseGameNews":""')
    await watch.openGameNews()
    expect(navigator.push).toHaveBeenCalledOnce()
  })

  it('stores a volume changed before the audio came, and gives it to the audio when it comes', async () => {
    const { watch, dialogs, app } = await start()
    // Stands for a user who moves the slider to 0.8 while the dialog is open, at a time when no
    // audio is attached yet.
    dialogs.volume.mockImplementation((_v, onChanged) => {
      onChanged(0.8)
      return Promise.resolve()
    })
    await watch.showVolumeControlDialog()
    await flushPromises()
    expect(app.storage.getNumber('game_volume')).toBe(0.8)
    const audio = { setVolume: vi.fn() }
    watch.onAudio(audio)
    expect(audio.setVolume.mock.calls).toEqual([[0.8]])
  })

  it('turns to landscape and back while it is the top page', async () => {
    const { watch, screen, orientation } = await start()
    const allow = vi.spyOn(orientation, 'allow')
    watch.toggleLandscapeMode()
    await screen.idle()
    watch.toggleLandscapeMode()
    await screen.idle()
    expect(watch.landscapeMode.value).toBe(false)
    // Only the first argument of each call is compared, so the check does not depend on whatever
    // else is passed to `allow`.
    expect(allow.mock.calls.map(([mode]) => mode)).toEqual(['landscape-right', 'portrait'])
  })
})
