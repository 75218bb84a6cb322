import { defineModel, field } from '@/app/models/base-model'

/** The user's play totals of the current month (answer of "/record/game/record/count"). */
export class GameRecordCountItem extends defineModel('GameRecordCountItem', {
  bet: field.real().default(0),
  win: field.real().default(0),
  winOrLoss: field.real().default(0),
}) {}
