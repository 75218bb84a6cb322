/*
 * Mounts the machine choice dialogs in a small app with a home and a watch route, taps them as a
 * user would, and checks what each dialog resolves to and which navigation follows. The setup
 * before each test builds a new app, navigator and host wrapper, while the stubbed service is one
 * shared object whose mocks are reset afterwards. A case opens a dialog through `open`, acts on
 * the rendered page or on a slide component, and then awaits the wrapped answer. A tap outside a
 * dialog resolves it to undefined, which keeps dismissal distinct from a real answer such as
 * false.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Component, defineComponent, h } from 'vue'
import { touchTap } from '@/app/components/kit-test-support'
import SlideConfirmButton from '@/app/components/button/SlideConfirmButton.vue'
import { ActionItem } from '@/app/models/tovan/action-item'
import type { AppService } from '@/app/services/app-service'
import { TovanApiService } from '@/app/services/tovan-api-service'
import { parseJsonObject } from '@/app/utils/json-codec'
import { register } from '@/framework/locator'
import type { Navigator } from '@/framework/navigator'
import { snackbars } from '@/framework/snackbar'
import { mountNavigator, resetFramework } from '@/framework/testing'
import { machineOf, registerApp, stateOf } from '../../panel-test-support'
import { isOwnMachine } from './machine-choice'
import MachineOptionDialog from './MachineOptionDialog.vue'
import RemoveMachineDialog from './RemoveMachineDialog.vue'
import SwapPlayingDialog from './SwapPlayingDialog.vue'
import ViewPlayingDialog from './ViewPlayingDialog.vue'
import { ViewPlayingDialogOpener } from '@/app/dialogs/view-playing-dialog'

const page = (text: string): Component => defineComponent({ render: () => h('main', text) })
const Home = page('home')
const Watch = page('watch')

const machineJson =
  '{"machineId":1012,"gameType":"slot","gameUrl":"pic.png","chineseName":"中文机","englishName":"English machine","japaneseName":"日本機","isMultiplayer":true}'

enableAutoUnmount(afterEach)
let app: AppService
let nav: Navigator
let host: VueWrapper

/**
 * Has just the two commands the watch flow needs; the cast at registration hides that the rest of
 * the service is absent. Neither mock has a default answer, so a case that reaches `viewMachine`
 * must set one first: an undefined answer would make `watchMachine` throw when it reads
 * `isPlaying`.
 */
const tovan = {
  viewMachine: vi.fn<(id: number) => Promise<ActionItem>>(),
  cancelFollow: vi.fn<(id: number) => Promise<boolean>>(),
}

beforeEach(async () => {
  // The Japanese texts expected below, such as 占有 and 台を離れる, depend on this language; a case that
  // needs another one switches it before opening its dialog.
  app = registerApp('ja-JP')
  register(TovanApiService, tovan as unknown as TovanApiService)
  const mounted = await mountNavigator(
    [
      { name: '/', component: Home },
      { name: '/tovan/watch/:machineId', component: Watch },
    ],
    '/',
  )
  nav = mounted.navigator
  host = mounted.wrapper
})

afterEach(() => {
  // The queries below search the whole document, so markup left from one case could be matched by
  // the next.
  document.body.innerHTML = ''
  resetFramework()
  // Clears recorded calls as well as answers; otherwise the checks that a command was not called
  // would count calls from earlier cases.
  vi.resetAllMocks()
})

/** Opens the dialog as its openers do; the answer comes wrapped, so that awaiting the open does not await the answer. */
async function open<T>(
  component: Component,
  props: Record<string, unknown> = {},
): Promise<{ result: Promise<T | undefined> }> {
  // Not awaited here, because this promise settles when the dialog is answered or dismissed, and
  // the caller still has to tap something.
  const result = nav.openDialog<Component, T>(component, props)
  await flushPromises()
  return { result }
}

const tapOutside = (): void => (document.querySelector('[data-testid="dialog-barrier"]') as HTMLElement).click()
const title = (): string => document.querySelector('.base-dialog__title')?.textContent ?? ''
/**
 * Looks up the components rather than their elements, so that a case can read their props and emit
 * `confirm` without imitating a drag.
 */
const slides = () => host.findAllComponents(SlideConfirmButton)
const actionItem = (json: string): ActionItem => ActionItem.fromJson(parseJsonObject(json))

