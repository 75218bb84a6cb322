/*
 * Feeds the pure figure builders with records made from JSON text and compares the value texts and
 * colours they return. The day, round, result and follow builders read the state alone; points and
 * balance also need the machine, the play money and the exchange rate, which `inputs` bundles. The
 * tables concentrate on the edges: absent fields, text that holds no number, halves in rounding,
 * and the game types whose formulas differ.
 */
import { describe, expect, it } from 'vitest'
import { machineOf, playMoneyOf, stateOf } from '../../panel-test-support'
import {
  balanceFigure,
  dayFigures,
  figureColours,
  followFigures,
  pointsFigure,
  resultFigures,
  roundFigures,
  restartSeconds,
  type Figure,
} from './panel-figures'

/**
 * The rate defaults to 1, which leaves a settlement unscaled unless a case passes its own.
 */
const inputs = (machine: string, state: string, playMoney: string, exchangeRate = 1.0) => ({
  machine: machineOf(machine),
  state: stateOf(state),
  playMoney: playMoneyOf(playMoney),
  exchangeRate,
})
const shown = (f: Figure): [string, string] => [f.value, f.colour]

describe('a machine without a state entry', () => {
  it('shows 0 for every counter, "--" as probability and a count-down of 0', () => {
    const state = stateOf('{}')
    expect(
      [...dayFigures(state, 'today'), ...dayFigures(state, 'yesterday'), ...dayFigures(state, 'before')].map(
        (f) => f.value,
      ),
    ).toEqual(['0', '0', '0', '0', '0', '0'])
    expect(Object.values(roundFigures(state)).map((f) => f.value)).toEqual(['0', '0', '0', '0'])
    // `Object.values` follows the order in which the builder writes its properties: best, reset,
    // probability. Reordering them there breaks these comparisons though the panel's figures are
    // the same.
    expect(Object.values(resultFigures(state)).map((f) => f.value)).toEqual(['0', '0', '--'])
    expect(restartSeconds(state)).toBe(0)
    // The two game types read different sources: a slot takes `nowOutMoney` from the play money, a
    // ball machine takes `score` from the state. Both fall back to "0".
    expect(pointsFigure(inputs('{"gameType":"slot"}', '{}', '{}')).value).toBe('0')
    expect(pointsFigure(inputs('{"gameType":"crv3"}', '{}', '{}')).value).toBe('0')
  })

  it('colours BB red and RB yellow, in 回', () => {
    const [bb, rb] = dayFigures(stateOf('{"ydBBCount":3,"ydRBCount":7}'), 'yesterday')
    expect([bb.title, bb.value, bb.colour, bb.unit, rb.title, rb.value, rb.colour]).toEqual([
      'BB',
      '3',
      figureColours.red,
      '回',
      'RB',
      '7',
      figureColours.yellow,
    ])
  })
})

describe('best and reset results', () => {
  // Halves round away from zero, so 100.5 becomes 101 and -2.5 becomes -3, while -0.4 becomes "0"
  // without a minus sign.
  it.each([
    ['{"tdMaxProfit":100.5,"agoMaxProfit":-2.5}', ['101', '-3']],
    ['{"tdMaxProfit":100.49,"agoMaxProfit":-0.4}', ['100', '0']],
    ['{"probability":"1/319.7"}', ['0', '0', '1/319.7']],
    ['{"probability":""}', ['0', '0', '--']],
  ])('%s shows %j', (json, values) => {
    // Cuts the result to the length of the row, so rows with two values leave the probability
    // unchecked.
    expect(
      Object.values(resultFigures(stateOf(json)))
        .map((f) => f.value)
        .slice(0, values.length),
    ).toEqual(values)
  })
})

describe('points and point difference of a slot machine', () => {
  // The value is out minus in, for example 80 - 100.5 = -20.50. An empty side counts as 0, and a
  // side that holds no number turns the whole figure into "--" even if the other is readable.
  it.each([
    ['{"inMoney":"100.5","outMoney":"80"}', '-20.50'],
    ['{}', '0.00'],
    ['{"inMoney":"","outMoney":"0.005"}', '0.01'],
    ['{"inMoney":"0.005","outMoney":""}', '-0.01'],
    ['{"inMoney":"0.1","outMoney":"0.3"}', '0.20'],
    ['{"inMoney":"abc","outMoney":"1"}', '--'],
  ])('play money %s: 点差 %s', (money, value) => {
    const figure = balanceFigure(inputs('{"gameType":"slot"}', '{}', money))
    expect([figure.title, figure.value, figure.colour]).toEqual(['点差', value, figureColours.points])
  })

  it.each([
    ['{"nowOutMoney":150}', '150'],
    ['{"nowOutMoney":150.5}', '150.5'],
    ['{"nowOutMoney":0.25}', '0.25'],
    ['{}', '0'],
  ])('now out %s: 得点 %s', (money, value) => {
    // The score of 99 is there to be ignored: a slot's points come from the play money.
    expect(shown(pointsFigure(inputs('{"gameType":"slot"}', '{"score":"99"}', money)))).toEqual([
      value,
      figureColours.red,
    ])
  })
})

