import type { SocialLoginPlugin } from '@capgo/capacitor-social-login'
import {
  type AppleIdCredential,
  type AppleScope,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInOptions,
  SignIn,
} from './sign-in'
import { errorDetail } from '@/framework/error-detail'

const cancelledCode = 'USER_CANCELLED'

function isCancelled(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'code' in e && (e as { code: unknown }).code === cancelledCode
}

// loaded on first use: on import the plugin also finishes browser redirects, which a phone has none of
let loaded: Promise<SocialLoginPlugin> | undefined
function plugin(): Promise<SocialLoginPlugin> {
  loaded ??= import('@capgo/capacitor-social-login').then((m) => m.SocialLogin)
  return loaded
}

/** The phone's Google and Apple sign-in through the social-login plugin. */
export class CapacitorSignIn extends SignIn {
  private _googleReady: Promise<void> | undefined
  private _appleReady: Promise<void> | undefined

  override google(options: GoogleSignInOptions): GoogleSignInClient {
    const ready = (): Promise<void> => {
      this._googleReady ??= plugin().then((p) =>
        p.initialize({ google: { webClientId: options.clientId, mode: 'online' } }),
      )
      return this._googleReady
    }
    return {
      signIn: async (): Promise<GoogleAccount | null> => {
        await ready()
        const social = await plugin()
        let answer
        try {
          answer = await social.login({ provider: 'google', options: { scopes: [...options.scopes] } })
        } catch (e: unknown) {
          if (isCancelled(e)) return null
          throw e
        }
        const result = answer.result
        if (result.responseType !== 'online') return { email: null, authentication: async () => null }
        return {
          email: result.profile.email,
          authentication: async () => ({ idToken: result.idToken, accessToken: result.accessToken?.token ?? null }),
        }
      },
    }
  }

  override async appleCredential(scopes: readonly AppleScope[]): Promise<AppleIdCredential | null> {
    try {
      const social = await plugin()
      this._appleReady ??= social.initialize({ apple: {} })
      await this._appleReady
      const answer = await social.login({
        provider: 'apple',
        options: { scopes: scopes.map((scope) => (scope === 'fullName' ? 'name' : scope)) },
      })
      const result = answer.result
      return {
        userIdentifier: result.profile.user,
        givenName: result.profile.givenName,
        familyName: result.profile.familyName,
        authorizationCode: result.authorizationCode ?? null,
        email: result.profile.email,
        identityToken: result.idToken,
        state: null,
      }
    } catch (e: unknown) {
      // cancelled, or no Apple sign-in on this device: the caller just stops
      if (!isCancelled(e)) console.warn('SignIn: no Apple credential', errorDetail(e))
      this._appleReady = undefined
      return null
    }
  }
}
