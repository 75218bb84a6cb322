import { defineModel, field } from '@/app/models/base-model'

/** The body of "/tovan/user/update": only the changed field is set, the others go as null. */
export class OpenUpdateUserReq extends defineModel('OpenUpdateUserReq', {
  nickName: field.text(),
  avatar: field.text(),
  userLocal: field.text(),
  userToken: field.text(),
}) {}
