// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { MachineResp } from '@/app/models/zelko/machine-resp'
import { TovanApiService } from '@/app/services/tovan-api-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { Navigator } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import { readHallSettings } from '../../../../../sandbox/settings'
import { allMachines, barTexts, setUpApp, type TestApp, useSandbox } from '../../../../../tests/contract/helpers'
import { autoPlayRounds, followRates, followRounds } from './console-options'
import { cancelFollowing, qualityOptions, watchMachine, type WatchFlowDeps } from './machine-choice'

// The watch and follow-cancel flows of the machine choice dialogs, and the commands every answer of
// the choice and console dialogs leads to, against the sandbox hall.
const { sandbox, hall } = useSandbox()
/**
 * Assigned anew before each test; `machine` and `deps` read these variables when called, so they
 * work with the current test's clients and navigator.
 */
let t: TestApp
let zelko: ZelkoApiService
let api: TovanApiService
let machines: MachineResp[]
let nav: Navigator
let deps: WatchFlowDeps

const blank = defineComponent({ render: () => null })

beforeEach(async () => {
  // The hall keeps its state between requests, so machines taken or freed by an earlier test must
  // be put back before the login and the machine list.
  await hall.reset()
  t = setUpApp()
  zelko = new ZelkoApiService({ origin: sandbox.url })
  const login = await zelko.login(sandbox.demoLogin.account, sandbox.demoLogin.password)
  t.app.setZelkoToken(login?.token ?? '')
  await zelko.loginTovan()
  machines = await allMachines(zelko)
  api = new TovanApiService({ origin: sandbox.url, aesKey: readHallSettings().aesKeyHex })
  nav = new Navigator([
    { name: '/', component: blank },
    { name: '/tovan/watch/:machineId', component: blank },
  ])
  // Not awaited: the promise of a pushed screen completes when that screen closes, and the home
  // screen stays open throughout.
  void nav.push('/')
  // Joins the real clients and navigator to the watch flow, so the tests below cover everything
  // from the call to the request the hall receives.
  deps = {
    viewMachine: (id) => api.viewMachine(id),
    cancelFollow: (id) => api.cancelFollow(id),
    info: (text) => t.messages.info(text),
    push: (path, args) => nav.push(path, args),
    replace: (path, args) => nav.replace(path, args),
  }
  // Drops the requests of the setup itself, so that `sent` lists just what the test caused.
  await hall.clearRequests()
})

afterEach(() => zelko.dispose())

/**
 * Throws on an unknown id, so a change in the hall's machine list shows up as a clear message
 * instead of an undefined machine further on.
 */
const machine = (id: number): MachineResp => {
  const found = machines.find((m) => m.machineId === id)
  if (!found) throw new Error(`no machine ${id}`)
  return found
}

/**
 * Gives path and raw body as one text, so the comparisons also fix key order and number format.
 */
async function sent(): Promise<string[]> {
  return (await hall.requests()).filter((r) => r.api === 'tovan').map((r) => `${r.path} ${r.body}`)
}

