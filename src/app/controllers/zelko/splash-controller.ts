import type { SemVer } from 'semver'
// one function by its subpath: the whole package would weigh on the first load
import parseSemVer from 'semver/functions/parse'
import { AppService } from '@/app/services/app-service'
import { SplashCalls } from '@/app/services/service-roles'
import { Controller } from '@/framework/controller'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { AppInfo } from '@/platform/app-info/app-info'
import { errorDetail } from '@/framework/error-detail'

/**
 * The splash screen's sequence: platform information, the machine-control login of a stored
 * login, the configuration and the new-version flag; then, whatever failed, the home shell.
 */
export class SplashController extends Controller {
  protected override onReady(): void {
    void this._init()
  }

  private async _init(): Promise<void> {
    const app = locate(AppService)
    const api = locate(SplashCalls)
    try {
      const info = await api.queryPlatformInfo()
      const rate = info?.exchangeRate ?? null
      if (rate === null) throw new Error('the platform information holds no exchange rate')
      app.setExchangeRate(rate)
      if (app.isLoggedIn) await api.loginTovan()
      app.setConfigs((await api.configList()) ?? [])
      const configured = parseVersion('configured', app.getConfigValue('version'))
      const installed = parseVersion('installed', await this._installedVersion(app))
      if (configured.compare(installed) > 0) app.setHasNewVersion(true)
    } catch (e: unknown) {
      // the clients have shown their own bars; the splash only notes why it stopped early
      console.warn(`SplashController: start-up sequence ended early: ${errorDetail(e)}`)
    }
    void locate(Navigator).replaceAll('/index')
  }

  private async _installedVersion(app: AppService): Promise<string> {
    try {
      return await locate(AppInfo).getVersion()
    } catch {
      return app.appVersion.value
    }
  }
}

function parseVersion(what: string, text: string): SemVer {
  const version = parseSemVer(text)
  if (version === null) throw new Error(`the ${what} app version is not a semantic version`)
  return version
}
