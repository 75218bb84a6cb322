import { defineModel, field } from '@/app/models/base-model'

/** The platform information (answer of "/tovan/platform"). */
export class PlatformInfoResp extends defineModel('PlatformInfoResp', {
  chat: field.text(),
  exchangeRate: field.real(),
  region: field.number(),
}) {}
