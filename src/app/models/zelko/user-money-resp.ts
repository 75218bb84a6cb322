import { defineModel, field } from '@/app/models/base-model'
import { CopperMoneyResp } from '@/app/models/zelko/copper-money-resp'

/** The user's balances (answer of "/tovan/user/money"). */
export class UserMoneyResp extends defineModel('UserMoneyResp', {
  money: field.real(),
  specialMoney: field.real(),
  copperMoneyList: field.list(field.object(CopperMoneyResp)).default([]),
}) {}
