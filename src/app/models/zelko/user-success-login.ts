import { defineModel, field } from '@/app/models/base-model'

/** The answer of the logins and the registration; `token` becomes `AppService.zelkoToken`. */
export class UserSuccessLogin extends defineModel('UserSuccessLogin', {
  token: field.text(),
}) {}