describe('MachineOptionDialog', () => {
  it.each([
    ['LC', 0],
    ['HD', 1],
    ['SD', 2],
  ])('answers %s from its option tile', async (answer, index) => {
    const { result } = await open<string>(MachineOptionDialog, { isOwnMachine: false })
    expect(title()).toBe('占有')
    const tiles = [...document.querySelectorAll('.option-tile')]
    expect(tiles.map((t) => t.getAttribute('data-answer'))).toEqual(['LC', 'HD', 'SD'])
    touchTap(tiles[index]!)
    await expect(result).resolves.toBe(answer)
  })

  // The count doubles as the expectation: 0 slides for a machine that is not the user's, 1 for
  // their own. The first row ends after the count, as it has no slide to confirm.
  it.each([
    [false, 0],
    [true, 1],
  ])('with isOwnMachine %s shows %i leave slides; the slide answers "exit"', async (own, count) => {
    const { result } = await open<string>(MachineOptionDialog, { isOwnMachine: own })
    expect(slides()).toHaveLength(count)
    if (!own) return
    expect(slides()[0]!.props('text')).toBe('台を離れる')
    expect(slides()[0]!.props('height')).toBe(48)
    slides()[0]!.vm.$emit('confirm')
    await expect(result).resolves.toBe('exit')
  })

  it('answers nothing on a tap outside', async () => {
    const { result } = await open(MachineOptionDialog, { isOwnMachine: true })
    tapOutside()
    await expect(result).resolves.toBeUndefined()
  })
})

describe('isOwnMachine', () => {
  // Machine 1 is played by the user, 2 by someone else, 3 has a state without a player, and 4,
  // used in the table below, is not in the map. The last row has no signed-in user and is false
  // although machine 1 has a player.
  const states = new Map([
    [1, stateOf('{"playerId":10001}')],
    [2, stateOf('{"playerId":20002}')],
    [3, stateOf('{}')],
  ])
  it.each([
    [1, 10001, true],
    [2, 10001, false],
    [3, 10001, false],
    [4, 10001, false],
    [1, null, false],
  ])('machine %i, user %s: %s', (machineId, userId, own) => {
    expect(isOwnMachine(states, machineId, userId)).toBe(own)
  })
})

describe('machine tiles', () => {
  it.each([
    ['zh-TW', '中文机'],
    ['zh-CN', '中文机'],
    ['en-US', 'English machine'],
    ['ja-JP', '日本機'],
  ])('in %s show %s', async (locale, name) => {
    app.setLanguage(locale)
    // The answer is of no interest here, so the dialog simply stays open until the teardown.
    void open(SwapPlayingDialog, { machines: [machineOf(machineJson)] })
    await flushPromises()
    expect(document.querySelector('.machine-tile__name')?.textContent).toBe(name)
    expect(document.querySelector('.machine-tile__chip')?.textContent).toBe('# 1012')
  })

  // Under ja-JP the Japanese name is the one wanted; the English name present in the data is not
  // used as a fallback.
  it('shows "" for an absent name and the dark box for an absent picture', async () => {
    void open(SwapPlayingDialog, { machines: [machineOf('{"machineId":5,"englishName":"only English"}')] })
    await flushPromises()
    expect(document.querySelector('.machine-tile__name')?.textContent).toBe('')
    expect(document.querySelector('.machine-tile__broken')).not.toBeNull()
  })
})

describe('SwapPlayingDialog', () => {
  it('lists the machines in order and answers the one tapped', async () => {
    // The ids are deliberately out of order: a list sorted by id would fail the chip check, and
    // the tap on index 1 must return the machine with id 1.
    const machines = [machineOf('{"machineId":3}'), machineOf('{"machineId":1}'), machineOf('{"machineId":2}')]
    const { result } = await open(SwapPlayingDialog, { machines })
    const chips = [...document.querySelectorAll('.machine-tile__chip')]
    expect(chips.map((c) => c.textContent)).toEqual(['# 3', '# 1', '# 2'])
    touchTap(document.querySelectorAll('.machine-tile')[1]!)
    await expect(result).resolves.toBe(machines[1])
  })

  it('answers nothing on a tap outside', async () => {
    const { result } = await open(SwapPlayingDialog, { machines: [machineOf('{"machineId":3}')] })
    tapOutside()
    await expect(result).resolves.toBeUndefined()
  })
})

describe('RemoveMachineDialog', () => {
  // Cancel answers an explicit false, unlike a tap outside, which answers undefined.
  it.each([
    ['.remove-button--cancel', false],
    ['.remove-button--confirm', true],
  ])('%s answers %s', async (selector, answer) => {
    const { result } = await open<boolean>(RemoveMachineDialog)
    expect(document.querySelector('.remove-text')?.textContent).toBe('遊技を終了して台を解放しますか？')
    ;(document.querySelector(selector) as HTMLElement).click()
    await expect(result).resolves.toBe(answer)
  })

  it('answers nothing on a tap outside', async () => {
    const { result } = await open(RemoveMachineDialog)
    tapOutside()
    await expect(result).resolves.toBeUndefined()
  })
})

