import { defineModel, field } from '@/app/models/base-model'

/** One advert of the home screen (items of "/tovan/advert/list"). */
export class AdvertResp extends defineModel('AdvertResp', {
  advertUrl: field.text(),
  advertImageUrl: field.text(),
}) {}
