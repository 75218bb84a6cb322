/*
 * Mounts the splash route with a real app service and a recording API, then checks which start-up
 * calls were made and what they left in the service. The setup hook registers the service and the
 * fake; start() adds the installed version, mounts, and waits until the stack is "/index", the
 * last step of the sequence. After that the calls, the exchange rate, the configuration and the
 * flag can be compared directly. Failures are arranged by changing the fake's fields before
 * start() runs.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConfigResp } from '@/app/models/zelko/config-resp'
import { PlatformInfoResp } from '@/app/models/zelko/platform-info-resp'
import { AppPages } from '@/app/routes/app-pages'
import { AppService } from '@/app/services/app-service'
import { testAppService } from '@/app/services/app-service-test-support'
import { SplashCalls } from '@/app/services/service-roles'
import { asJsonArray, asJsonObject, parseJson, parseJsonObject } from '@/app/utils/json-codec'
import { register } from '@/framework/locator'
import { mountNavigator, resetFramework } from '@/framework/testing'
import { AppInfo } from '@/platform/app-info/app-info'
import { WebAppInfo } from '@/platform/app-info/web-app-info'

/** The three calls of the splash, answering from JSON texts or failing as the client would. */
class FakeZelkoApi {
  /**
   * Each call is noted before it may fail, so a failing call still appears in the list.
   */
  readonly calls: string[] = []
  /**
   * The default answers let the sequence get past the platform call and store 2.5 as the rate.
   */
  platform: string | Error = '{"chat":null,"exchangeRate":2.5,"region":1}'
  login: Error | null = null
  configs: string | Error = '[]'

  async queryPlatformInfo(): Promise<PlatformInfoResp | null> {
    this.calls.push('platform')
    if (this.platform instanceof Error) throw this.platform
    return PlatformInfoResp.fromJson(parseJsonObject(this.platform))
  }

  async loginTovan(): Promise<void> {
    this.calls.push('loginTovan')
    if (this.login) throw this.login
  }

  async configList(): Promise<ConfigResp[] | null> {
    this.calls.push('configList')
    if (this.configs instanceof Error) throw this.configs
    return asJsonArray(parseJson(this.configs)).map((item) => ConfigResp.fromJson(asJsonObject(item)))
  }
}

/**
 * The first entry has the same key under another group and a higher version: a lookup that ignored
 * the group would read 9.9.9 and raise the flag in rows that expect false.
 */
function versionConfig(version: string | null): string {
  return JSON.stringify([
    { configGroup: 'web', configKey: 'version', configValue: '9.9.9' },
    { configGroup: 'app', configKey: 'version', configValue: version },
  ])
}

enableAutoUnmount(afterEach)

let api: FakeZelkoApi
let app: AppService

// the splash's own routes, with a bare home screen: the home shell's loads are not the splash's calls
const routes = AppPages.routes.map((def) =>
  def.name === '/index' ? { name: '/index', component: { render: () => null } } : def,
)

/**
 * The installed version is registered before mounting because the splash starts its sequence by
 * itself once it is ready.
 */
async function start(installed = '1.1.9'): Promise<string[]> {
  register(AppInfo, new WebAppInfo(installed))
  const { navigator } = await mountNavigator(routes, '/')
  // Nothing hands the test the sequence's promise, so the change of the stack serves as its end
  // signal.
  await vi.waitFor(() => expect(navigator.stack.value.map((entry) => entry.path)).toEqual(['/index']))
  return api.calls
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Emptied before the service is made and initialised, so that nothing an earlier test stored
  // reaches it.
  localStorage.clear()
  app = register(AppService, testAppService({ version: '1.1.9' }))
  await app.init()
  api = new FakeZelkoApi()
  register(SplashCalls, api)
})

afterEach(() => {
  app.dispose()
  resetFramework()
})

describe('the splash sequence', () => {
  it('logged out: platform, then configuration; the rate is stored; the stack becomes "/index"', async () => {
    expect(await start()).toEqual(['platform', 'configList'])
    expect(app.exchangeRate.value).toBe(2.5)
  })

  it('logged in: the machine-control login comes between them', async () => {
    app.setZelkoToken('stored-login')
    expect(await start()).toEqual(['platform', 'loginTovan', 'configList'])
  })

  // Each row gives the arranged failure, the calls expected up to it, and the rate left behind. A
  // rate of 1.0 means the sequence stopped before storing one.
  it.each([
    ['the platform call fails', () => (api.platform = new Error('Service Waring')), ['platform'], 1.0],
    ['the platform has no exchange rate', () => (api.platform = '{"chat":null,"region":1}'), ['platform'], 1.0],
    [
      'the machine-control login fails',
      () => {
        // A stored login is needed for the machine-control call to happen at all. The rate has
        // been set by then, hence 2.5 in this row.
        app.setZelkoToken('expired')
        api.login = new Error('Service Waring')
      },
      ['platform', 'loginTovan'],
      2.5,
    ],
  ])('when %s the configuration is not loaded and "/index" still follows', async (_what, arrange, calls, rate) => {
    // Newer than the installed 1.1.9, so the flag would turn true if the configuration were loaded
    // after all.
    api.configs = versionConfig('2.0.0')
    arrange()
    expect(await start()).toEqual(calls)
    expect(app.configs.value).toEqual([])
    expect(app.hasNewVersion.value).toBe(false)
    expect(app.exchangeRate.value).toBe(rate)
  })

  it('a failing configuration call leaves the flag false', async () => {
    api.configs = new Error('HTTP Error: 500')
    await start()
    expect(app.hasNewVersion.value).toBe(false)
  })
})

describe('the new-version flag', () => {
  // The comparison is by semantic version, not by text: 1.1.10 is newer than 1.1.9 because 10 > 9,
  // and 1.2.0-beta comes before 1.2.0. "v2" lacks the three parts of a version, so parsing it ends
  // the sequence with the flag still false.
  it.each([
    ['1.2.0', '1.1.9', true],
    ['1.1.10', '1.1.9', true],
    ['1.1.9', '1.1.9', false],
    ['1.2.0-beta', '1.2.0', false],
    ['1.0.0', '1.1.9', false],
    ['v2', '1.1.9', false],
    [null, '1.1.9', false],
  ])('configured %s against installed %s: %s', async (configured, installed, flagged) => {
    api.configs = versionConfig(configured)
    await start(installed)
    expect(app.hasNewVersion.value).toBe(flagged)
    // the entries stay loaded whatever the comparison gave
    expect(app.configs.value).toHaveLength(2)
  })

  it('without a "version" entry the flag stays false', async () => {
    // With an empty list there is no version to parse; start() still gets to "/index".
    api.configs = '[]'
    await start()
    expect(app.hasNewVersion.value).toBe(false)
  })
})
