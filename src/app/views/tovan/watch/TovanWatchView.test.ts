import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useManualClock } from '@/framework/test-clocks'
import { shallowRef } from 'vue'
import { TovanWatchController } from '@/app/controllers/tovan/tovan-watch-controller'
import { watchDialogs } from '@/app/dialogs/watch-dialogs'
import { ActionItem } from '@/app/models/tovan/action-item'
import { TovanSocketMessage } from '@/app/models/tovan/tovan-socket-message'
import { MachineState } from '@/app/models/zelko/machine-state'
import { parseJson, parseJsonObject } from '@/app/utils/json-codec'
import type { Navigator } from '@/framework/navigator'
import { resetFramework } from '@/framework/testing'
import { BlankPage, openMachinePage, reportVideo, webScreenHolds } from '../machine-view-test-support'
import TovanWatchView from './TovanWatchView.vue'

enableAutoUnmount(afterEach)

// the video needs a gateway and WebRTC; here it only has to be there, taking its callbacks
vi.mock('@/app/components/video/MachineVideo.vue', async () => {
  // Vitest lifts the mock above the imports, so the factory loads Vue itself instead of leaning on
  // this module's own import.
  const { defineComponent: define } = await import('vue')
  return {
    default: define({
      name: 'MachineVideo',
      props: ['machineId', 'url', 'landscapeMode', 'onVideoShowChange', 'onAudio', 'onVideoTap'],
      template: '<div data-testid="machine-video" />',
    }),
  }
})

const clock = useManualClock()
let navigator: Navigator

/**
 * Without a polled state the socket is unconnected and its machine state request rejects; with one
 * it is connected and each request resolves to that same state.
 */
async function open(polled?: MachineState) {
  const history = new TovanSocketMessage()
  history.data = parseJson('[]')
  const opened = await openMachinePage({
    route: '/tovan/watch/:machineId',
    view: TovanWatchView,
    controller: TovanWatchController,
    create: (app) =>
      new TovanWatchController({
        app,
        api: {
          machineData: vi.fn(() => Promise.resolve(null)),
          startFollow: vi.fn(() => Promise.resolve(true)),
          cancelFollow: vi.fn(() => Promise.resolve(true)),
          viewMachine: vi.fn(() => Promise.resolve(new ActionItem())),
        },
        messages: { warning: vi.fn() },
        socket: {
          connected: shallowRef(polled !== undefined),
          actionMachineState: vi.fn(() => (polled ? Promise.resolve(polled) : Promise.reject(new Error('not ready')))),
          request: vi.fn(() => Promise.resolve(history)),
          // Subscribing returns an unsubscribe function that does nothing, so no socket message
          // ever reaches the controller; tests change the machine state by other means.
          on: () => () => {},
        },
        dialogs: watchDialogs(),
        screen: webScreenHolds(),
      }),
    path: '/tovan/watch/3012',
    actionItem: '{"machineId":3012,"gameType":"crv2"}',
    machine: '{"machineId":3012,"gameType":"crv2"}',
  })
  // Kept at module level so that a test can push routes over the page and read the stack after
  // open() has returned.
  navigator = opened.navigator
  return { watch: opened.controller, app: opened.app, wrapper: opened.wrapper }
}

/**
 * Has to come before any check of the console, because the cover gives way only after the video is
 * reported and the clock has moved on.
 */
const reveal = (watch: TovanWatchController) => reportVideo(watch, clock, 'connected', true)

const state = (json: string) => MachineState.fromJson(parseJsonObject(json))

// Each open() registers its services and controller anew, so the framework's state is cleared
// between tests.
afterEach(() => {
  resetFramework()
})

