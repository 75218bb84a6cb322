/*
 * Drives the play page's controller from start-up to close against recorded fakes, with real
 * screen holds and a real key-value store. `start` builds a fresh page for a scenario, runs its
 * `onInit` and lets the first requests settle; the test then calls the controller as the view
 * would and reads what the fakes received. Time stands still until `advance` moves the manual
 * clock, which drives the poll, the stream retry and the cover. Many scenarios give the record and
 * the lobby machine different ids, to show which of the two a command uses.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useManualClock } from '@/framework/test-clocks'
import { shallowRef } from 'vue'
import { ActionItem } from '@/app/models/tovan/action-item'
import { SaveTimeResp } from '@/app/models/tovan/save-time-resp'
import { TovanResult } from '@/app/models/tovan/tovan-result'
import { Result2 } from '@/app/models/tovan/result2'
import { WebRtcStatus } from '@/app/models/tovan/web-rtc-status'
import { MachineResp } from '@/app/models/zelko/machine-resp'
import { MachineState } from '@/app/models/zelko/machine-state'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import { PopMessage } from '@/app/models/zelko/pop-message'
import { parseJsonObject } from '@/app/utils/json-codec'
import type { RouteEntry } from '@/framework/navigator'
import { WebKeyValueStore } from '@/platform/key-value-store/web-key-value-store'
import { WebKeepAwake } from '@/platform/keep-awake/web-keep-awake'
import { WebOrientation } from '@/platform/orientation/web-orientation'
import type { PlayDialogs } from './play-dialogs'
import { ScreenHolds } from './screen-holds'
import { TovanPlayController, type TovanPlayDeps } from './tovan-play-controller'

/**
 * `over` is appended after the defaults and starts with a comma. Overriding a field repeats its
 * key, and the tests count on the later value winning: `,"machineId":501` turns 1013 into 501.
 */
const actionJson = (over: string = '') =>
  `{"conUrl":"https://gw.example.test:8443/janus?x=1","gameType":"slot","machineId":1013,"auto":false,"canPressArrow":true${over}}`
/**
 * Has the same default machine id as the record, so a test that cares which id is sent must
 * override at least one of them.
 */
const machineJson = (over: string = '') =>
  `{"gameType":"slot","machineId":1013,"japaneseName":"スロ","chineseName":"老虎机","englishName":"Slots","chineseGameNews":"https://news.example.test/1"${over}}`

const action = (over?: string) => ActionItem.fromJson(parseJsonObject(actionJson(over)))
const machine = (over?: string) => MachineResp.fromJson(parseJsonObject(machineJson(over)))
const state = (json: string) => MachineState.fromJson(parseJsonObject(json))
/**
 * The commands answer with two different result types, hence a second helper for the button and
 * chance commands.
 */
const ok = () => Promise.resolve(TovanResult.fromJson(parseJsonObject('{"IsSuccess":true}')))
const ok2 = () => Promise.resolve(Result2.fromJson(parseJsonObject('{"IsSuccess":true}')))
const refused = () => Promise.reject(new Error('Service Waring'))
/**
 * The picture is 50 wide and 100 high. Roll and the three steps stand side by side in the band
 * from y 80 to 90, each 10 wide, while touch covers the upper half; no two regions overlap.
 */
const regions =
  '{"height":100,"width":50,"rollPos":[0,80,10,90],"step1Pos":[10,80,20,90],"step2Pos":[20,80,30,90],"step3Pos":[30,80,40,90],"touch":[0,0,50,50]}'

/**
 * Shared by the whole file. Timers of pages that earlier tests left open may still run on it, but
 * they reach only their own fakes.
 */
const clock = useManualClock()

/**
 * Makes new mocks on each call, so call counts never carry over from one page to the next. Every
 * request succeeds by default; note that `viewMachine` answers a record with auto play on, unlike
 * the record the page starts with.
 */
function api() {
  return {
    webRtc: vi.fn((_id: number, _name: string, _bit: string) =>
      Promise.resolve(WebRtcStatus.fromJson(parseJsonObject('{"status":true}'))),
    ),
    machineData: vi.fn((_id: number) => Promise.resolve<string | null>(regions)),
    getSaveTimeList: vi.fn(() =>
      Promise.resolve([SaveTimeResp.fromJson(parseJsonObject('{"id":7,"time":30,"cost":5,"type":"m"}'))]),
    ),
    slotStartRoll: vi.fn((_id: number) => ok()),
    slotStopRoll: vi.fn((_id: number, _n: number) => ok()),
    slotTouchEvent: vi.fn((_id: number) => ok()),
    slotPressChance: vi.fn((_id: number) => ok()),
    slotPressButton: vi.fn((_id: number, _name: string) => ok2()),
    crvPressButton: vi.fn((_id: number, _name: string, _type: string) => ok2()),
    crvAutoChance: vi.fn((_id: number, _enable: boolean, _type: string, _name: string) => ok2()),
    slotStartAuto: vi.fn((_id: number, _n: number, _w: boolean) => ok()),
    crvStartAuto: vi.fn((_id: number, _n: number, _w: boolean, _type: string) => ok()),
    slotStopAuto: vi.fn((_id: number) => ok()),
    crvStopAuto: vi.fn((_id: number, _type: string) => ok()),
    viewMachine: vi.fn((_id: number) => Promise.resolve(action(',"auto":true'))),
    addSaveTime: vi.fn((_option: number, _id: number) => Promise.resolve(true)),
    removeMachine: vi.fn((_id: number) => Promise.resolve(true)),
  }
}

