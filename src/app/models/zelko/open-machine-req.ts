import { defineModel, field } from '@/app/models/base-model'
import type { GameResp } from '@/app/models/zelko/game-resp'
import { OpenGameReq } from '@/app/models/zelko/open-game-req'

/** The query of a game's machines (body of "/tovan/machine/list"): the game query and "gameId". */
export class OpenMachineReq extends defineModel(
  'OpenMachineReq',
  { ...OpenGameReq.fields, gameId: field.number() },
  OpenGameReq,
) {
  /** The query of a game's machines: a copy of the query that listed the game, with its id. */
  static forGame(game: GameResp): OpenMachineReq {
    const query = OpenMachineReq.fromJson(game.query === null ? {} : game.query.toJson())
    query.gameId = game.gameId
    return query
  }
}