describe('TovanWatchView', () => {
  it('covers the video with its text and one close button, which closes only its own page', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[role="status"]').text()).toBe('准备中...')
    expect(wrapper.findAll('[data-testid="watch-close"]')).toHaveLength(1)
    expect(wrapper.find('[aria-label="Help"]').exists()).toBe(false)
    // a page pushed over the watch page stays when the watch page closes
    void navigator.push('/search', {})
    await flushPromises()
    // The watch page now lies in the middle of the stack, under /search. Closing whatever is on
    // top would leave / and the watch page; removing its own entry leaves / and /search.
    await wrapper.get('[data-testid="watch-close"]').trigger('click')
    await flushPromises()
    expect(navigator.stack.value.map((e) => e.path)).toEqual(['/', '/search'])
  })

  it('ends watching when nobody plays the machine: its own page and the dialog over it close, nothing else', async () => {
    const { app } = await open(state('{"playerId":0}'))
    app.setZelkoToken('token')
    // The dialog lies over the watch page, so ending the watch has to clear both the dialog list
    // and the page's route while the root page stays.
    void navigator.openDialog(BlankPage)
    await flushPromises()
    // The state with playerId 0 comes from the socket, not from a call in the test, so the clock
    // has to move before the page can learn that nobody is playing.
    clock.advance(2_000)
    await flushPromises()
    expect(navigator.stack.value.map((e) => e.path)).toEqual(['/'])
    expect(navigator.dialogs.value).toEqual([])
  })

  it('opens into the console: the top bar, the chat without the invitation, and the menu', async () => {
    const { watch, app, wrapper } = await open()
    // The chat is expanded before the reveal, so that its input is there to be found once the
    // console shows.
    app.setChatCollapsed(false)
    await reveal(watch)
    expect(wrapper.find('[data-testid="watch-console"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="play-machine-id"]').text()).toContain('3012')
    expect(wrapper.find('[data-testid="chat-input"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="chat-invite"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="follow-row"]').exists()).toBe(false)
    // the record's machine on video, with no taps on the picture
    const video = wrapper.findComponent({ name: 'MachineVideo' })
    expect(video.props('machineId')).toBe(3012)
    expect(video.props('onVideoTap')).toBeUndefined()
  })

  it.each([
    [
      'room to follow',
      '{"isMultiplayer":true,"canFollow":true,"followingMachineCount":1,"maxFollowCount":3}',
      'follow-start',
      '(1/3)',
    ],
    [
      'the limit reached',
      '{"isMultiplayer":true,"canFollow":true,"followingMachineCount":3,"maxFollowCount":3}',
      'follow-start-off',
      '(3/3)',
    ],
    ['following', '{"isMultiplayer":true,"isFollowing":true}', 'slide-confirm', '取消跟单'],
    [
      'following, cancel refused',
      '{"isMultiplayer":true,"isFollowing":true,"canCancelFollow":false}',
      'follow-cancel-off',
      '取消跟单',
    ],
  ])('shows the follow row for %s', async (_what, json, testId, text) => {
    const { watch, app, wrapper } = await open()
    // The id has to match the 3012 in the opened path and records, or the state would belong to
    // another machine.
    app.machineStateChange(3012, state(json))
    await reveal(watch)
    const row = wrapper.get('[data-testid="follow-row"]')
    // The third column of a row may be a test id or a class name; slide-confirm, for example, can
    // be matched either way.
    expect(row.find(`[data-testid="${testId}"], .${testId}`).exists()).toBe(true)
    expect(row.text()).toContain(text)
  })

  it('keeps the video session through landscape toggles; a new gateway address starts a new one', async () => {
    const { watch, wrapper } = await open()
    await reveal(watch)
    // Looked up afresh on each call, since the last step expects a different component instance
    // than the one found first.
    const video = () => wrapper.findComponent({ name: 'MachineVideo' })
    const first = video().vm
    watch.toggleLandscapeMode()
    await flushPromises()
    expect(video().props('landscapeMode')).toBe(true)
    watch.toggleLandscapeMode()
    await flushPromises()
    // The same instance after two toggles proves that the video was never unmounted; a remount
    // would have created another one and ended the session.
    expect(video().vm).toBe(first)
    // the console (and its chat in the room) stays up too
    expect(wrapper.find('[data-testid="watch-console"]').exists()).toBe(true)

    // The machine id and game type stay the same and only conUrl is added, so the new instance can
    // be put down to the address alone.
    watch.actionItem.value = ActionItem.fromJson(
      parseJsonObject('{"machineId":3012,"gameType":"crv2","conUrl":"http://gw2.test:8188"}'),
    )
    await flushPromises()
    expect(video().props('url')).toBe(watch.getUrl())
    expect(video().vm).not.toBe(first)
  })

  it('hides the follow row with the console, keeping the menu, and in landscape shows neither', async () => {
    const { watch, app, wrapper } = await open()
    app.machineStateChange(3012, state('{"isMultiplayer":true,"canFollow":true}'))
    await reveal(watch)
    // Collapsing the console removes the follow row but leaves the bottom part with its menu; the
    // landscape toggle after it removes that part too.
    watch.toggleBottomConsole()
    await flushPromises()
    expect(wrapper.find('[data-testid="follow-row"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="watch-bottom"]').exists()).toBe(true)
    watch.toggleLandscapeMode()
    await flushPromises()
    expect(wrapper.find('[data-testid="watch-bottom"]').exists()).toBe(false)
  })
})