interface Setup {
  actionItem?: ActionItem
  machine?: MachineResp
  /**
   * Leaving the key out means "HD", while giving it as undefined means a route without the
   * argument; `start` tells the two apart with `in`.
   */
  bitType?: string | undefined
  loggedIn?: boolean
  dialogs?: Partial<PlayDialogs>
  storage?: Record<string, string>
  /**
   * Changes the fake API before the controller exists, which is needed for the requests sent
   * during start-up.
   */
  api?: (fake: ReturnType<typeof api>) => void
}

/**
 * Returns the controller with its fakes once the start-up requests have settled. No time has
 * passed by then, so the first poll is still 2 s away and the stream retry 10 s away.
 */
async function start(setup: Setup = {}) {
  localStorage.clear()
  // Stored values must be in place before the controller is made, because `MachineSound` reads the
  // volume once, in its constructor. The prefix belongs to the browser store's keys; the code
  // under test asks for the bare name.
  for (const [k, v] of Object.entries(setup.storage ?? {})) localStorage.setItem(`darvzelko.${k}`, v)
  const storage = new WebKeyValueStore()
  await storage.open()
  const loggedIn = setup.loggedIn ?? true
  // The user's id 10001 matches the player in the socket's default answer, so the poll leaves the
  // page open unless a test changes one of them.
  const app = {
    userInfo: shallowRef(UserInfoResp.fromJson(parseJsonObject('{"userId":10001,"userName":"demo"}'))),
    get isLoggedIn() {
      return loggedIn
    },
    popMessages: shallowRef<readonly PopMessage[]>([PopMessage.queued('old')]),
    // Replaces the list rather than emptying it in place, since a `shallowRef` reacts to a new
    // value and not to a change inside the old one.
    clearPopMessage(): void {
      app.popMessages.value = []
    },
    storage,
    language: 'ja-JP',
    exchangeRate: shallowRef(10),
  }
  const fakeApi = api()
  setup.api?.(fakeApi)
  // The dialogs given in `setup` are spread last and replace the defaults. Such a replacement is a
  // plain function unless the test passes a mock, so its calls are not recorded.
  const fakes = {
    app,
    api: fakeApi,
    zelko: { queryMachinePlaying: vi.fn(() => Promise.resolve<MachineResp[] | null>([machine()])) },
    messages: { warning: vi.fn(), info: vi.fn() },
    socket: {
      connected: shallowRef(true),
      actionMachineState: vi.fn((_id: number) => Promise.resolve(state('{"playerId":10001}'))),
    },
    appsFlyer: { logAutoPlayStart: vi.fn((_id: number) => Promise.resolve()) },
    navigator: {
      push: vi.fn((_path: string, _args?: Record<string, unknown>) => Promise.resolve(undefined)),
      replace: vi.fn((_path: string, _args?: Record<string, unknown>) => Promise.resolve(undefined)),
      top: undefined as RouteEntry | undefined,
    },
    dialogs: {
      autoPlay: vi.fn(() =>
        Promise.resolve<{ autoNum: number; isWin: boolean } | undefined>({ autoNum: 129, isWin: true }),
      ),
      keepTime: vi.fn(() => Promise.resolve<number | undefined>(7)),
      removeMachine: vi.fn(() => Promise.resolve<boolean | undefined>(true)),
      swapPlaying: vi.fn((list: readonly MachineResp[]) => Promise.resolve<MachineResp | undefined>(list[0])),
      volume: vi.fn((_volume: number, _onChanged: (v: number) => void) => Promise.resolve()),
      ...setup.dialogs,
    },
    keepAwake: new WebKeepAwake(undefined),
    orientation: new WebOrientation(),
    overlay: { show: vi.fn(), dismiss: vi.fn() },
  }
  // The real class over recording adapters, so a test sees the platform calls that result and not
  // just the wishes of the page.
  const screen = new ScreenHolds(fakes.keepAwake, fakes.orientation)
  const args: Record<string, unknown> = {
    actionItem: setup.actionItem ?? action(),
    machine: setup.machine ?? machine(),
  }
  // With the key present but undefined, `bitType` stays off the route altogether; an empty string
  // is passed on as it is.
  if (!('bitType' in setup)) args.bitType = 'HD'
  else if (setup.bitType !== undefined) args.bitType = setup.bitType
  // `close` is a bare spy: it records the wish to leave but does not close the controller. The
  // poll therefore keeps ticking after the page has ended, which lets the tests prove that the end
  // happens once.
  const route = { args, close: vi.fn() } as unknown as RouteEntry & { close: ReturnType<typeof vi.fn> }
  // The page starts as the navigator's top entry; a swap checks this before it replaces anything.
  fakes.navigator.top = route
  const deps: TovanPlayDeps = { ...fakes, screen }
  const play = new TovanPlayController(deps)
  // Throws straight away when the route lacks a record. Otherwise the requests go on after it
  // returns, and the flush lets their answers arrive.
  play.runInit(route)
  await flushPromises()
  return { play, route, screen, deps, ...fakes }
}

