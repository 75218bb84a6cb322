import { PlatformUnsupportedError, recordCall, type RecordedCall } from '../platform-error'
import {
  type AppleIdCredential,
  type AppleScope,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInOptions,
  SignIn,
} from './sign-in'

/** What the next Google sign-in of the stand-in does. */
export type GoogleOutcome =
  | { readonly kind: 'account'; readonly idToken: string | null; readonly email?: string }
  | { readonly kind: 'no-authentication' }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'fail'; readonly message: string }

/**
 * The key of the browser's session storage from which an end-to-end test scripts every Google
 * outcome: "cancel", "no-authentication" or "account:" followed by the ID token.
 */
export const scriptedGoogleKey = 'darvzelko.signIn.google'

/**
 * Browser and test stand-in: a browser has neither sign-in, so every Google sign-in plays the next
 * scripted outcome (tests push them, or an end-to-end test leaves one in session storage)
 * and fails as unsupported when none is scripted. Apple answers null, as an unsupported device does.
 */
export class WebSignIn extends SignIn {
  readonly calls: RecordedCall[] = []
  readonly googleOutcomes: GoogleOutcome[] = []
  appleOutcome: AppleIdCredential | null = null
  /** Resolves the next Google sign-in; a test holds it to see what happens meanwhile. @default undefined */
  gate: Promise<void> | undefined

  constructor(private readonly _script?: Pick<Storage, 'getItem'>) {
    super()
  }

  override google(options: GoogleSignInOptions): GoogleSignInClient {
    recordCall(this.calls, { method: 'google', args: [{ clientId: options.clientId, scopes: [...options.scopes] }] })
    return {
      signIn: async (): Promise<GoogleAccount | null> => {
        recordCall(this.calls, { method: 'google.signIn', args: [] })
        await this.gate
        const outcome = this.googleOutcomes.shift() ?? this._scripted()
        if (outcome === undefined) throw new PlatformUnsupportedError('SignIn', 'google')
        switch (outcome.kind) {
          case 'cancel':
            return null
          case 'fail':
            throw new Error(outcome.message)
          case 'no-authentication':
            return { email: null, authentication: async () => null }
          case 'account':
            return {
              email: outcome.email ?? null,
              authentication: async () => ({ idToken: outcome.idToken, accessToken: null }),
            }
          default: {
            const never: never = outcome
            throw new TypeError(`unknown outcome ${JSON.stringify(never)}`)
          }
        }
      },
    }
  }

  override async appleCredential(scopes: readonly AppleScope[]): Promise<AppleIdCredential | null> {
    recordCall(this.calls, { method: 'appleCredential', args: [[...scopes]] })
    return this.appleOutcome
  }

  private _scripted(): GoogleOutcome | undefined {
    const text = this._script?.getItem(scriptedGoogleKey)
    if (text === null || text === undefined) return undefined
    if (text === 'cancel' || text === 'no-authentication') return { kind: text }
    if (text.startsWith('account:')) return { kind: 'account', idToken: text.slice('account:'.length) }
    console.warn(
      'SignIn: the scripted Google outcome is not "cancel", "no-authentication" or "account:<id token>"; ignored',
    )
    return undefined
  }
}
