import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useManualClock } from '@/framework/test-clocks'
import { shallowRef, type ShallowRef } from 'vue'
import { TovanPlayController, type TovanPlayDeps } from '@/app/controllers/tovan/tovan-play-controller'
import { playDialogs } from '@/app/dialogs/play-dialogs'
import type { VideoState } from '@/app/controllers/tovan/video-reveal'
import { ActionItem } from '@/app/models/tovan/action-item'
import { Result2 } from '@/app/models/tovan/result2'
import { TovanResult } from '@/app/models/tovan/tovan-result'
import { WebRtcStatus } from '@/app/models/tovan/web-rtc-status'
import { MachineState } from '@/app/models/zelko/machine-state'
import { IntercomService } from '@/app/services/intercom-service'
import { MessageService } from '@/app/services/message-service'
import { parseJsonObject } from '@/app/utils/json-codec'
import { locate } from '@/framework/locator'
import type { Navigator } from '@/framework/navigator'
import { resetFramework } from '@/framework/testing'
import { BlankPage, openMachinePage, reportVideo, webScreenHolds } from './machine-view-test-support'
import TovanPlayView from './TovanPlayView.vue'

enableAutoUnmount(afterEach)

// the gateway is not here; the tests report the video's states to the controller themselves
vi.mock('@/app/components/video/MachineVideo.vue', async () => {
  const { h } = await import('vue')
  return { default: { name: 'MachineVideo', render: () => h('div', { 'data-testid': 'machine-video' }) } }
})

const ok = () => Promise.resolve(TovanResult.fromJson(parseJsonObject('{"IsSuccess":true}')))
const ok2 = () => Promise.resolve(Result2.fromJson(parseJsonObject('{"IsSuccess":true}')))

const clock = useManualClock()
let navigator: Navigator
let api: Record<string, ReturnType<typeof vi.fn>>
let socket: { connected: ShallowRef<boolean>; actionMachineState: (machineId: number) => Promise<MachineState> }

function fakeApi() {
  return {
    webRtc: vi.fn(() => Promise.resolve(WebRtcStatus.fromJson(parseJsonObject('{"status":true}')))),
    machineData: vi.fn(() => Promise.resolve(null)),
    getSaveTimeList: vi.fn(() => Promise.resolve([])),
    slotStartRoll: vi.fn(ok),
    slotStopRoll: vi.fn(ok),
    slotTouchEvent: vi.fn(ok),
    slotPressChance: vi.fn(ok),
    slotPressButton: vi.fn(ok2),
    crvPressButton: vi.fn(ok2),
    crvAutoChance: vi.fn(ok2),
    slotStartAuto: vi.fn(ok),
    crvStartAuto: vi.fn(ok),
    slotStopAuto: vi.fn(ok),
    crvStopAuto: vi.fn(ok),
    viewMachine: vi.fn(() => Promise.resolve(new ActionItem())),
    addSaveTime: vi.fn(() => Promise.resolve(true)),
    removeMachine: vi.fn(() => Promise.resolve(true)),
  }
}

async function open(actionJson: string, machineJson: string) {
  api = fakeApi()
  socket = {
    connected: shallowRef<boolean>(false),
    actionMachineState: vi.fn(() => Promise.resolve(MachineState.fromJson(parseJsonObject('{"playerId":5}')))),
  }
  const opened = await openMachinePage({
    route: '/tovan/play/:machineId',
    view: TovanPlayView,
    controller: TovanPlayController,
    create: (app) =>
      new TovanPlayController({
        app,
        api: api as unknown as TovanPlayDeps['api'],
        zelko: { queryMachinePlaying: vi.fn(() => Promise.resolve(null)) },
        messages: { warning: vi.fn(), info: vi.fn() },
        socket,
        appsFlyer: { logAutoPlayStart: vi.fn(() => Promise.resolve()) },
        dialogs: playDialogs(),
        screen: webScreenHolds(),
      }),
    path: '/tovan/play/1013',
    actionItem: actionJson,
    machine: machineJson,
    args: { bitType: 'HD' },
  })
  navigator = opened.navigator
  return { play: opened.controller, app: opened.app, wrapper: opened.wrapper }
}

const report = (play: TovanPlayController, state: VideoState, shown: boolean) => reportVideo(play, clock, state, shown)

afterEach(() => {
  resetFramework()
})

const slot = [
  '{"machineId":1013,"gameType":"slot","canPressArrow":false,"auto":false}',
  '{"machineId":1013,"gameType":"slot"}',
] as const
const ball = [
  '{"machineId":1013,"gameType":"crv2","auto":false}',
  '{"machineId":1013,"gameType":"crv2","machinePlfJoinJackpot":true}',
] as const

