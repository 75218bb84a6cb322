import { describe, expect, it, vi } from 'vitest'
import { PlatformUnsupportedError } from '../platform-error'
import { scriptedGoogleKey, WebSignIn } from './web-sign-in'

function scripted(text: string | null): WebSignIn {
  return new WebSignIn({ getItem: (key: string) => (key === scriptedGoogleKey ? text : null) })
}

const google = (signIn: WebSignIn) => signIn.google({ clientId: 'c', scopes: [] })

describe('WebSignIn', () => {
  it.each([
    ['cancel', null],
    ['no-authentication', 'no tokens'],
    ['account:id-1', 'id-1'],
    ['account:', ''],
  ])('the script %j gives %j', async (text, expected) => {
    const account = await google(scripted(text)).signIn()
    const authentication = account === null ? undefined : await account.authentication()
    const got = account === null ? null : authentication === null ? 'no tokens' : authentication?.idToken
    expect(got).toBe(expected)
  })

  it.each([null, 'token:x', ''])('without a usable script (%j) the sign-in fails as unsupported', async (text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(google(scripted(text)).signIn()).rejects.toBeInstanceOf(PlatformUnsupportedError)
    warn.mockRestore()
  })

  it('plays pushed outcomes first, in order, and records every call', async () => {
    const signIn = scripted('cancel')
    signIn.googleOutcomes.push({ kind: 'account', idToken: 'pushed' }, { kind: 'fail', message: 'gone' })
    const client = google(signIn)
    expect(await (await client.signIn())?.authentication()).toEqual({ idToken: 'pushed', accessToken: null })
    await expect(client.signIn()).rejects.toThrow('gone')
    expect(await client.signIn()).toBeNull()
    expect(signIn.calls.map((call) => call.method)).toEqual([
      'google',
      'google.signIn',
      'google.signIn',
      'google.signIn',
    ])
  })
})
