/*
 * Checks the badge a live state earns and the tap flow of a machine card without any app behind
 * them. The dependencies are plain functions that append to one shared list of strings, so a test
 * compares the effects together with their order. The flow tests run one tap to its end and
 * compare that list. The last group instead holds the option dialog's promise open, so that
 * further taps arrive while the first flow still waits.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ActionItem } from '@/app/models/tovan/action-item'
import { MachineState } from '@/app/models/zelko/machine-state'
import { parseJsonObject } from '@/app/utils/json-codec'
import { type MachineCardDeps, MachineCardTaps, type MachineOption, machineBadge, machineCardTap } from './machine-card'
import { machine } from './lobby-test-support'

/**
 * The code under test only compares `playerId` with the own id, so all that matters here is that
 * the two numbers differ.
 */
const me = 10001
const other = 20001

/**
 * States come from JSON text so that a field can be absent as well as true or false: an absent
 * `isFollowing` gives no badge, while an explicit false gives "playing".
 */
function state(json: string): MachineState {
  return MachineState.fromJson(parseJsonObject(json))
}

describe('machineBadge', () => {
  // The rows follow the order of the checks. `isPlaying` is looked at first and only true counts,
  // so the last row is "free" although it names another player. When logged out the own id is
  // null: null against 10001 reads as another player, null against an absent player as the same
  // one.
  it.each<[string, string | undefined, number | null, string | null]>([
    ['no live state', undefined, me, null],
    ['another player, not followed', `{"isPlaying":true,"playerId":${other},"isFollowing":false}`, me, 'playing'],
    ['another player, followed', `{"isPlaying":true,"playerId":${other},"isFollowing":true}`, me, 'following'],
    ['another player, following unknown', `{"isPlaying":true,"playerId":${other}}`, me, null],
    ['the own machine', `{"isPlaying":true,"playerId":${me},"isFollowing":false}`, me, 'occupied'],
    ['playing without a player, logged out', '{"isPlaying":true}', null, 'occupied'],
    ['a player, seen logged out', `{"isPlaying":true,"playerId":${me},"isFollowing":false}`, null, 'playing'],
    ['not playing', '{"isPlaying":false}', me, 'free'],
    ['playing absent', `{"playerId":${other}}`, me, 'free'],
  ])('%s: %s', (_what, json, userId, badge) => {
    expect(machineBadge(json === undefined ? undefined : state(json), userId)).toBe(badge)
  })
})

interface Fake {
  deps: MachineCardDeps
  calls: string[]
  onRefresh: () => void
}

/**
 * With no options the user is logged in, there is no live state, the dialog closes without an
 * answer, and both taking and releasing succeed.
 */
function fake(
  options: {
    loggedIn?: boolean
    state?: MachineState
    answer?: MachineOption
    remove?: Error
    take?: Error
  } = {},
): Fake {
  const calls: string[] = []
  const deps: MachineCardDeps = {
    // `??` lets an explicit false through; only a missing option falls back to logged in.
    isLoggedIn: () => options.loggedIn ?? true,
    userId: () => me,
    state: () => options.state,
    pushLogin: () => calls.push('login'),
    openWatchDialog: () => calls.push('watch dialog'),
    openOptionDialog: async (own) => {
      calls.push(`option dialog own=${own}`)
      return options.answer
    },
    info: (text) => calls.push(`info ${text}`),
    showLoading: () => calls.push('show'),
    dismissLoading: () => calls.push('dismiss'),
    removeMachine: async (id) => {
      calls.push(`remove ${id}`)
      // The call is recorded before it throws, so a failed release still leaves its "remove" entry
      // in the list.
      if (options.remove) throw options.remove
      return true
    },
    actionMachine: async (id) => {
      calls.push(`take ${id}`)
      if (options.take) throw options.take
      // The answered item carries the id that was asked for. The play entry therefore names the id
      // twice, once from the argument and once from the item, as in "play 1013 HD 1013".
      return ActionItem.fromJson(parseJsonObject(`{"machineId":${id}}`))
    },
    logMachineSelect: (gameId, id, name) => calls.push(`log ${gameId} ${id} ${name}`),
    // Resolves at once, as if the play screen closed right after opening, so "refresh" directly
    // follows the play entry.
    pushPlay: async (id, args) => {
      calls.push(`play ${id} ${args.bitType} ${args.actionItem.machineId}`)
    },
    // A key translates to itself, so the expected info text is the key.
    tr: (key) => key,
  }
  return { deps, calls, onRefresh: () => calls.push('refresh') }
}

/**
 * The card's id 1013 differs from the 77 that one release case puts in its state, which shows
 * which of the two ids was used.
 */
const card = machine('{"machineId":1013,"gameId":101,"chineseName":"龙之冲刺"}')

async function tap(f: Fake): Promise<string[]> {
  await machineCardTap(f.deps, card, f.onRefresh)
  // the take runs on after the tap flow returns
  await flushPromises()
  return f.calls
}

