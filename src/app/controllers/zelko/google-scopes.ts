/** The scopes of the Google sign-in: the user's e-mail address and basic profile. */
export const googleScopes: readonly string[] = Object.freeze([
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
])
