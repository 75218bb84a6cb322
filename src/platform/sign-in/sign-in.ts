/** What the Google sign-in asks for, and with which OAuth client of the app. */
export interface GoogleSignInOptions {
  /** The app's OAuth client identifier (a build setting). */
  readonly clientId: string
  /** OAuth scopes, e.g. the user's e-mail address and basic profile. */
  readonly scopes: readonly string[]
}

/** The tokens of a signed-in Google account. */
export interface GoogleAuthentication {
  readonly idToken: string | null
  readonly accessToken: string | null
}

/** A Google account the user chose. */
export interface GoogleAccount {
  readonly email: string | null
  /** The account's tokens; null when the provider gives none. */
  authentication(): Promise<GoogleAuthentication | null>
}

/** A configured Google sign-in. */
export interface GoogleSignInClient {
  /** The interactive sign-in: the chosen account, or null when the user cancelled. Other failures reject. */
  signIn(): Promise<GoogleAccount | null>
}

export type AppleScope = 'email' | 'fullName'

/** A Sign in with Apple credential, as the platform hands it over. */
export interface AppleIdCredential {
  readonly userIdentifier: string | null
  readonly givenName: string | null
  readonly familyName: string | null
  readonly authorizationCode: string | null
  readonly email: string | null
  readonly identityToken: string | null
  readonly state: string | null
}

/** Google sign-in and Sign in with Apple. */
export abstract class SignIn {
  /** A Google sign-in configured with the app's client and the scopes asked for. */
  abstract google(options: GoogleSignInOptions): GoogleSignInClient

  /** An Apple ID credential, or null when the platform cannot give one (cancelled, unsupported, failed). */
  abstract appleCredential(scopes: readonly AppleScope[]): Promise<AppleIdCredential | null>
}
