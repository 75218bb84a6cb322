import { defineModel, field } from '@/app/models/base-model'

/** One chat gift (items of "/tovan/gift/list"; also the text of a gift chat message). */
export class GiftResp extends defineModel('GiftResp', {
  giftId: field.integer(),
  giftName: field.text(),
  giftKey: field.text(),
  giftIcon: field.text(),
  giftEffect: field.text(),
  giftEffectType: field.integer(),
  giftPrice: field.number(),
  giftNameLocal: field.text(),
  count: field.integer(),
}) {}
