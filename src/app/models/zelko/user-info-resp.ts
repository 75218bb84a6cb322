import { defineModel, field } from '@/app/models/base-model'
import { VipUserResp } from '@/app/models/zelko/vip-user-resp'

/** The current user (answer of "/tovan/user/info"). */
export class UserInfoResp extends defineModel('UserInfoResp', {
  zelkoUserId: field.number(),
  zelkoAccount: field.text(),
  email: field.text(),
  accountApple: field.text(),
  accountLine: field.text(),
  accountGoogle: field.text(),
  userId: field.number(),
  userName: field.text(),
  nickName: field.text(),
  avatar: field.text(),
  userLocal: field.text(),
  title: field.text(),
  intercomUserHash: field.text(),
  isVip: field.flag(),
  level: field.number(),
  kycStatus: field.number(),
  vipEndTime: field.text(),
  prefix: field.text(),
  intercomIosJwt: field.text(),
  intercomAndroidJwt: field.text(),
  vipList: field.list(field.object(VipUserResp)),
  activeVip: field.object(VipUserResp),
}) {}
