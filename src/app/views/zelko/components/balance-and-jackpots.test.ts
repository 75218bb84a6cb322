/*
 * Covers the figures in the lobby's money bar and jackpot cards, from the choice of level to the
 * rendered text. Small host components read the real app state and pass it on as props, so
 * changing the state after mounting re-renders the panels. The app is registered in Japanese,
 * which is why the expected labels are Japanese.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { useManualClock } from '@/framework/test-clocks'
import { JackpotResp } from '@/app/models/zelko/jackpot-resp'
import type { AppService } from '@/app/services/app-service'
import { parseJsonObject } from '@/app/utils/json-codec'
import { resetFramework } from '@/framework/testing'
import { registerApp } from '../../panel-test-support'
import { jackpotLook } from './balance-figures'
import JackpotPanel from './JackpotPanel.vue'
import UserMoneyBar from './UserMoneyBar.vue'

enableAutoUnmount(afterEach)
let app: AppService
const clock = useManualClock()

beforeEach(() => {
  app = registerApp('ja-JP')
})

afterEach(() => {
  resetFramework()
})

const jackpot = (json: string): JackpotResp => JackpotResp.fromJson(parseJsonObject(json))

// the panels take figures; a host passes them from the app state, as the screens do
const moneyBar = () =>
  mount(() =>
    h(UserMoneyBar, {
      signedIn: app.tovanToken.value !== '',
      money: app.money.value,
      specialMoney: app.specialMoney.value,
    }),
  )
/**
 * The jackpots are read inside the render function, which makes the host render again when the
 * list changes.
 */
const jackpotPanel = () => mount(() => h(JackpotPanel, { jackpots: app.jackpots.value }))

describe('jackpot levels', () => {
  it.each([
    ['周末小奖', 'small', 'C', '/assets/images/jackpot-1.png'],
    ['中奖池', 'medium', 'B', '/assets/images/jackpot-2.png'],
    ['超级大奖', 'large', 'A', '/assets/images/jackpot-3.png'],
    ['小奖和大奖', 'small', 'C', '/assets/images/jackpot-1.png'],
    ['Grand', 'small', 'C', '/assets/images/jackpot-1.png'],
    [null, 'small', 'C', '/assets/images/jackpot-1.png'],
  ])('%s is the %s level', (name, level, letter, picture) => {
    // A name holding both 小奖 and 大奖 is small because small is tested first; a name with no known
    // word, or null, falls back to small as well.
    expect(jackpotLook(name)).toEqual({ level, letter, picture })
  })
})

describe('UserMoneyBar', () => {
  const pills = (wrapper: ReturnType<typeof mount>): string[] => wrapper.findAll('.money-pill').map((p) => p.text())

  it.each([
    [10000, 9999, ['10.00K', '9,999.00']],
    [12345678, 0, ['12.35M', '0.00']],
    [-10000, 1e10, ['-10.00K', '10.00G']],
  ])('shows %s and %s as %j', async (money, special, texts) => {
    // The balance is set before mounting, so the bar shows it at once without counting up.
    // Shortening starts at 10,000 in either direction: 9,999 stays in full, while 12,345,678
    // becomes 12.35M.
    app.setZelkoToken('z')
    app.setTovanToken('t')
    app.userMoneyChange(money, special)
    const wrapper = moneyBar()
    expect(pills(wrapper)).toEqual(texts)
  })

  it('counts to a new balance, and turns into the login button when the login goes', async () => {
    app.setZelkoToken('z')
    app.setTovanToken('t')
    app.userMoneyChange(100, 0)
    const wrapper = moneyBar()
    app.userMoneyChange(200, 0)
    await flushPromises()
    // After 300 ms the count is still under way, strictly between 100 and 200; with 400 ms more it
    // has to rest exactly on 200.00.
    clock.advance(300)
    await flushPromises()
    const midway = Number(pills(wrapper)[0]!.replace(',', ''))
    expect(midway).toBeGreaterThan(100)
    expect(midway).toBeLessThan(200)
    clock.advance(400)
    await flushPromises()
    expect(pills(wrapper)[0]).toBe('200.00')
    // Logging out empties the token that signedIn is read from, so both balances give way to a
    // single login pill.
    app.logOut()
    await flushPromises()
    expect(pills(wrapper)).toEqual(['ログイン'])
  })
})

describe('JackpotPanel', () => {
  it('shows nothing without jackpots', () => {
    const wrapper = jackpotPanel()
    expect(wrapper.find('.jackpot-card').exists()).toBe(false)
  })

  it('shows a card per jackpot with its level title and bonus', async () => {
    app.setJackpots([
      jackpot('{"jackpotId":1,"jackpotName":"小奖","jackpotBonus":1234.5}'),
      jackpot('{"jackpotId":2,"jackpotName":"大奖"}'),
    ])
    // The second jackpot has no bonus in its record and still gets a card, showing 0.00.
    const wrapper = jackpotPanel()
    await flushPromises()
    expect(
      wrapper
        .findAll('.jackpot-card')
        .map((c) => [
          c.attributes('data-level'),
          c.find('.jackpot-card__title').text(),
          c.find('.jackpot-card__bonus').text(),
        ]),
    ).toEqual([
      ['small', 'C賞', '1,234.50'],
      ['large', 'A賞', '0.00'],
    ])
  })
})
