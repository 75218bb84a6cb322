import { defineModel, field } from '@/app/models/base-model'

/** The copper money held on one machine. */
export class CopperMoneyResp extends defineModel('CopperMoneyResp', {
  machineId: field.number(),
  copperMoney: field.real(),
}) {}
