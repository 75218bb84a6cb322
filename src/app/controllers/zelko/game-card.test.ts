/*
 * Checks that opening a game reports the selection first and then opens the machines, that a null
 * id skips only the report, and that a rejected report does not stop the opening.
 */
import { describe, expect, it } from 'vitest'
import { GameResp } from '@/app/models/zelko/game-resp'
import { parseJsonObject } from '@/app/utils/json-codec'
import { openGame, type GameCardDeps } from './game-card'

function recorder(logFails = false) {
  const calls: string[] = []
  const deps: GameCardDeps = {
    logGameSelect: (gameId, name) => (
      calls.push(`log ${gameId} ${name}`),
      logFails ? Promise.reject(new Error('offline')) : Promise.resolve()
    ),
    pushMachines: (game, area) => (calls.push(`push ${game.gameId} ${area}`), Promise.resolve()),
  }
  return { calls, deps }
}

describe('openGame', () => {
  it.each([
    ['a game', '{"gameId":101,"chineseName":"幸运"}', ['log 101 幸运', 'push 101 home'], false],
    ['a game without an id', '{"chineseName":"幸运"}', ['push null home'], false],
    ['a game whose attribution fails', '{"gameId":101,"chineseName":"幸运"}', ['log 101 幸运', 'push 101 home'], true],
  ])('%s opens its machines', async (_what, json, expected, logFails) => {
    const { calls, deps } = recorder(logFails)
    openGame(GameResp.fromJson(parseJsonObject(json)), 'home', deps)
    // Both calls are recorded synchronously; this one microtask turn lets a rejected report settle
    // in openGame's own catch before the test ends.
    await Promise.resolve()
    expect(calls).toEqual(expected)
  })
})