describe('watching a machine', () => {
  it('sends the view command and opens the watch screen of a played machine', async () => {
    const onRefresh = vi.fn()
    // Kept as a promise, because `watchMachine` resolves only once the pushed screen closes, which
    // `nav.back()` brings about below.
    const opened = watchMachine(deps, machine(1012), false, onRefresh)
    await vi.waitFor(() => expect(nav.top?.path).toBe('/tovan/watch/1012'))
    expect(await sent()).toEqual(['/game/view/machine {"id":1012}'])
    // The overlay ends with the answer, before the navigation; it must not cover the open watch
    // screen.
    expect(loading.busy.value).toBe(false)
    nav.back()
    await expect(opened).resolves.toBe(true)
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it('opens nothing for a machine nobody plays any more', async () => {
    // Frees the machine in the hall after the list was read, so the client still holds it while
    // nobody plays it.
    await hall.post('/machine', { machineId: 1012, player: 'free' })
    await expect(watchMachine(deps, machine(1012), false, () => {})).resolves.toBe(false)
    expect(nav.stack.value).toHaveLength(1)
    expect(barTexts()).toEqual(['ご案内: 遊技は終了しました'])
  })

  it('ends on a refusal, which the client has shown', async () => {
    await expect(watchMachine(deps, unknownMachine(), false, () => {})).resolves.toBe(false)
    // Exactly one bar: the client has shown the refusal, and the flow must not add the message
    // that the game is over.
    expect(barTexts()).toHaveLength(1)
    expect(loading.busy.value).toBe(false)
    expect(nav.stack.value).toHaveLength(1)
  })
})

describe('cancelling a follow', () => {
  it('sends the cancel command for the followed machine', async () => {
    await expect(cancelFollowing(deps, 3012)).resolves.toBe(true)
    expect(await sent()).toEqual(['/game/machine/cancel/follow {"id":3012}'])
    expect(loading.busy.value).toBe(false)
  })

  it('a refused cancel (not followed) shows the warning and ends the overlay', async () => {
    await expect(cancelFollowing(deps, 1012)).resolves.toBe(false)
    expect(barTexts()).toHaveLength(1)
    expect(loading.busy.value).toBe(false)
  })
})

/**
 * Copies the machine with its prototype and changes the id on the copy, which leaves the entry in
 * `machines` as it was.
 */
function unknownMachine(): MachineResp {
  const copy = Object.assign(
    Object.create(Object.getPrototypeOf(machine(1012)) as object) as MachineResp,
    machine(1012),
  )
  copy.machineId = 99999
  return copy
}

describe('every dialog answer leads to a command the hall accepts', () => {
  // Each round takes, starts and releases the same machine, so it is free again for the next
  // quality.
  it('each video quality takes a free machine and starts its video', async () => {
    for (const { answer } of qualityOptions) {
      await api.actionMachine(1011)
      await expect(api.webRtc(1011, 'start', answer)).resolves.toMatchObject({ status: true })
      await api.removeMachine(1011)
    }
    expect(barTexts()).toEqual([])
  })

  it('"exit" and the remove confirmation release the user\'s machine', async () => {
    await expect(api.removeMachine(1013)).resolves.toBe(true)
    expect(await sent()).toEqual(['/game/remove/machine {"id":1013}'])
  })

  // The rows come from the option table itself, so an added option is tested without a change
  // here. What is sent is the key, not the label: the option labelled 130 sends 129.
  it.each(autoPlayRounds.map((r) => [r.key, r.afterWin] as const))(
    'auto play %i (after win %s) on a slot and a ball machine',
    async (autoNum, isWin) => {
      await api.slotStartAuto(1013, autoNum, isWin)
      await api.crvStartAuto(2013, autoNum, isWin, 'crv2')
      expect(barTexts()).toEqual([])
      const bodies = (await hall.requests()).map((r) => r.body)
      expect(bodies.every((b) => b.includes(`"isWin":${isWin},"autoNum":${autoNum}`))).toBe(true)
    },
  )

  it('every follow round and rate', async () => {
    // Seven rounds times seven rates make 49 commands. The rate is the inner loop, so the first
    // three requests share round 50 and differ in rate: 0.25, 0.5, 1.0.
    for (const round of followRounds) {
      for (const rate of followRates) {
        await api.startFollow(1012, round.key, rate)
      }
    }
    expect(barTexts()).toEqual([])
    expect((await sent()).slice(0, 2)).toEqual([
      '/game/machine/follow {"id":1012,"limitRound":50,"followRate":0.25}',
      '/game/machine/follow {"id":1012,"limitRound":50,"followRate":0.5}',
    ])
    // The rate must go out as 1.0; plain JSON.stringify would write the number as 1.
    expect((await sent())[2]).toBe('/game/machine/follow {"id":1012,"limitRound":50,"followRate":1.0}')
  })

  it('each keep-time option of the hall', async () => {
    const options = await api.getSaveTimeList()
    expect(options.length).toBeGreaterThan(0)
    for (const option of options) await api.addSaveTime(option.id ?? -1, 1013)
    expect(barTexts()).toEqual([])
  })
})
