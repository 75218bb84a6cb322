import { defineModel, field } from '@/app/models/base-model'

/** One jackpot (data of the push "/jackpot/list"). */
export class JackpotResp extends defineModel('JackpotResp', {
  jackpotId: field.number(),
  jackpotName: field.text(),
  jackpotBonus: field.number(),
}) {}