/**
 * Moves the clock in one step and then lets promise callbacks run. Several poll ticks can thus be
 * due before the first answer is handled: 6,000 ms gives three of them.
 */
async function advance(ms: number) {
  clock.advance(ms)
  await flushPromises()
}

/**
 * An answer without a status makes the page send "start" right after "getstatus", so a test sees
 * two stream requests without moving the clock.
 */
const noStatus = (fake: ReturnType<typeof api>) =>
  fake.webRtc.mockResolvedValue(WebRtcStatus.fromJson(parseJsonObject('{}')))

describe('TovanPlayController start and close', () => {
  it('empties the pop-up queue, asks the stream status with the quality and loads regions and keep options', async () => {
    const { play, api, app } = await start()
    expect(app.popMessages.value).toEqual([])
    expect(api.webRtc.mock.calls).toEqual([[1013, 'getstatus', 'HD']])
    expect(play.machineData.value.width).toBe(50)
    expect(play.keepTimeOptions.value.map((o) => o.id)).toEqual([7])
    // The address for the video keeps the host of `conUrl`, but takes a secure WebSocket scheme
    // and its own path; port and query are gone.
    expect(play.getUrl()).toBe('wss://gw.example.test/ws')
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('sends "SD" with both stream requests when the quality is %s', async (_what, bitType) => {
    const { api } = await start({ bitType, api: noStatus })
    // The quality is the third argument. An empty one must fall back just like a missing one, in
    // "getstatus" as well as in "start".
    expect(api.webRtc.mock.calls.map((c) => c[2])).toEqual(['SD', 'SD'])
  })

  // `first` lists the requests sent before any time passes. A status that is false or missing
  // brings an immediate "start", and a true one does not; the retry comes in all three cases as
  // long as the video is not revealed.
  it.each([
    ['false', '{"status":false}', ['getstatus', 'start']],
    ['absent', '{}', ['getstatus', 'start']],
    ['true', '{"status":true}', ['getstatus']],
  ])('a status %s sends %j, and the one retry "start" follows after 10 s', async (_what, answer, first) => {
    const { api } = await start({
      api: (f) => f.webRtc.mockResolvedValue(WebRtcStatus.fromJson(parseJsonObject(answer))),
    })
    expect(api.webRtc.mock.calls.map((c) => c[1])).toEqual(first)
    // 9,999 ms and then 1 ms pin the retry to exactly 10 s. The further minute shows that it does
    // not repeat: a true status ends with two requests, the others with three.
    await advance(9_999)
    expect(api.webRtc.mock.calls.map((c) => c[1])).toEqual(first)
    await advance(1)
    expect(api.webRtc.mock.calls.map((c) => c[1])).toEqual([...first, 'start'])
    await advance(60_000)
    expect(api.webRtc).toHaveBeenCalledTimes(first.length + 1)
  })

  it('sends no retry once the video is revealed, nor after the page closed', async () => {
    const revealed = await start()
    revealed.play.onVideoShowChange('connected', true)
    // 600 ms is enough for the cover to open fully. The page counts as revealed from then on, well
    // before the retry falls due.
    await advance(600)
    expect(revealed.play.loadingAnimation.status).toBe('completed')
    await advance(10_000)
    expect(revealed.api.webRtc.mock.calls.map((c) => c[1])).toEqual(['getstatus'])

    const closed = await start()
    closed.play.close()
    await advance(20_000)
    expect(closed.api.webRtc.mock.calls.map((c) => c[1])).toEqual(['getstatus'])
  })

  // A rejected request differs from an answer without a status: the latter brings "start", the
  // former ends the sequence.
  it('a failed "getstatus" sends neither "start" nor the retry', async () => {
    const { api } = await start({ api: (f) => f.webRtc.mockImplementation(refused) })
    await advance(20_000)
    expect(api.webRtc).toHaveBeenCalledTimes(1)
  })

  // The keep-time request follows the tap regions and depends on `loadMachineData` answering true.
  // A rejected request makes it answer false, and `machineData` keeps its empty initial value.
  it('a failed tap-region request sends no keep-time request and leaves both empty', async () => {
    const { play, api } = await start({ api: (f) => f.machineData.mockImplementation(refused) })
    expect(api.getSaveTimeList).not.toHaveBeenCalled()
    expect(play.machineData.value.width).toBeNull()
    expect(play.keepTimeOptions.value).toEqual([])
  })

  // The three texts fail in different ways: cut-off JSON, a width of the wrong type, and a list
  // where an object is expected. `loadMachineData` answers true for all of them, since the request
  // itself succeeded.
  it.each(['{"width":', '{"width":"wide"}', '[]'])(
    'an unreadable tap-region text %s still loads the keep-time offers',
    async (text) => {
      // Silences the expected warning and records it for the check below.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const { play, api } = await start({ api: (f) => f.machineData.mockResolvedValue(text) })
      expect(api.getSaveTimeList).toHaveBeenCalledTimes(1)
      expect(play.machineData.value.width).toBeNull()
      expect(play.keepTimeOptions.value.map((o) => o.id)).toEqual([7])
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('tap regions are unreadable'))
      warn.mockRestore()
    },
  )

  it('refuses a route without its records and lets the screen go again', async () => {
    const { deps } = await start()
    const keepAwake = new WebKeepAwake(undefined)
    // A separate `ScreenHolds` is needed, because the page made by `start` still holds the first
    // one and its count would stay at 1.
    const screen = new ScreenHolds(keepAwake, new WebOrientation())
    const play = new TovanPlayController({ ...deps, screen })
    const route = { args: { machine: machine() }, close: vi.fn() } as unknown as RouteEntry
    expect(() => play.runInit(route)).toThrow(/actionItem/)
    // `start` of the page takes its hold before it checks the records. The hold therefore exists
    // although `runInit` threw, and it is `close` that gives it back.
    play.close()
    expect(screen.count).toBe(0)
  })

  it('keeps the screen awake while it lives; close stops the poll and lets it sleep', async () => {
    const { play, socket, keepAwake, screen } = await start()
    await screen.idle()
    expect(keepAwake.calls.map((c) => c.method)).toEqual(['keepAwake'])
    play.close()
    await screen.idle()
    await advance(10_000)
    // The page closed before its first 2 s tick, so a poll that survived the close would show up
    // here as five requests.
    expect(socket.actionMachineState).not.toHaveBeenCalled()
    expect(keepAwake.calls.map((c) => c.method)).toEqual(['keepAwake', 'allowSleep'])
  })
})

describe('TovanPlayController state poll', () => {
  it('asks every 2 s for the state of the lobby machine, only while the socket is connected', async () => {
    // Differing ids show that the poll asks about the lobby machine, 77, and not about the
    // record's 1013.
    const { socket } = await start({ machine: machine(',"machineId":77'), actionItem: action(',"machineId":1013') })
    socket.connected.value = false
    // This tick is skipped, not postponed: after reconnecting, the next tick sends a single
    // request.
    await advance(2_000)
    expect(socket.actionMachineState).not.toHaveBeenCalled()
    socket.connected.value = true
    await advance(2_000)
    expect(socket.actionMachineState.mock.calls).toEqual([[77]])
  })

  // For the play page a missing player ends the game just as another player does, because the
  // player must be the user.
  it.each([
    ['another player', '{"playerId":5}'],
    ['no player', '{}'],
  ])('ends the page once with "游戏已结束" on %s, however many ticks see it', async (_what, json) => {
    const { socket, route, messages } = await start()
    socket.actionMachineState.mockResolvedValue(state(json))
    // Three ticks see the ended game. The route's spy does not close the page, so it is the
    // `_ended` flag that holds back the second and third.
    await advance(6_000)
    expect(route.close).toHaveBeenCalledTimes(1)
    expect(messages.warning.mock.calls).toEqual([['游戏已结束']])
  })

  // Both pages would end if these answers counted. The log-in check comes after the state is
  // judged, and a failed request returns early and leaves the question to the next tick.
  it('never ends a logged-out page, nor one whose state request fails', async () => {
    const loggedOut = await start({ loggedIn: false })
    loggedOut.socket.actionMachineState.mockResolvedValue(state('{"playerId":5}'))
    await advance(4_000)
    expect(loggedOut.route.close).not.toHaveBeenCalled()

    const failing = await start()
    failing.socket.actionMachineState.mockRejectedValue(new Error('timeout'))
    await advance(4_000)
    expect(failing.route.close).not.toHaveBeenCalled()
    // Two requests in 4 s show that a failure does not stop the timer.
    expect(failing.socket.actionMachineState).toHaveBeenCalledTimes(2)
  })

  it('overlapping slow requests still end the page once', async () => {
    const { socket, route, messages } = await start()
    // The executor runs at once, so `answer` is set before the first tick needs it.
    let answer!: (s: MachineState) => void
    const slow = new Promise<MachineState>((resolve) => (answer = resolve))
    // The ticks at 2, 4 and 6 s all wait for this one promise, since the poll does not wait for
    // the request before. Answering it resumes all three together.
    socket.actionMachineState.mockReturnValue(slow)
    await advance(6_000)
    answer(state('{"playerId":5}'))
    await flushPromises()
    expect(route.close).toHaveBeenCalledTimes(1)
    expect(messages.warning).toHaveBeenCalledTimes(1)
  })
})

describe('TovanPlayController loading cover', () => {
  it('opens on connected with a picture, and closes again when either is lost', async () => {
    const { play } = await start()
    // Being connected is not enough: without a picture the cover stays shut.
    play.onVideoShowChange('connected', false)
    await advance(600)
    expect(play.loadingAnimation.status).toBe('dismissed')
    play.onVideoShowChange('connected', true)
    // Catches the run half-way. At 250 ms the cover is partly open, and 300 ms later it is done.
    await advance(250)
    expect(play.loadingAnimation.value).toBeGreaterThan(0)
    expect(play.loadingAnimation.value).toBeLessThan(1)
    await advance(300)
    expect(play.loadingAnimation.status).toBe('completed')
    // The picture is still reported as shown, so the lost connection alone starts the closing run.
    play.onVideoShowChange('disconnected', true)
    expect(play.videoState.value).toBe('disconnected')
    expect(play.loadingAnimation.status).toBe('reverse')
    await advance(600)
    expect(play.loadingAnimation.status).toBe('dismissed')
  })

  // A report that comes during a run does not turn the cover round. It is remembered, and when the
  // run ends the cover follows the latest report.
  it('does not interrupt a run, and applies the latest report when it ends', async () => {
    const { play } = await start()
    play.onVideoShowChange('connected', true)
    await advance(100)
    play.onVideoShowChange('failed', false) // dropped while the cover opens
    expect(play.loadingAnimation.status).toBe('forward')
    // 600 ms after the start the opening run has ended, and the remembered failure has already
    // begun to close the cover.
    await advance(500)
    // the run ended open; the failure is applied then
    expect(play.loadingAnimation.status).toBe('reverse')
    play.onVideoShowChange('connected', true) // dropped while it closes, applied after
    // The closing run ends within this step and the waiting "connected" starts the next one, so
    // the cover is opening again, not resting shut.
    await advance(600)
    expect(play.loadingAnimation.status).toBe('forward')
    await advance(600)
    expect(play.loadingAnimation.status).toBe('completed')
  })

  // The video may still report while the page is being taken down; such a report must not start
  // the cover's animation.
  it('ignores reports after close', async () => {
    const { play } = await start()
    play.close()
    play.onVideoShowChange('connected', true)
    await advance(600)
    expect(play.loadingAnimation.status).toBe('dismissed')
  })
})

describe('TovanPlayController taps on the video', () => {
  // regions are in a 50 x 100 picture shown at 100 x 200: every figure doubles
  it.each([
    [{ x: 1, y: 161 }, 'slotStartRoll', [1013]],
    [{ x: 21, y: 161 }, 'slotStopRoll', [1013, 1]],
    [{ x: 41, y: 179 }, 'slotStopRoll', [1013, 2]],
    [{ x: 60, y: 160 }, 'slotStopRoll', [1013, 3]],
    [{ x: 50, y: 50 }, 'slotTouchEvent', [1013]],
  ] as const)('a tap at %j sends %s %j', async (at, command, args) => {
    const { play, api } = await start()
    // The height comes before the width: 200 high and 100 wide. For the 50 by 100 picture this
    // gives a scale of 2 both ways, so step1, x 10 to 20 and y 80 to 90, is hit from x 20 to 40
    // and y 160 to 180. The tap at (60, 160) lies exactly on step3's left and top edges, which
    // belong to it.
    play.onVideoTap(at, 200, 100)
    expect(api[command].mock.calls).toEqual([args])
  })

  it('the right and bottom edges are outside a region', async () => {
    const { play, api } = await start()
    // Step3 ends at x 40, shown at 80, and 80 is no longer inside. Touch does not catch the tap
    // either, as it ends at y 100.
    play.onVideoTap({ x: 80, y: 170 }, 200, 100) // right edge of step3, nothing else there
    play.onVideoTap({ x: 70, y: 180 }, 200, 100) // bottom edge
    expect(api.slotStopRoll).not.toHaveBeenCalled()
  })

  it('overlapping regions resolve step1, step2, step3, roll, touch; malformed regions never match', async () => {
    const { play, api } = await start()
    // Replaces the regions the page loaded. Step1 has three numbers and step2 five, so both are
    // passed over although they come first; step3 is the first well-formed region at this point
    // and wins over roll and touch. Picture and view are both 10 by 10, a scale of 1.
    play.machineData.value = (await import('@/app/models/tovan/machine-data')).MachineData.fromJson(
      parseJsonObject(
        '{"height":10,"width":10,"step1Pos":[0,0,5],"step2Pos":[0,0,10,10,1],"step3Pos":[0,0,10,10],"rollPos":[0,0,10,10],"touch":[0,0,10,10]}',
      ),
    )
    play.onVideoTap({ x: 1, y: 1 }, 10, 10)
    expect(api.slotStopRoll.mock.calls).toEqual([[1013, 3]])
    expect(api.slotStartRoll).not.toHaveBeenCalled()
  })

  it("sends taps to the record's machine, never while auto play runs, and never without regions", async () => {
    // Taps go to the record's machine, 501, whereas the console's buttons go to the lobby machine.
    const twoIds = await start({ actionItem: action(',"machineId":501'), machine: machine(',"machineId":77') })
    twoIds.play.onVideoTap({ x: 1, y: 161 }, 200, 100)
    expect(twoIds.api.slotStartRoll.mock.calls).toEqual([[501]])

    const auto = await start({ actionItem: action(',"auto":true') })
    auto.play.onVideoTap({ x: 1, y: 161 }, 200, 100)
    expect(auto.api.slotStartRoll).not.toHaveBeenCalled()

    // A null answer counts as a successful request and leaves the initial, empty regions in place.
    const none = await start({ api: (f) => f.machineData.mockResolvedValue(null) })
    none.play.onVideoTap({ x: 1, y: 161 }, 200, 100)
    expect(none.api.slotStartRoll).not.toHaveBeenCalled()
  })

  it('a refused tap changes nothing and the next one is sent', async () => {
    const { play, api } = await start({ api: (f) => f.slotStopRoll.mockImplementationOnce(refused) })
    play.onVideoTap({ x: 21, y: 161 }, 200, 100)
    // `onVideoTap` gives nothing to await, so the refusal has to settle here before the second
    // tap. An unhandled rejection would fail the run.
    await flushPromises()
    play.onVideoTap({ x: 21, y: 161 }, 200, 100)
    expect(api.slotStopRoll).toHaveBeenCalledTimes(2)
    expect(api.slotTouchEvent).not.toHaveBeenCalled()
  })
})

describe('TovanPlayController console', () => {
  it('sends chance, push and arrow keys to the lobby machine under the overlay', async () => {
    const { play, api, overlay } = await start({
      actionItem: action(',"machineId":501'),
      machine: machine(',"machineId":77,"gameType":"crv2"'),
    })
    await play.crvAutoChance('once')
    await play.joystickPressButton('ok')
    expect(api.crvAutoChance.mock.calls).toEqual([[77, true, 'crv2', 'once']])
    expect(api.crvPressButton.mock.calls).toEqual([[77, 'ok', 'crv2']])
    // One show and one dismiss for each of the two commands; the overlay is not shared between
    // them.
    expect(overlay.show).toHaveBeenCalledTimes(2)
    expect(overlay.dismiss).toHaveBeenCalledTimes(2)

    const slot = await start({ actionItem: action(',"machineId":501'), machine: machine(',"machineId":77') })
    await slot.play.slotPressChance()
    await slot.play.joystickPressButton('up')
    expect(slot.api.slotPressChance.mock.calls).toEqual([[77]])
    expect(slot.api.slotPressButton.mock.calls).toEqual([[77, 'up']])
  })

  // The flag sent is the opposite of the current state, true first and then false. The "once" in
  // between finds auto chance running and is dropped, which is why two calls are recorded and not
  // three.
  it('the PUSH hold flips auto chance after each answer; a tap while it runs sends nothing', async () => {
    const { play, api } = await start({ machine: machine(',"gameType":"crv3"') })
    await play.crvAutoChance('AutoChance')
    expect(play.autoChanceOn.value).toBe(true)
    await play.crvAutoChance('once')
    await play.crvAutoChance('AutoChance')
    expect(play.autoChanceOn.value).toBe(false)
    expect(api.crvAutoChance.mock.calls).toEqual([
      [1013, true, 'crv3', 'AutoChance'],
      [1013, false, 'crv3', 'AutoChance'],
    ])
  })

  it('a refused command keeps its flag and dismisses the overlay', async () => {
    const { play, overlay } = await start({
      machine: machine(',"gameType":"crv3"'),
      api: (f) => f.crvAutoChance.mockImplementation(refused),
    })
    // The rejection reaches the caller. The flag changes after a successful answer, so it is still
    // false, and the overlay's `finally` has run.
    await expect(play.crvAutoChance('AutoChance')).rejects.toThrow()
    expect(play.autoChanceOn.value).toBe(false)
    expect(overlay.dismiss).toHaveBeenCalledTimes(1)

    const slot = await start({ api: (f) => f.slotPressButton.mockImplementation(refused) })
    await expect(slot.play.joystickPressButton('submit')).rejects.toThrow()
    expect(slot.play.joystickSubmitted.value).toBe(false)
  })

  // Starting from false, these cases show that "submit" sets the flag and that the other two keys
  // do not set it.
  it.each([
    ['submit', true],
    ['cancel', false],
    ['left', false],
  ] as const)('the key %s leaves the submitted flag %s', async (key, flag) => {
    const { play } = await start()
    await play.joystickPressButton(key)
    expect(play.joystickSubmitted.value).toBe(flag)
  })

  // The override is on the record here. A crv2 record may show the pad even though its
  // `canPressArrow` is false.
  it.each([
    ['a slot machine with arrow keys', ',"canPressArrow":true', true],
    ['a slot machine without them', ',"canPressArrow":false', false],
    ['a ball machine', ',"canPressArrow":false,"gameType":"crv2"', true],
  ])('%s can show the arrow pad: %s', async (_what, over, shows) => {
    const { play } = await start({ actionItem: action(over) })
    play.toggleShowJoystick()
    expect(play.joystickShown.value).toBe(shows)
  })
})

describe('TovanPlayController auto play', () => {
  it.each([
    ['slot', 'slotStartAuto', [501, 129, true]],
    ['crv2', 'crvStartAuto', [501, 129, true, 'crv2']],
  ] as const)(
    "a %s record starts with the record's machine id, logs the event and refreshes after the overlay",
    async (type, command, args) => {
      // Keeps the refresh pending, so that the state between the start command and the new record
      // can be checked.
      let answer!: (a: ActionItem) => void
      const { play, api, appsFlyer, overlay } = await start({
        actionItem: action(`,"machineId":501,"gameType":"${type}"`),
        machine: machine(',"machineId":77'),
        api: (f) => f.viewMachine.mockReturnValue(new Promise((resolve) => (answer = resolve))),
      })
      // Resolves although `viewMachine` has not answered: starting does not wait for the refresh.
      // The overlay is already dismissed and the old record, with auto off, still stands.
      await play.startAuto()
      expect(api[command].mock.calls).toEqual([args])
      expect(appsFlyer.logAutoPlayStart.mock.calls).toEqual([[501]])
      expect(api.viewMachine.mock.calls).toEqual([[501]])
      expect(overlay.dismiss).toHaveBeenCalledTimes(1)
      expect(play.actionItem.value.auto).toBe(false)
      // The late answer replaces the record, and auto play shows as on from here.
      answer(action(',"machineId":501,"auto":true'))
      await flushPromises()
      expect(play.actionItem.value.auto).toBe(true)
    },
  )

  it('a dismissed dialog sends nothing; a refused start logs no event and refreshes nothing', async () => {
    const dismissed = await start({ dialogs: { autoPlay: () => Promise.resolve(undefined) } })
    await dismissed.play.startAuto()
    expect(dismissed.api.slotStartAuto).not.toHaveBeenCalled()
    // The dialog is answered before the overlay is shown, so a dismissal never flashes it.
    expect(dismissed.overlay.show).not.toHaveBeenCalled()

    const refusedStart = await start({ api: (f) => f.slotStartAuto.mockImplementation(refused) })
    // The event and the refresh come after the command succeeds; a refusal skips both and reaches
    // the caller.
    await expect(refusedStart.play.startAuto()).rejects.toThrow()
    expect(refusedStart.appsFlyer.logAutoPlayStart).not.toHaveBeenCalled()
    expect(refusedStart.api.viewMachine).not.toHaveBeenCalled()
  })

  it('stop keeps the overlay until the refreshed record has come; a refused stop refreshes nothing', async () => {
    const { play, api, overlay } = await start({ actionItem: action(',"gameType":"crv3","auto":true') })
    // Needed because the default answer has auto on, which would hide whether the refreshed record
    // was taken over.
    api.viewMachine.mockResolvedValue(action(',"gameType":"crv3","auto":false'))
    await play.stopAuto()
    expect(api.crvStopAuto.mock.calls).toEqual([[1013, 'crv3']])
    // Checked without a flush: unlike the start, `stopAuto` resolves after the new record is in
    // place.
    expect(play.actionItem.value.auto).toBe(false)
    expect(overlay.dismiss).toHaveBeenCalledTimes(1)

    const refusedStop = await start({
      actionItem: action(',"auto":true'),
      api: (f) => f.slotStopAuto.mockImplementation(refused),
    })
    await expect(refusedStop.play.stopAuto()).rejects.toThrow()
    expect(refusedStop.api.viewMachine).not.toHaveBeenCalled()
    // The record still says that auto play runs, which matches the machine, since the stop was
    // refused.
    expect(refusedStop.play.actionItem.value.auto).toBe(true)
  })
})

describe('TovanPlayController menu', () => {
  it('keeps time for the lobby machine with the chosen option, offered at the exchange rate; none chosen sends nothing', async () => {
    const { play, api, app, dialogs } = await start({
      actionItem: action(',"machineId":501'),
      machine: machine(',"machineId":77'),
    })
    // Changed after start-up, to show that the rate is read when the dialog opens and not when the
    // page is made.
    app.exchangeRate.value = 12.5
    await play.addKeepMachineTimeDialog()
    expect(vi.mocked(dialogs.keepTime).mock.calls).toEqual([[12.5, play.keepTimeOptions.value]])
    // The option's id comes first and the machine's second. It is the lobby machine, 77, that
    // keeps its time.
    expect(api.addSaveTime.mock.calls).toEqual([[7, 77]])

    const none = await start({ dialogs: { keepTime: () => Promise.resolve(undefined) } })
    await none.play.addKeepMachineTimeDialog()
    expect(none.api.addSaveTime).not.toHaveBeenCalled()
  })

  // `closes` serves both checks: 1 means the release was sent and the page left, 0 means neither.
  // A dismissed dialog counts as a cancelled one.
  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
    ['dismissed', undefined, 0],
  ])('release %s: %s closes the page %d times', async (_what, answer, closes) => {
    const { play, api, route } = await start({
      machine: machine(',"machineId":77'),
      dialogs: { removeMachine: () => Promise.resolve(answer) },
    })
    await play.removeMachineDialog()
    expect(api.removeMachine.mock.calls).toEqual(closes ? [[77]] : [])
    expect(route.close).toHaveBeenCalledTimes(closes)
  })

  // The page closes after the release has succeeded, so a refusal leaves the user on the machine
  // with the overlay gone.
  it('a refused release keeps the page', async () => {
    const { play, route, overlay } = await start({ api: (f) => f.removeMachine.mockImplementation(refused) })
    await expect(play.removeMachineDialog()).rejects.toThrow()
    expect(route.close).not.toHaveBeenCalled()
    expect(overlay.dismiss).toHaveBeenCalledTimes(1)
  })

  // The language must match exactly: "en-GB" does not get the English name but falls back to the
  // Japanese one.
  it.each([
    ['ja-JP', 'スロ'],
    ['zh-TW', '老虎机'],
    ['en-US', 'Slots'],
    ['en-GB', 'スロ'],
  ])('news opens "/web" titled in %s as %s', async (language, title) => {
    const { play, navigator, app } = await start()
    app.language = language
    await play.openGameNews()
    expect(navigator.push.mock.calls).toEqual([['/web', { url: 'https://news.example.test/1', title }]])
  })

  it.each([
    ['absent', ',"chineseGameNews":null'],
    ['empty', ',"chineseGameNews":""'],
  ])('news does nothing when the link is %s', async (_w, over) => {
    const { play, navigator } = await start({ machine: machine(over) })
    await play.openGameNews()
    expect(navigator.push).not.toHaveBeenCalled()
  })

  it('volume: read from "game_volume" (0.3 when absent), stored on each change, applied to audio that comes later', async () => {
    const fresh = await start()
    expect(fresh.play.volume.value).toBe(0.3)
    const { play, dialogs } = await start({ storage: { game_volume: '0.8' } })
    expect(play.volume.value).toBe(0.8)
    await play.showVolumeControlDialog()
    // The fake dialog resolves at once, so the test takes the change callback from the recorded
    // call and plays the user's part itself.
    const onChanged = vi.mocked(dialogs.volume).mock.calls[0]![1]
    onChanged(0.35)
    await flushPromises()
    expect(play.volume.value).toBe(0.35)
    expect(localStorage.getItem('darvzelko.game_volume')).toBe('0.35')
    const audio = { setVolume: vi.fn() }
    // Audio arriving late gets the current volume at once, 0.35 and not the stored 0.8 the page
    // began with. Later changes go straight to it.
    play.onAudio(audio)
    expect(audio.setVolume.mock.calls).toEqual([[0.35]])
    onChanged(0.5)
    expect(audio.setVolume.mock.calls).toEqual([[0.35], [0.5]])
  })

  it('landscape locks landscape-right on the screen, portrait back', async () => {
    const { play, orientation, screen } = await start()
    play.toggleLandscapeMode()
    // Needed between the two toggles. Settling is put off to a microtask, so two toggles in one go
    // would end in portrait, the mode already applied, and no platform call would be made.
    await screen.idle()
    expect(play.landscapeMode.value).toBe(true)
    play.toggleLandscapeMode()
    await screen.idle()
    expect(orientation.calls.map((c) => c.args[0])).toEqual(['landscape-right', 'portrait'])
  })
})

