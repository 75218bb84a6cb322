import type { GameResp } from '@/app/models/zelko/game-resp'
import { AppsFlyerService } from '@/app/services/apps-flyer-service'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'

/** What a game card's tap needs; tests pass plain functions. */
export interface GameCardDeps {
  logGameSelect(gameId: number, gameName: string | null): Promise<void>
  pushMachines(game: GameResp, area: string): Promise<unknown>
}

function locatedDeps(): GameCardDeps {
  return {
    logGameSelect: (gameId, gameName) => locate(AppsFlyerService).logGameSelect(gameId, gameName),
    pushMachines: (game, area) => locate(Navigator).push('/machines', { game, area }),
  }
}

/** A tapped game card: the selection is reported for attribution and the game's machines open. */
export function openGame(game: GameResp, area: string, deps: GameCardDeps = locatedDeps()): void {
  if (game.gameId !== null) {
    // attribution is best effort: a lost event changes nothing for the user
    deps.logGameSelect(game.gameId, game.chineseName).catch(() => undefined)
  }
  void deps.pushMachines(game, area)
}
