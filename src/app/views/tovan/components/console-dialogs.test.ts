/*
 * Exercises the auto-play, follow, keep-time and volume dialogs together with the label, price and
 * percent helpers behind them. Most tests open a dialog on a navigator mounted anew for each test,
 * click elements found through the document, and await the promise that carries the dialog's
 * answer. A tap on the barrier closes a dialog with undefined. The last group opens the dialogs
 * through playDialogs and watchDialogs instead, where the components load on first use and have to
 * be waited for.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Component, defineComponent, h } from 'vue'
import { SaveTimeResp } from '@/app/models/tovan/save-time-resp'
import { parseJsonObject } from '@/app/utils/json-codec'
import type { Navigator } from '@/framework/navigator'
import { mountNavigator, resetFramework } from '@/framework/testing'
import { registerApp } from '../../panel-test-support'
import { playDialogs } from '@/app/dialogs/play-dialogs'
import { watchDialogs } from '@/app/dialogs/watch-dialogs'
import AutoPlayDialog from './AutoPlayDialog.vue'
import {
  isPresetActive,
  keepTimePrice,
  rateLabel,
  roundLabel,
  autoPlayRounds,
  followRounds,
  volumePercent,
} from './console-options'
import FollowDialog from './FollowDialog.vue'
import KeepMachineTimeDialog from './KeepMachineTimeDialog.vue'
import VolumeControlDialog from './VolumeControlDialog.vue'

enableAutoUnmount(afterEach)
let nav: Navigator

beforeEach(async () => {
  // The expected labels are Chinese texts, so the locale is chosen before the navigator mounts.
  registerApp('zh-CN')
  ;({ navigator: nav } = await mountNavigator(
    [{ name: '/', component: defineComponent({ render: () => h('main') }) }],
    '/',
  ))
})

afterEach(() => {
  // The helpers search the whole document, so an element left behind by one test would be found by
  // the next.
  document.body.innerHTML = ''
  resetFramework()
})

/**
 * The answer is wrapped in an object on purpose. An async function that returned the promise
 * itself would wait for it, and the caller would hang until the dialog closed, which only the
 * caller's later click brings about.
 */
async function open<T>(
  component: Component,
  props: Record<string, unknown> = {},
): Promise<{ result: Promise<T | undefined> }> {
  const result = nav.openDialog<Component, T>(component, props)
  await flushPromises()
  return { result }
}

const all = (selector: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(selector)]
const texts = (selector: string): string[] => all(selector).map((e) => (e.textContent ?? '').trim())
const tapOutside = (): void => (document.querySelector('[data-testid="dialog-barrier"]') as HTMLElement).click()
// the dialogs load with their first use
const loaded = async (): Promise<void> => {
  // The import has to settle first; the flush after it lets the loaded component render.
  await vi.dynamicImportSettled()
  await flushPromises()
}
const keepOption = (json: string): SaveTimeResp => SaveTimeResp.fromJson(parseJsonObject(json))

describe('round and rate labels', () => {
  it("are the table's, not derived from the keys", () => {
    expect(autoPlayRounds.map((r) => [r.key, roundLabel(r)])).toEqual([
      [50, '开始游戏 50 转'],
      [100, '开始游戏 100 转'],
      [200, '开始游戏 200 转'],
      [129, '初当结束后 130 转'],
      [257, '初当结束后 258 转'],
      [385, '初当结束后 386 转'],
      [50000, '∞'],
    ])
    // 130 and 258 read one more than their key but 386 reads 389, three more, so no fixed offset
    // could produce these labels.
    expect(followRounds.map((r) => [r.key, roundLabel(r)])).toEqual([
      [50, '开始游戏 50 转'],
      [100, '开始游戏 100 转'],
      [200, '开始游戏 200 转'],
      [130, '初当结束后 131 转'],
      [258, '初当结束后 259 转'],
      [386, '初当结束后 389 转'],
      [50000, '∞'],
    ])
  })

  // The number 1.0 prints as "1" in JavaScript, so whole rates need their ".0" added while 0.25
  // keeps both decimals.
  it.each([
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [1.0, '1.0x'],
    [16.0, '16.0x'],
  ])('rate %s reads %s', (rate, label) => {
    expect(rateLabel(rate)).toBe(label)
  })
})

describe('AutoPlayDialog', () => {
  // The index is the place in autoPlayRounds: 3 is key 129, the first of the rounds labelled
  // 初当结束后, and answers isWin true. The first option and the ∞ option answer false.
  it.each([
    [3, { autoNum: 129, isWin: true }],
    [0, { autoNum: 50, isWin: false }],
    [6, { autoNum: 50000, isWin: false }],
  ])('option %i answers %j', async (index, answer) => {
    const { result } = await open(AutoPlayDialog)
    all('.auto-option')[index]!.click()
    await expect(result).resolves.toEqual(answer)
  })

  it('answers nothing on a tap outside', async () => {
    const { result } = await open(AutoPlayDialog)
    tapOutside()
    await expect(result).resolves.toBeUndefined()
  })
})

