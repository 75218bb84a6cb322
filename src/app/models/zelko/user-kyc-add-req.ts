import { defineModel, field } from '@/app/models/base-model'

/** The body of "/user/kyc/add": the uploaded pictures of the identity document. */
export class UserKycAddReq extends defineModel('UserKycAddReq', {
  handImg: field.text(),
  backImg: field.text(),
  frontImg: field.text(),
}) {}