describe('TovanPlayView', () => {
  it.each([
    ['new', '准备中...'],
    ['connecting', '连接中...'],
    ['connected', '连接成功,等待数据...'],
    ['disconnected', '连接已断开'],
    ['failed', '连接失败'],
    ['closed', '连接已关闭'],
  ] as const)('the cover says what the %s video does: %s', async (state, text) => {
    const { play, wrapper } = await open(...slot)
    await report(play, state, false)
    expect(wrapper.find('[role="status"]').text()).toBe(text)
  })

  it('the cover opens into the console once the picture shows, and comes back when the connection drops', async () => {
    const { play, wrapper } = await open(...slot)
    expect(wrapper.find('[data-testid="play-console"]').exists()).toBe(false)
    await report(play, 'connected', true)
    expect(wrapper.find('[data-testid="play-console"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="play-machine-id"]').text()).toContain('1013')
    play.onVideoShowChange('disconnected', true)
    await flushPromises()
    expect(wrapper.find('[role="status"]').text()).toBe('连接已断开')
  })

  it("the cover's close button closes the page", async () => {
    const { wrapper } = await open(...slot)
    await wrapper.find('[aria-label="Close"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(navigator.stack.value.map((e) => e.path)).toEqual(['/'])
  })

  it("the cover's help button opens the customer chat; one that does not open says so", async () => {
    const { wrapper } = await open(...slot)
    const intercom = locate(IntercomService)
    vi.mocked(intercom.showMessages).mockRejectedValueOnce(new Error('no chat'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await wrapper.get('[aria-label="Help"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(intercom.showMessages).toHaveBeenCalledOnce()
    expect(vi.mocked(locate(MessageService).warning).mock.calls).toEqual([['未知错误']])
  })

  it('a slot machine offers CHANCE and a crossed-out arrow pad that never opens; no jackpot panel', async () => {
    const { play, wrapper } = await open(...slot)
    await report(play, 'connected', true)
    const labels = wrapper.findAll('.game-button').map((b) => b.attributes('aria-label'))
    expect(labels).toEqual(['开启自动打', 'CHANCE'])
    await wrapper.find('[aria-label="No arrow pad"]').trigger('keydown', { key: 'Enter' })
    expect(wrapper.find('[data-testid="arrow-pad"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="play-jackpot"]').exists()).toBe(false)
    await wrapper.find('[aria-label="CHANCE"]').trigger('keydown', { key: 'Enter' })
    expect(api.slotPressChance.mock.calls).toEqual([[1013]])
  })

  it('a ball machine offers PUSH, the arrow pad with OK, and its jackpot panel', async () => {
    const { play, wrapper, app } = await open(...ball)
    app.machineStateChange(1013, MachineState.fromJson(parseJsonObject('{}')))
    await report(play, 'connected', true)
    expect(wrapper.find('[aria-label="PUSH"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="play-jackpot"]').exists()).toBe(true)
    await wrapper.find('[aria-label="Arrow pad"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    await wrapper.find('[aria-label="OK"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(api.crvPressButton.mock.calls).toEqual([[1013, 'ok', 'crv2']])
  })

  it('running auto play offers its stop; landscape hides the bottom console and the panels', async () => {
    const { play, wrapper } = await open('{"machineId":1013,"gameType":"crv2","auto":true}', ball[1])
    await report(play, 'connected', true)
    expect(wrapper.find('[aria-label="关闭自动打"]').exists()).toBe(true)
    play.toggleLandscapeMode()
    await flushPromises()
    expect(wrapper.find('[data-testid="play-bottom"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="play-jackpot"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="play-carousel"]').exists()).toBe(false)
    expect(wrapper.find('.play-top__expand').exists()).toBe(false)
  })

  it('the expand button folds the live state and the jackpots away through the page, and back', async () => {
    const { play, wrapper } = await open(...ball)
    await report(play, 'connected', true)
    const expand = () => wrapper.get('.play-top__expand').trigger('keydown', { key: 'Enter' })
    await expand()
    await flushPromises()
    expect(play.infoExpanded.value).toBe(false)
    expect(wrapper.find('[data-testid="play-carousel"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="play-jackpot"]').exists()).toBe(false)
    await expand()
    await flushPromises()
    expect(wrapper.find('[data-testid="play-jackpot"]').exists()).toBe(true)
  })

  it('the end of the game closes this page and the dialog over it, and nothing else', async () => {
    const { wrapper, app } = await open(...slot)
    app.setZelkoToken('signed-in')
    void navigator.openDialog(BlankPage)
    await flushPromises()
    socket.connected.value = true // the poll now finds another player
    clock.advance(2_000)
    await flushPromises()
    expect(navigator.stack.value.map((e) => e.path)).toEqual(['/'])
    expect(navigator.dialogs.value).toEqual([])
    expect(wrapper.find('[data-testid="play-view"]').exists()).toBe(false)
  })

  it('the end of a page already gone pops nothing', async () => {
    const { play } = await open(...slot)
    void navigator.push('/')
    await flushPromises()
    navigator.remove(play.route!)
    await flushPromises()
    play.closePage()
    expect(navigator.stack.value.map((e) => e.path)).toEqual(['/', '/'])
  })
})
