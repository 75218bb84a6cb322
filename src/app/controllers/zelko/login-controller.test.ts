/*
 * Exercises the password and Google logins against peers that append to one log, which lets a test
 * assert the whole sequence from request to home route and event. Both logins share the same tail
 * and the same busy flag, so several tests drive one while the other is running. A test sets the
 * answers or queues sign-in outcomes before calling the controller. Fresh peers come before each
 * test, and the teardown closes the controller and resets the shared overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { UserSuccessLogin } from '@/app/models/zelko/user-success-login'
import { ServiceWarningError } from '@/app/services/service-errors'
import { parseJsonObject } from '@/app/utils/json-codec'
import { loading } from '@/framework/overlay'
import { WebSignIn } from '@/platform/sign-in/web-sign-in'
import { googleScopes } from './google-scopes'
import { LoginController } from './login-controller'
import { SignInFailure } from '../report-failure'

/** The login's peers as plain objects that write down, in one list, what they were asked. */
function peers() {
  const log: string[] = []
  // Read when a request is made, not when the peers are built, so a test can change an answer
  // after setup.
  const answers = {
    login: '{"token":"zelko-1"}' as string | Error,
    login3: '{"token":"zelko-g"}' as string | Error,
    chain: null as Error | null,
  }
  const decode = (answer: string | Error): UserSuccessLogin => {
    if (answer instanceof Error) throw answer
    return UserSuccessLogin.fromJson(parseJsonObject(answer))
  }
  // Only loginWithToken writes this token, so an empty value shows that the chain did not
  // complete.
  const app = { zelkoToken: shallowRef('') }
  const deps = {
    api: {
      login: async (account: string, password: string) => {
        // The texts are quoted through JSON, which makes leftover blanks or tabs visible in the
        // log.
        log.push(`login ${JSON.stringify(account)} ${JSON.stringify(password)} overlay=${loading.busy.value}`)
        return decode(answers.login)
      },
      login3: async (token: string) => {
        log.push(`login3 ${JSON.stringify(token)}`)
        return decode(answers.login3)
      },
      // the client's own sign-in, whose reset on a failed chain the contract tests cover
      loginWithToken: async (token: string) => {
        log.push(`loginWithToken ${token}`)
        // Thrown after the call is logged but before the token is stored, so a failed chain leaves
        // the token empty.
        if (answers.chain) throw answers.chain
        app.zelkoToken.value = token
      },
    },
    appsFlyer: { logLogin: async () => void log.push('af_login') },
    messages: {
      info: (text: string) => void log.push(`info ${text}`),
      warning: (text: string) => void log.push(`warning ${text}`),
    },
    navigator: {
      push: async (path: string) => void log.push(`push ${path}`),
      replaceAll: async (path: string) => void log.push(`replaceAll ${path}`),
    },
    signIn: new WebSignIn(),
    googleClientId: 'client-1',
  }
  const controller = new LoginController(deps)
  // Runs onInit, which creates the Google client; this also leaves one "google" entry in the
  // sign-in's calls before any test acts.
  controller.runInit()
  return { log, answers, app, deps, controller, signIn: deps.signIn }
}

let p: ReturnType<typeof peers>
beforeEach(() => (p = peers()))
afterEach(() => {
  p.controller.close()
  loading.reset()
})

describe('LoginController password login', () => {
  it('sends the trimmed texts under the overlay, then token, chain, home and the event in that order', async () => {
    p.controller.account.value = '  demo@darvzelko.test '
    p.controller.password.value = '\tdemo1234 '
    await p.controller.login()
    expect(p.log).toEqual([
      'login "demo@darvzelko.test" "demo1234" overlay=true',
      'loginWithToken zelko-1',
      'replaceAll /index',
      'af_login',
    ])
    expect(loading.busy.value).toBe(false)
  })

  // In the second row both fields are empty once trimmed, and the account is named because it is
  // tested first. The last row shows that a tab and blanks count as empty too.
  it.each([
    ['', 'demo1234', '请输入邮箱地址'],
    ['   ', '', '请输入邮箱地址'],
    ['demo@darvzelko.test', '', '请输入密码'],
    ['demo@darvzelko.test', '  \t ', '请输入密码'],
  ])('account %j and password %j send nothing and name the first empty field', async (account, password, message) => {
    p.controller.account.value = account
    p.controller.password.value = password
    await p.controller.login()
    expect(p.log).toEqual([`info ${message}`])
    expect(loading.busy.value).toBe(false)
  })

  it('a refused login keeps the texts, stores nothing and passes the refusal on with the overlay down', async () => {
    p.answers.login = new ServiceWarningError('/auth/login/phone', '账号或密码错误', 400)
    p.controller.account.value = 'demo@darvzelko.test'
    p.controller.password.value = 'wrong'
    await expect(p.controller.login()).rejects.toBeInstanceOf(ServiceWarningError)
    expect(p.app.zelkoToken.value).toBe('')
    expect(p.controller.account.value).toBe('demo@darvzelko.test')
    expect(loading.busy.value).toBe(false)
    // Both the overlay and the busy flag are lowered in finally blocks, so the user can try again
    // after a refusal.
    expect(p.controller.busy.value).toBe(false)
  })

  it.each(['{}', '{"token":null}', '{"token":""}'])(
    'an answer %s without a token stores nothing and says so',
    async (answer) => {
      p.answers.login = answer
      p.controller.account.value = 'a@b.test'
      p.controller.password.value = 'x'
      await p.controller.login()
      // The first entry is the login request itself, which does go out; after it comes only the
      // warning, with no chain, route or event.
      expect(p.log.slice(1)).toEqual(['warning 未知错误'])
      expect(p.app.zelkoToken.value).toBe('')
    },
  )

  it('a failed sign-in neither goes home nor sends the event, and passes the failure on', async () => {
    p.answers.chain = new Error('socket down')
    p.controller.account.value = 'a@b.test'
    p.controller.password.value = 'x'
    await expect(p.controller.login()).rejects.toThrow('socket down')
    // The home route and the event come after the awaited chain, so its rejection skips both.
    expect(p.log).not.toContain('replaceAll /index')
    expect(p.log).not.toContain('af_login')
    expect(loading.busy.value).toBe(false)
  })

  it('a second tap while a login runs starts no second login', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const login = p.deps.api.login
    // The controller looks the method up on this same object at each call, so replacing it here
    // takes effect. The wrapper holds the request open, then hands over to the logging original.
    p.deps.api.login = async (account, password) => {
      await held
      return login(account, password)
    }
    p.controller.account.value = 'a@b.test'
    p.controller.password.value = 'x'
    const first = p.controller.login()
    await p.controller.login()
    // The Google login is tried as well, because either login must block the other.
    await p.controller.googleLoginIn()
    release()
    await first
    expect(p.log.filter((line) => /^login3? /.test(line))).toHaveLength(1)
    // The single "google" is the configuration made at start; a sign-in that had begun would add
    // "google.signIn".
    expect(p.signIn.calls.map((call) => call.method)).toEqual(['google'])
  })
})

