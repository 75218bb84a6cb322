import { defineModel, field } from '@/app/models/base-model'

/** The query of game pages (body of "/tovan/game/page"); empty fields are sent as null. */
export class OpenGameReq extends defineModel('OpenGameReq', {
  labelIds: field.list(field.number()),
  gameName: field.text(),
  gameType: field.text(),
  machineType: field.text(),
  probability: field.text(),
  odds: field.real(),
  costRate: field.real(),
  curPage: field.number(),
  pageSize: field.number(),
  userToken: field.text(),
}) {}