describe('FollowDialog', () => {
  it('cannot be confirmed before a round is chosen; a round alone confirms at rate 1.0', async () => {
    const { result } = await open(FollowDialog)
    const confirm = document.querySelector<HTMLButtonElement>('.follow-confirm')!
    expect(confirm.disabled).toBe(true)
    // A click on a disabled button fires no event, so the dialog has to be still open afterwards.
    confirm.click()
    await flushPromises()
    expect(nav.dialogs.value).toHaveLength(1)
    // Index 4 is the round with key 258. No rate is touched, so the answer carries the preselected
    // 1.0.
    all('.follow-round')[4]!.click()
    await flushPromises()
    expect(confirm.disabled).toBe(false)
    confirm.click()
    await expect(result).resolves.toEqual({ round: 258, rate: 1.0 })
  })

  it('marks the chosen round and rate, and the after-win rounds', async () => {
    const { result } = await open(FollowDialog)
    expect(all('.follow-round--after-win').map((b) => b.dataset.key)).toEqual(['130', '258', '386'])
    // Before any click only the rate is marked; the round has no default, which is why confirming
    // is blocked at first.
    expect(texts('.follow-chip--chosen')).toEqual(['1.0x'])
    all('.follow-round')[6]!.click()
    all('.follow-rate')[0]!.click()
    await flushPromises()
    // Round and rate each keep one mark: choosing 0.25x takes it from 1.0x, and ∞ is marked beside
    // it.
    expect(texts('.follow-chip--chosen')).toEqual(['∞', '0.25x'])
    document.querySelector<HTMLButtonElement>('.follow-confirm')!.click()
    await expect(result).resolves.toEqual({ round: 50000, rate: 0.25 })
  })
})

describe('KeepMachineTimeDialog', () => {
  // The price is the cost times the rate, rounded to a whole number: 12 × 10 = 120, 0.25 × 10 =
  // 2.5 gives 3, 0.35 × 10 = 3.5 gives 4, and -2.5 gives -3. The option of type "h" shows its
  // price behind a text, those of type "m" show the bare number.
  it.each([
    ['{"id":5,"time":2,"cost":12,"type":"h"}', 10, '2小时', '单台消耗量达 120'],
    ['{"id":1,"time":30,"cost":0.25,"type":"m"}', 10, '30分钟', '3'],
    ['{"id":1,"time":30,"cost":0.35,"type":"m"}', 10, '30分钟', '4'],
    ['{"id":1,"time":30,"cost":-0.25,"type":"m"}', 10, '30分钟', '-3'],
    ['{"id":1,"time":15,"cost":1.005,"type":"m"}', 1000, '15分钟', '1005'],
  ])('%s at rate %s shows %s for %s', async (json, rate, length, price) => {
    await open(KeepMachineTimeDialog, { options: [keepOption(json)], exchangeRate: rate })
    expect(texts('.keep-tile__length')).toEqual([length])
    expect(texts('.keep-tile__price')).toEqual([price])
    // Only an option of type "m" has an image beside its price.
    expect(document.querySelectorAll('.keep-tile__price img')).toHaveLength(keepOption(json).type === 'm' ? 1 : 0)
  })

  it('answers the id of the option tapped, in a grid of the given order', async () => {
    const options = [
      '{"id":1,"time":30,"cost":5,"type":"m"}',
      '{"id":2,"time":60,"cost":9,"type":"m"}',
      '{"id":7,"time":1,"cost":100,"type":"h"}',
    ].map(keepOption)
    const { result } = await open<number>(KeepMachineTimeDialog, { options, exchangeRate: 1 })
    expect(texts('.keep-tile__length')).toEqual(['30分钟', '60分钟', '1小时'])
    // The third tile carries id 7, so an answer of 2 or 3 would mean a position was returned
    // instead of the id.
    all('.keep-tile')[2]!.click()
    await expect(result).resolves.toBe(7)
  })

  it('rounds halves away from zero without float error', () => {
    // 1.005 × 100 is 100.49999999999999 in floating point
    expect(keepTimePrice(keepOption('{"cost":1.005}'), 100)).toBe('101')
    expect(keepTimePrice(keepOption('{"cost":2.5}'), 1)).toBe('3')
    // Math.round(-2.5) would give -2; a negative half has to move away from zero just as a
    // positive one does.
    expect(keepTimePrice(keepOption('{"cost":-2.5}'), 1)).toBe('-3')
    // An option without a cost is priced at 0, not NaN or an empty text.
    expect(keepTimePrice(keepOption('{}'), 10)).toBe('0')
  })
})