describe('the machine card tap flow', () => {
  it.each<[string, Parameters<typeof fake>[0], string[]]>([
    ['logged out, whatever the state', { loggedIn: false, state: state('{"isPlaying":false}') }, ['login']],
    ['no live state yet', {}, []],
    [
      'another player, multiplayer',
      { state: state(`{"isPlaying":true,"playerId":${other},"isMultiplayer":true}`) },
      ['watch dialog'],
    ],
    [
      'another player alone',
      { state: state(`{"isPlaying":true,"playerId":${other},"isMultiplayer":false}`) },
      ['info 该机台正在被其他玩家使用'],
    ],
    ['a free machine, dialog closed', { state: state('{"isPlaying":false}') }, ['option dialog own=false']],
    [
      'a free machine, HD chosen',
      { state: state('{"isPlaying":false}'), answer: 'HD' },
      [
        'option dialog own=false',
        'show',
        'take 1013',
        'dismiss',
        'log 101 1013 龙之冲刺',
        'play 1013 HD 1013',
        'refresh',
      ],
    ],
    [
      'a take that fails opens nothing',
      { state: state('{"isPlaying":false}'), answer: 'SD', take: new Error('refused') },
      ['option dialog own=false', 'show', 'take 1013', 'dismiss'],
    ],
    [
      'the own machine released by the state id',
      { state: state(`{"isPlaying":true,"playerId":${me},"machineId":77}`), answer: 'exit' },
      ['option dialog own=true', 'show', 'remove 77', 'dismiss', 'refresh'],
    ],
    [
      'a release whose state has no machine id uses the card id',
      { state: state(`{"isPlaying":true,"playerId":${me}}`), answer: 'exit' },
      ['option dialog own=true', 'show', 'remove 1013', 'dismiss', 'refresh'],
    ],
    [
      'a failed release does not reload',
      { state: state(`{"isPlaying":true,"playerId":${me}}`), answer: 'exit', remove: new Error('refused') },
      ['option dialog own=true', 'show', 'remove 1013', 'dismiss'],
    ],
  ])('%s', async (_what, options, calls) => {
    // The whole list is compared, so an extra call fails a case too. "dismiss" also appears where
    // the take or release fails, and comes before the log entry where the take succeeds.
    expect(await tap(fake(options))).toEqual(calls)
  })
})

describe('a card tapped again before its flow is done', () => {
  function gated(answer: MachineOption) {
    // For "exit" the state is a game of the own player, so the dialog opens with own=true; for a
    // quality it is a free machine without a player.
    const f = fake({ state: state(`{"isPlaying":${answer === 'exit'},"playerId":${answer === 'exit' ? me : null}}`) })
    const answers: ((a: MachineOption | undefined) => void)[] = []
    // Each opened dialog leaves its resolver in `answers`, so the length of that array counts
    // dialogs and the test decides when one is answered.
    f.deps.openOptionDialog = (own) => {
      f.calls.push(`option dialog own=${own}`)
      return new Promise((resolve) => answers.push(resolve))
    }
    return { f, answers, taps: new MachineCardTaps(f.deps) }
  }

  it.each<[string, MachineOption]>([
    ['takes the machine once', 'HD'],
    ['releases it once', 'exit'],
  ])('opens one dialog for a double tap and %s', async (_what, answer) => {
    const { f, answers, taps } = gated(answer)
    const first = taps.tap(card, f.onRefresh)
    // Nothing is awaited between the two calls, so this one is ignored only because the first tap
    // sets its busy flag before its first await.
    void taps.tap(card, f.onRefresh) // the same moment
    await flushPromises()
    void taps.tap(card, f.onRefresh) // the dialog is open
    expect(answers).toHaveLength(1)
    expect(taps.busy).toBe(true)
    answers[0]!(answer)
    await first
    // The tap resolves without waiting for a take, so a second take would only show up in the list
    // after this flush.
    await flushPromises()
    expect(f.calls.filter((c) => c.startsWith('option dialog'))).toHaveLength(1)
    expect(f.calls.filter((c) => c.startsWith('take') || c.startsWith('remove'))).toHaveLength(1)
  })

  it('takes a tap again once the dialog has answered, or failed', async () => {
    const { f, answers, taps } = gated('HD')
    const first = taps.tap(card, f.onRefresh)
    await flushPromises()
    // No answer means the dialog was closed: the flow ends there, takes nothing and frees the
    // card.
    answers[0]!(undefined)
    await first
    expect(taps.busy).toBe(false)
    void taps.tap(card, f.onRefresh)
    await flushPromises()
    expect(answers).toHaveLength(2)

    f.deps.openOptionDialog = () => Promise.reject(new Error('the dialog could not load'))
    // The second dialog above is never answered, so `taps` stays busy; a fresh instance over the
    // same dependencies is needed to reach the failing dialog.
    const broken = new MachineCardTaps(f.deps)
    await expect(broken.tap(card, f.onRefresh)).rejects.toThrow('could not load')
    // The error reaches the caller, yet the flag is cleared, so one failed dialog does not block
    // the card for good.
    expect(broken.busy).toBe(false)
  })
})