describe('points and settlement of a ball machine', () => {
  // The settlement is rate × odds × cost rate × score, halved for crv2: 1 × 2 × 0.5 × 30 is 30.00
  // for crv3 and 15.00 for crv2. Absent odds and cost rate count as 1, so 10 × 1.005 gives 10.05.
  // Rounding comes last: crv2 halves 0.01 to 0.005, which rounds to 0.01.
  it.each([
    ['crv2', 1.0, '{"odds":2,"costRate":0.5}', '30', '15.00'],
    ['crv3', 1.0, '{"odds":2,"costRate":0.5}', '30', '30.00'],
    ['crv2', 1.0, '{"odds":2,"costRate":0.5}', '', '0.00'],
    ['crv3', 10.0, '{}', '1.005', '10.05'],
    ['crv2', 1.0, '{}', '0.01', '0.01'],
    ['crv2', 1.0, '{}', '-0.01', '-0.01'],
    ['crv3', 1.0, '{"odds":3,"costRate":0.1}', '0.35', '0.11'],
    ['crv3', 1.0, '{}', 'lots', '--'],
  ])('%s at rate %s, machine %s, score %j: 精算 %s', (gameType, rate, machine, score, value) => {
    // Splices the game type in by dropping the opening brace of the row's JSON. An empty object
    // needs its own branch, as the splice would leave a trailing comma that JSON does not allow.
    const machineJson =
      machine === '{}' ? `{"gameType":"${gameType}"}` : `{"gameType":"${gameType}",${machine.slice(1)}`
    const stateJson = `{"score":${JSON.stringify(score)}}`
    expect(balanceFigure(inputs(machineJson, stateJson, '{}', rate)).value).toBe(value)
    // Points show the score text as received, so "lots" stays visible here although its settlement
    // is "--".
    expect(pointsFigure(inputs(machineJson, stateJson, '{}', rate)).value).toBe(score === '' ? '0' : score)
  })
})

describe('the following figures', () => {
  const figures = (json: string): Record<string, [string, string]> =>
    Object.fromEntries(followFigures(stateOf(json)).map((f) => [f.title, shown(f)]))

  // Limits 130, 258 and 386 count from the first win: 40 - 25 gives 15, and a first win that is
  // absent or 0 gives 0. Other limits show all bet rounds, and limits 0 and 50000 are written as
  // ∞.
  it.each([
    ['{"followingLimitRound":258,"followingTotalBetRound":40,"followingFirstWinRound":25}', '15/258'],
    ['{"followingLimitRound":258,"followingTotalBetRound":40}', '0/258'],
    ['{"followingLimitRound":386,"followingTotalBetRound":40,"followingFirstWinRound":0}', '0/386'],
    ['{"followingLimitRound":130,"followingTotalBetRound":40,"followingFirstWinRound":1}', '39/130'],
    ['{"followingLimitRound":50,"followingTotalBetRound":40,"followingFirstWinRound":25}', '40/50'],
    ['{"followingLimitRound":0,"followingTotalBetRound":40}', '40/∞'],
    ['{"followingLimitRound":50000,"followingTotalBetRound":40}', '40/∞'],
    ['{"followingLimitRound":75,"followingTotalBetRound":40}', '40/75'],
  ])('跟随阶段 of %s is %s', (json, value) => {
    expect(figures(json)['跟随阶段']![0]).toBe(value)
  })

  // Progress is the current round minus the initial one, capped at the begin round: 107 - 100
  // gives 7/10, and 30 is cut to 10/10. Green needs at least 1.
  it.each([
    ['{"followBeginRound":10,"followingNowRound":107,"followingInitRound":100}', '7/10', figureColours.green],
    ['{"followBeginRound":10,"followingNowRound":100,"followingInitRound":100}', '0/10', figureColours.grey],
    ['{"followBeginRound":10,"followingNowRound":130,"followingInitRound":100}', '10/10', figureColours.green],
    ['{"followingNowRound":130,"followingInitRound":100}', '--/--', figureColours.grey],
  ])('准备阶段 of %s is %s', (json, value, colour) => {
    expect(figures(json)['准备阶段']).toEqual([value, colour])
  })

  it('colours the stage orange while the begin round is below the bet rounds; rate, counts and points', () => {
    const f = figures(
      '{"followBeginRound":10,"followingTotalBetRound":40,"followingLimitRound":50,"followingRate":2.0,"followingTotalBet":1500.005,"followingTotalWin":1875.5}',
    )
    expect(f['跟随阶段']).toEqual(['40/50', figureColours.orange])
    expect(f['倍率']).toEqual(['X 2.0', figureColours.red])
    expect(f['跟注次数']).toEqual(['40', figureColours.red])
    expect(f['已扣分数']).toEqual(['1500.01', figureColours.orange])
    expect(f['中獎分數']).toEqual(['1875.50', figureColours.red])
    // Equal rounds are the boundary: 40 is not below 40, so the stage stays grey.
    expect(figures('{"followBeginRound":40,"followingTotalBetRound":40,"followingRate":0.25}')['跟随阶段']![1]).toBe(
      figureColours.grey,
    )
    expect(figures('{"followingRate":0.25}')['倍率']![0]).toBe('X 0.25')
  })
})