describe('TovanPlayController swap', () => {
  // The machine to swap to differs from the page's own in id and type, so it survives the filter
  // that removes the current machine.
  const other = (over = '') => machine(`,"machineId":2013,"gameType":"crv2"${over}`)

  it('offers the machines in play without this one; none left says "没有可切换的游戏"', async () => {
    const { play, zelko, messages, dialogs } = await start()
    // Both entries carry the page's own id 1013, so nothing is left to offer.
    zelko.queryMachinePlaying.mockResolvedValue([machine(), machine()])
    await play.showSwapPlayingDialog()
    expect(messages.info.mock.calls).toEqual([['没有可切换的游戏']])
    expect(dialogs.swapPlaying).not.toHaveBeenCalled()

    zelko.queryMachinePlaying.mockResolvedValue(null)
    await play.showSwapPlayingDialog()
    // Still one message: a null list is no answer at all and stays silent, unlike a list that
    // becomes empty.
    expect(messages.info).toHaveBeenCalledTimes(1)
  })

  it('replaces the page with the chosen machine played at the same quality', async () => {
    const { play, zelko, api, navigator, dialogs } = await start()
    const chosen = other()
    zelko.queryMachinePlaying.mockResolvedValue([machine(), chosen])
    // Set after start-up, so the new page must receive the record fetched for 2013 and not the one
    // this page holds.
    const item = action(',"machineId":2013')
    api.viewMachine.mockResolvedValue(item)
    await play.showSwapPlayingDialog()
    expect(vi.mocked(dialogs.swapPlaying).mock.calls[0]![0]).toEqual([chosen])
    expect(api.viewMachine.mock.calls).toEqual([[2013]])
    // The path uses the chosen machine's id, and "HD" is carried over from this page's own route.
    expect(navigator.replace.mock.calls).toEqual([
      ['/tovan/play/2013', { actionItem: item, machine: chosen, bitType: 'HD' }],
    ])
  })

  // A followed machine belongs to another player, so the watch page opens, without a quality
  // argument. If nobody plays it any more there is nothing to watch, and the page stays with a
  // message.
  it.each([
    ['played', ',"isFollowing":true,"isPlaying":true', '/tovan/watch/2013'],
    ['no longer played', ',"isFollowing":true,"isPlaying":false', undefined],
  ])('a followed machine %s opens %s', async (_what, over, path) => {
    const { play, zelko, api, navigator, messages } = await start()
    const chosen = other()
    zelko.queryMachinePlaying.mockResolvedValue([chosen])
    const item = action(`,"machineId":2013${over}`)
    api.viewMachine.mockResolvedValue(item)
    await play.showSwapPlayingDialog()
    if (path) expect(navigator.replace.mock.calls).toEqual([[path, { actionItem: item, machine: chosen }]])
    else {
      expect(navigator.replace).not.toHaveBeenCalled()
      expect(messages.info.mock.calls).toEqual([['游戏已结束']])
    }
  })

  it('replaces nothing when the page is gone or no longer on top by the time the answer comes', async () => {
    const { play, zelko, api, navigator } = await start()
    zelko.queryMachinePlaying.mockResolvedValue([other()])
    let answer!: (a: ActionItem) => void
    api.viewMachine.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    // Not awaited yet: the swap has to stop at the pending record request, so that the top entry
    // can change before the answer comes.
    const swap = play.showSwapPlayingDialog()
    await flushPromises()
    // The check for the top entry must come after the last wait. Made earlier, it would still find
    // this page on top and the replace would remove the newly pushed one.
    navigator.top = { id: 99 } as RouteEntry // a page pushed over it meanwhile
    answer(action(',"machineId":2013'))
    await swap
    expect(navigator.replace).not.toHaveBeenCalled()
  })
})
