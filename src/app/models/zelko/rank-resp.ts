import { defineModel, field } from '@/app/models/base-model'

/** One ranking row (reply of "/rank/list"); positive `money` is a winner, negative a loser. */
export class RankResp extends defineModel('RankResp', {
  userId: field.number(),
  nickName: field.text(),
  avatar: field.text(),
  money: field.number(),
}) {}
