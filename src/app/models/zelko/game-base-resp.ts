import { defineModel, field } from '@/app/models/base-model'
import { CrvBallResp } from '@/app/models/zelko/crv-ball-resp'
import { GameNameResp } from '@/app/models/zelko/game-name-resp'

/** The vocabulary of the search filter (answer of "/tovan/game/base"). */
export class GameBaseResp extends defineModel('GameBaseResp', {
  slotMachineTypes: field.list(field.textOfAny()),
  slotOdds: field.list(field.numberAsReal()),
  crv2Balls: field.list(field.object(CrvBallResp)),
  crv2Probabilities: field.list(field.textOfAny()),
  crv3Balls: field.list(field.object(CrvBallResp)),
  crv3Probabilities: field.list(field.textOfAny()),
  gameNames: field.list(field.object(GameNameResp)),
}) {}