describe('ViewPlayingDialog', () => {
  const machine = machineOf(machineJson)

  it('shows the cancel-follow slide only while the state says followed', async () => {
    void open(ViewPlayingDialog, { machine, replace: false, onRefresh: () => {} })
    expect(slides()).toHaveLength(0)
    // The dialog is already open, so the slide must appear through the state change alone, without
    // reopening.
    app.machineStateChange(1012, stateOf('{"isFollowing":true}'))
    await flushPromises()
    expect(slides()).toHaveLength(1)
    app.machineStateChange(1012, stateOf('{"isFollowing":false}'))
    await flushPromises()
    expect(slides()).toHaveLength(0)
  })

  // A false flag and a missing one end alike, because `watchMachine` goes on only when `isPlaying`
  // is exactly true.
  it.each(['{"isPlaying":false}', '{}'])('opens nothing and says the game is over for the answer %s', async (json) => {
    tovan.viewMachine.mockResolvedValue(actionItem(json))
    const onRefresh = vi.fn()
    const { result } = await open(ViewPlayingDialog, { machine, replace: false, onRefresh })
    touchTap(document.querySelector('.machine-tile')!)
    await expect(result).resolves.toBeUndefined()
    await flushPromises()
    expect(tovan.viewMachine).toHaveBeenCalledWith(1012)
    expect(snackbars.value.map((b) => b.message)).toEqual(['遊技は終了しました'])
    expect(nav.stack.value).toHaveLength(1)
    // The refresh belongs to a completed navigation, and none was started here.
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it('pushes the watch screen with the answer and refreshes once it closes', async () => {
    const item = actionItem('{"machineId":1012,"isPlaying":true}')
    tovan.viewMachine.mockResolvedValue(item)
    const onRefresh = vi.fn()
    await open(ViewPlayingDialog, { machine, replace: false, onRefresh })
    touchTap(document.querySelector('.machine-tile')!)
    await flushPromises()
    expect(nav.stack.value.map((e) => e.path)).toEqual(['/', '/tovan/watch/1012'])
    expect(nav.top?.args).toEqual({ actionItem: item, machine })
    expect(onRefresh).not.toHaveBeenCalled()
    // Going back completes the pushed navigation that `watchMachine` is awaiting; the refresh runs
    // only after that.
    nav.back()
    await flushPromises()
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it('replaces the current screen when told to', async () => {
    tovan.viewMachine.mockResolvedValue(actionItem('{"isPlaying":true}'))
    const onRefresh = vi.fn()
    await open(ViewPlayingDialog, { machine, replace: true, onRefresh })
    touchTap(document.querySelector('.machine-tile')!)
    await flushPromises()
    expect(nav.stack.value.map((e) => e.path)).toEqual(['/tovan/watch/1012'])
    // the replacing screen is still open: its navigation has not completed
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it('cancels following by the slide, and a refused command only ends the overlay', async () => {
    app.machineStateChange(1012, stateOf('{"isFollowing":true}'))
    tovan.cancelFollow.mockRejectedValue(new Error('refused'))
    // A plain Error is not a ServiceWarningError, so `reportFailure` logs it; the spy keeps that
    // expected output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { result } = await open(ViewPlayingDialog, { machine, replace: false, onRefresh: () => {} })
    slides()[0]!.vm.$emit('confirm')
    await expect(result).resolves.toBeUndefined()
    await flushPromises()
    expect(tovan.cancelFollow).toHaveBeenCalledWith(1012)
    // The overlay is dismissed in a finally block, so it must be gone after a rejected command
    // too.
    expect(document.querySelector('.loading-overlay')).toBeNull()
  })

  it('answers nothing on a tap outside and sends nothing', async () => {
    const { result } = await open(ViewPlayingDialog, { machine, replace: false, onRefresh: () => {} })
    tapOutside()
    await expect(result).resolves.toBeUndefined()
    expect(tovan.viewMachine).not.toHaveBeenCalled()
  })
})

describe('ViewPlayingDialogOpener', () => {
  it("opens the view dialog with the machine and the invitation's options", async () => {
    const onRefresh = (): void => {}
    new ViewPlayingDialogOpener().open(machineOf(machineJson), { replace: true, onRefresh })
    // The opener's call is not awaited, so the test polls until the dialog shows up in the
    // navigator's list.
    await vi.waitFor(() => expect(nav.dialogs.value).toHaveLength(1))
    expect(nav.dialogs.value[0]!.component).toBe(ViewPlayingDialog)
    // A partial match, since the dialog's props hold more than these two options.
    expect(nav.dialogs.value[0]!.props).toMatchObject({ replace: true, onRefresh })
    await flushPromises()
    expect(title()).toBe('観戦')
  })
})
