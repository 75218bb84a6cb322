import { defineModel, field } from '@/app/models/base-model'

/** The record of a machine the user plays or watches (answer of "/game/action/machine", "/game/view/machine"). */
export class ActionItem extends defineModel('ActionItem', {
  conUrl: field.text(),
  gameCode: field.text(),
  chineseName: field.text(),
  englishName: field.text(),
  japaneseName: field.text(),
  gameType: field.text(),
  gameId: field.integer(),
  machineId: field.number(),
  conMethod: field.integer(),
  gameCardLevel: field.text(),
  auto: field.flag(),
  rstpurl: field.text(),
  chat: field.text(),
  istrans: field.text(),
  isAuto: field.flag(),
  strategy: field.text(),
  canPressArrow: field.flag(),
  useCopperCoin: field.flag(),
  copperCoin: field.numberAsReal().default(0),
  isMultiplayer: field.flag(),
  isFollowing: field.flag(),
  isPlaying: field.flag(),
  playerId: field.integer(),
}) {}
