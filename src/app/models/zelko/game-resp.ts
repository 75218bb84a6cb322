import { defineModel, field } from '@/app/models/base-model'
import type { OpenGameReq } from '@/app/models/zelko/open-game-req'
import type { JsonObject } from '@/app/utils/json-codec'

/** One game (machine model) of the catalogue. */
export class GameResp extends defineModel('GameResp', {
  gameId: field.integer(),
  gameType: field.text(),
  machineType: field.text(),
  chineseName: field.text(),
  englishName: field.text(),
  japaneseName: field.text(),
  gameUrl: field.text(),
  chineseGameNews: field.text(),
  gameYear: field.text(),
  gameMonth: field.text(),
  taiwanTokens: field.integer(),
  japanTokens: field.integer(),
  otherTokens: field.integer(),
  shareRate: field.integer(),
  gameFactory: field.text(),
  gameLevel: field.text(),
  odds: field.numberAsReal(),
  roundAmount: field.numberAsReal(),
  costRate: field.numberAsReal(),
  probability: field.text(),
  slotType: field.text(),
  rushRate: field.text(),
  inRushRate: field.text(),
  isAutomatic: field.flag(),
  realAdd: field.text(),
  newGameTag: field.text(),
  followBeginRound: field.integer(),
  leftMachineCount: field.integer(),
  totalMachineCount: field.integer(),
  icons: field.list(field.text()),
}) {
  declare static readonly fromJson: (json: JsonObject) => GameResp

  /** The page query that listed this game (its own copy); not a JSON key, never written. */
  query: OpenGameReq | null = null
}
