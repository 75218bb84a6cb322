import { defineModel, field } from '@/app/models/base-model'

/** The current user's play money on one machine, pushed on "/user/play/money/change". */
export class UserPlayMoneyChange extends defineModel('UserPlayMoneyChange', {
  inMoney: field.text(),
  outMoney: field.text(),
  nowOutMoney: field.number(),
  machineId: field.number(),
}) {}
