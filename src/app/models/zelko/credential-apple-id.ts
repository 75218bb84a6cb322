import { defineModel, field } from '@/app/models/base-model'

/** The body of "/user/account/bind/apple", made from the Apple sign-in credential. */
export class CredentialAppleID extends defineModel('CredentialAppleID', {
  userIdentifier: field.text(),
  givenName: field.text(),
  familyName: field.text(),
  authorizationCode: field.text(),
  email: field.text(),
  identityToken: field.text(),
  state: field.text(),
  agentCode: field.text(),
}) {}
