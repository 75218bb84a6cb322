import { defineModel, field } from '@/app/models/base-model'

/** A game name in three languages, for the search suggestions. */
export class GameNameResp extends defineModel('GameNameResp', {
  chineseName: field.text(),
  englishName: field.text(),
  japaneseName: field.text(),
}) {}