describe('LoginController Google login', () => {
  it('configures the sign-in once, with the client and the e-mail and profile scopes', () => {
    expect(p.signIn.calls).toEqual([{ method: 'google', args: [{ clientId: 'client-1', scopes: [...googleScopes] }] }])
    // Only the part after the last dot of each scope is compared, in order.
    expect(googleScopes.map((scope) => scope.split('.').pop())).toEqual(['email', 'profile'])
  })

  it('logs in with the ID token and runs the same tail', async () => {
    p.signIn.googleOutcomes.push({ kind: 'account', idToken: 'google-id-1' })
    await p.controller.googleLoginIn()
    expect(p.log).toEqual(['login3 "google-id-1"', 'loginWithToken zelko-g', 'replaceAll /index', 'af_login'])
  })

  it('an account whose token is absent sends an empty token', async () => {
    p.signIn.googleOutcomes.push({ kind: 'account', idToken: null })
    await p.controller.googleLoginIn()
    // A null ID token becomes an empty string and the request is still sent, leaving the decision
    // to the server. Only a missing authentication ends the login early.
    expect(p.log[0]).toBe('login3 ""')
  })

  it.each([['cancel'], ['no-authentication']] as const)(
    '%s ends it with no request, no overlay, no message',
    async (kind) => {
      // The overlay would be down again at the end either way, so only a spy on show can tell that
      // it was never raised.
      const overlay = vi.spyOn(loading, 'show')
      p.signIn.googleOutcomes.push({ kind })
      await p.controller.googleLoginIn()
      expect(p.log).toEqual([])
      expect(overlay).not.toHaveBeenCalled()
    },
  )

  it('a failing sign-in is passed on as a sign-in failure without the overlay', async () => {
    const overlay = vi.spyOn(loading, 'show')
    p.signIn.googleOutcomes.push({ kind: 'fail', message: 'play services missing' })
    // Whatever the sign-in throws is wrapped, so callers can tell a failed sign-in from a failed
    // request.
    await expect(p.controller.googleLoginIn()).rejects.toBeInstanceOf(SignInFailure)
    expect(overlay).not.toHaveBeenCalled()
    expect(p.controller.busy.value).toBe(false)
  })

  it('a second tap while the account chooser is open starts no second sign-in', async () => {
    let open!: () => void
    // The gate keeps the account chooser pending until open is called, so the later taps arrive
    // while the first login is busy.
    p.signIn.gate = new Promise<void>((resolve) => (open = resolve))
    p.signIn.googleOutcomes.push({ kind: 'account', idToken: 'google-id-1' })
    const first = p.controller.googleLoginIn()
    await p.controller.googleLoginIn()
    // Both fields are filled in so that the busy flag, not the check for empty fields, is what
    // stops the password login.
    p.controller.account.value = 'a@b.test'
    p.controller.password.value = 'x'
    await p.controller.login()
    open()
    await first
    expect(p.signIn.calls.filter((call) => call.method === 'google.signIn')).toHaveLength(1)
    expect(p.log.filter((line) => /^login3? /.test(line))).toEqual(['login3 "google-id-1"'])
  })

  it('reading the sign-in before the controller started is a programming error', () => {
    // Built from the same peers but never started, so onInit has not created its client.
    const fresh = new LoginController(p.deps)
    expect(() => fresh.googleSignIn).toThrow(/before onInit/)
  })
})

describe('LoginController links', () => {
  it('opens the registration and the password reset', () => {
    p.controller.toRegister()
    p.controller.toForgetPassword()
    // The fake push logs as soon as it is called, before its promise settles, so nothing needs
    // awaiting here.
    expect(p.log).toEqual(['push /register', 'push /forget_password'])
  })
})