describe('VolumeControlDialog', () => {
  const slider = (): HTMLInputElement => document.querySelector<HTMLInputElement>('.volume__slider')!
  // Setting the value from code fires no event, so the input event a real drag would cause is
  // dispatched by hand.
  const drag = async (value: string): Promise<void> => {
    slider().value = value
    slider().dispatchEvent(new Event('input'))
    await flushPromises()
  }

  // A quick button lights up when it is at most 5 percent away. 30 is 5 from 25 and lights it,
  // while 35 is 10 from 25 and 15 from 50 and lights none.
  it.each([
    ['0.35', '35%', []],
    ['0.5', '50%', ['50%']],
    ['0.3', '30%', ['25%']],
    ['0', '0%', ['0%']],
  ])('a slider at %s reads %s and lights %j', async (value, percent, lit) => {
    const onChanged = vi.fn()
    await open(VolumeControlDialog, { volume: 0.3, onChanged })
    await drag(value)
    expect(document.querySelector('.volume__percent')?.textContent).toBe(percent)
    expect(texts('.volume__preset--active')).toEqual(lit)
    // The slider holds its value as text, but the callback must receive a number.
    expect(onChanged).toHaveBeenLastCalledWith(Number(value))
  })

  it('starts from the given volume, reports each quick button and stays open', async () => {
    const onChanged = vi.fn()
    await open(VolumeControlDialog, { volume: 0.8, onChanged })
    expect(document.querySelector('.volume__percent')?.textContent).toBe('80%')
    // 80 is 5 away from 75 and 20 away from 100, so only the 75% button is lit.
    expect(texts('.volume__preset--active')).toEqual(['75%'])
    all('.volume__preset')[4]!.click()
    all('.volume__preset')[1]!.click()
    await flushPromises()
    // Exactly two calls: opening the dialog with 0.8 reports nothing, only the two buttons do.
    expect(onChanged.mock.calls).toEqual([[1], [0.25]])
    expect(nav.dialogs.value).toHaveLength(1)
  })

  // 0.145 is 14.5 percent and reads 15, 0.575 is 57.5 and reads 58. The half has to go up even
  // where a floating-point product lands just below it.
  it.each([
    [0.145, 15],
    [0.35, 35],
    [0.575, 58],
  ])('volume %s is %i percent', (volume, percent) => {
    expect(volumePercent(volume)).toBe(percent)
  })

  it('compares the quick buttons in whole percent', () => {
    // 0.3 - 0.25 is 0.04999999999999999 in floating point; 0.3 and 0.2 both lie 5 percent away
    expect([isPresetActive(0.3, 0.25), isPresetActive(0.2, 0.25), isPresetActive(0.31, 0.25)]).toEqual([
      true,
      true,
      false,
    ])
  })
})

describe('the consoles open these dialogs', () => {
  // Each answer is awaited before the next dialog opens, so the document-wide selectors meet one
  // dialog at a time.
  it('auto play, keep time and remove answer the play page in its shapes', async () => {
    const dialogs = playDialogs(() => nav)
    const auto = dialogs.autoPlay()
    await loaded()
    all('.auto-option')[3]!.click()
    await expect(auto).resolves.toEqual({ autoNum: 129, isWin: true })
    const keep = dialogs.keepTime(1, [keepOption('{"id":4,"time":30,"cost":5,"type":"m"}')])
    await loaded()
    all('.keep-tile')[0]!.click()
    // The only tile is at index 0, yet the answer is 4, the option's id.
    await expect(keep).resolves.toBe(4)
    const remove = dialogs.removeMachine()
    await loaded()
    document.querySelector<HTMLElement>('.remove-button--confirm')!.click()
    await expect(remove).resolves.toBe(true)
  })

  it("the watch page's follow and volume dialogs", async () => {
    const dialogs = watchDialogs(() => nav)
    const follow = dialogs.follow()
    await loaded()
    all('.follow-round')[1]!.click()
    // Index 6 is the 16.0x rate and index 1 above is the 100 round, which together make the answer
    // below.
    all('.follow-rate')[6]!.click()
    await loaded()
    document.querySelector<HTMLElement>('.follow-confirm')!.click()
    await expect(follow).resolves.toEqual({ round: 100, rate: 16 })
    const onChanged = vi.fn()
    const volume = dialogs.volume(0.5, onChanged)
    await loaded()
    all('.volume__preset')[0]!.click()
    // The new volume arrives through the callback at the tap, while the dialog is still open. Its
    // own promise yields undefined when it is closed from outside, so a caller cannot read the
    // volume from it.
    expect(onChanged).toHaveBeenCalledWith(0)
    tapOutside()
    await expect(volume).resolves.toBeUndefined()
  })
})
