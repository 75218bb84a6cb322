// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SplashController } from '@/app/controllers/zelko/splash-controller'
import { registerZelkoApiRoles } from '@/app/services/service-wiring'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { register } from '@/framework/locator'
import { AppInfo } from '@/platform/app-info/app-info'
import { WebAppInfo } from '@/platform/app-info/web-app-info'
import { barTexts, setUpApp, type TestApp, useSandbox } from './helpers'

const { sandbox, hall } = useSandbox()
let t: TestApp
let api: ZelkoApiService

// SplashController is built without arguments in runSplash, so the version and the API client are
// put in the locator before any test constructs it.
beforeEach(async () => {
  await hall.reset()
  t = setUpApp()
  register(AppInfo, new WebAppInfo('1.0.0'))
  api = register(ZelkoApiService, new ZelkoApiService({ origin: sandbox.url }))
  registerZelkoApiRoles(api)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  api.dispose()
  vi.restoreAllMocks()
})

/** Runs the splash as its route would, until it has replaced the stack with "/index"; the calls the hall saw. */
async function runSplash(): Promise<{ api: string; path: string }[]> {
  void t.navigator.push('/')
  // Clearing comes after the test's own login and before the controller starts, so the returned
  // list holds the splash's calls and not the login request.
  await hall.clearRequests()
  const splash = new SplashController()
  splash.runInit()
  splash.runReady()
  // Nothing here awaits the splash itself. Polling the stack until it is exactly one "/index"
  // entry marks the end of its work, and the request log is read after that.
  await vi.waitFor(() => expect(t.navigator.stack.value.map((entry) => entry.path)).toEqual(['/index']))
  splash.close()
  return (await hall.requests()).map((r) => ({ api: r.api, path: r.path }))
}

describe('the splash against the sandbox hall', () => {
  it('without a stored login: two application-server calls and nothing to the machine-control platform', async () => {
    const seen = await runSplash()
    expect(seen).toEqual([
      { api: 'zelko', path: '/tovan/platform' },
      { api: 'zelko', path: '/tovan/config/list' },
    ])
    expect(t.app.configs.value.length).toBeGreaterThan(0)
    expect(t.socket.calls).toEqual([])
  })

  it('with a stored login: the machine-control chain comes between them and opens the socket', async () => {
    const login = await api.login(sandbox.demoLogin.account, sandbox.demoLogin.password)
    // Just the first token is stored. The machine-control token checked below therefore has to
    // come from the splash's own run.
    t.app.setZelkoToken(login?.token ?? '')
    const seen = await runSplash()
    expect(seen.map((r) => r.path)).toEqual([
      '/tovan/platform',
      '/tovan/login',
      '/tovan/user/info',
      '/tovan/user/money',
      '/tovan/config/list',
    ])
    expect(t.app.tovanToken.value).not.toBe('')
    expect(t.socket.calls).toEqual(['logOut', 'connect'])
  })

  it('with an expired login: signed out, the server message shown, no configuration, "/index"', async () => {
    t.app.setZelkoToken('0123456789abcdef0123456789abcdef')
    const seen = await runSplash()
    // The chain stops at its first call: neither the user and balance queries nor the
    // configuration list follow the refused login.
    expect(seen.map((r) => r.path)).toEqual(['/tovan/platform', '/tovan/login'])
    expect(t.app.isLoggedIn).toBe(false)
    expect(t.app.configs.value).toEqual([])
    expect(t.app.hasNewVersion.value).toBe(false)
    // A "logOut" without the "connect" of the previous test: the socket is closed and stays
    // closed.
    expect(t.socket.calls).toEqual(['logOut'])
    expect(barTexts()).toHaveLength(1)
  })
})
