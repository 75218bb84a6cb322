/*
 * Pins down the label and value texts that a game's card and header show for its bets, its
 * information and its free machines. The cases are tables of small changes to one base game,
 * compared as flat strings.
 */
import { describe, expect, it } from 'vitest'
import { betFigures, gameHeroTag, infoFigures, machineCountText, type GameFigureSource } from './game-figures'

const game = (over: Partial<GameFigureSource>): GameFigureSource => ({
  gameType: 'crv2',
  odds: 4,
  costRate: 1,
  roundAmount: 20,
  ...over,
})
const values = (figures: { label: string; value: string }[]): string[] => figures.map((f) => `${f.label} ${f.value}`)

describe('game figures', () => {
  // With the base odds of 4, a round amount of 20 and rate 10, a round comes to 4 × 20 × 10 = 800;
  // the slot row gives 1.5 × 3 = 4.50.
  it.each<[string, Partial<GameFigureSource>, number, 'card' | 'header', string[]]>([
    ['crv2 at rate 10', {}, 10, 'card', ['每珠 20.00', '每回 800.00']],
    ['crv3 at rate 10', { gameType: 'crv3' }, 10, 'card', ['每珠 40.00', '每回 800.00']],
    ['slot', { gameType: 'slot', odds: 1.5, costRate: 3 }, 1, 'card', ['每枚 1.50', '得点 4.50']],
    [
      'slot header keeps 1/N',
      { gameType: 'slot', probability: '1/319.7' },
      1,
      'header',
      ['天井 1/319.7', '每枚 4.00', '得点 4.00'],
    ],
    [
      'absent figures count as 0',
      { odds: null, costRate: null, roundAmount: null },
      10,
      'card',
      ['每珠 0.00', '每回 0.00'],
    ],
    ['another type has none', { gameType: 'bingo' }, 10, 'card', []],
  ])('bets: %s', (_what, over, rate, where, shown) =>
    expect(values(betFigures(game(over), rate, where))).toEqual(shown),
  )

  // Here 1/319.7 loses its 1/, unlike in the slot's bet header, and a null or empty value becomes
  // a dash.
  it.each<[Partial<GameFigureSource>, 'card' | 'header', string[]]>([
    [
      { gameType: 'slot', probability: '1/319.7', slotType: 'AT', machineType: 'A', realAdd: null },
      'card',
      ['类型 AT', '天井 319.7', '机种 A', '纯增 -'],
    ],
    [
      { gameType: 'slot', probability: '', slotType: null, machineType: null, realAdd: '' },
      'card',
      ['类型 -', '天井 -', '机种 -', '纯增 -'],
    ],
    [
      { gameType: 'crv3', probability: '1/99', inRushRate: '1/40.9', rushRate: '78%' },
      'header',
      ['概率 99', '突入 40.9', '继续率 78%'],
    ],
    [{ gameType: null }, 'header', []],
  ])('information of %o (%s)', (over, where, shown) => expect(values(infoFigures(game(over), where))).toEqual(shown))

  // A total of 0 or null is left out, while an unknown free count gives no text at all.
  it.each<[number | null, number | null, string | null]>([
    [3, 10, '3/10'],
    [3, 0, '3'],
    [3, null, '3'],
    [null, 10, null],
  ])('free count %o of %o shows %o', (left, total, text) => expect(machineCountText(left, total)).toBe(text))

  it('two lists give one game two tags', () => {
    // The game id is the same in both, so the list name has to be part of the tag.
    expect(gameHeroTag('recommended', 101)).not.toBe(gameHeroTag('人気スロット', 101))
  })
})
