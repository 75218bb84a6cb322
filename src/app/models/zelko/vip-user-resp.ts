import { defineModel, field } from '@/app/models/base-model'

/** One VIP membership of a user. */
export class VipUserResp extends defineModel('VipUserResp', {
  vipUserId: field.integer(),
  userId: field.integer(),
  userName: field.text(),
  vipLevel: field.integer(),
  leftDay: field.integer(),
  isFreeze: field.flag(),
}) {}
