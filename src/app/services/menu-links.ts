import { markRaw, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ConfigResp } from '@/app/models/zelko/config-resp'
import type { MenuResp } from '@/app/models/zelko/menu-resp'
import { menuAction } from '@/app/services/menu-action'
import type { Readable } from '@/app/services/service-roles'
import type { CurrentSession } from '@/app/services/user-session'
import { appletUrl } from '@/app/utils/applet-url'
import { getLocalValue } from '@/app/utils/game-formatter'
import { readScreenMetrics } from '@/app/utils/screen-metrics'
import { clock } from '@/framework/clock'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'

/** What a menu link reads of the app state for the applet's address, and the reload after it. */
export interface MenuLinkSession {
  /** "ja-JP". */
  readonly language: string
  readonly appVersion: Readable<string>
  readonly zelkoToken: Readable<string>
  readonly tovanToken: Readable<string>
  /** Reloads the user record and the balances, when logged in. */
  reLoadUserInfo(): Promise<void>
}

/**
 * The server menus (the current user's) and the configuration (kept over a logout), and what a
 * tap on a menu link does: an in-app route or the web applet. Held by `AppService`, whose menu and
 * configuration names read and write through it.
 */
export class MenuLinks {
  private readonly _configs = shallowRef<readonly ConfigResp[]>([])

  readonly configs: Readonly<ShallowRef<readonly ConfigResp[]>> = this._configs
  readonly menus: Readonly<Ref<readonly MenuResp[]>>

  constructor(
    private readonly _session: CurrentSession,
    private readonly _app: MenuLinkSession,
  ) {
    this.menus = _session.figure((s) => s.menus)
    // its read names are refs: a reactive wrapper would unwrap them
    markRaw(this)
  }

  setConfigs(configs: readonly ConfigResp[]): void {
    this._configs.value = configs
  }

  setMenus(menus: readonly MenuResp[]): void {
    this._session.current.menus.value = menus
  }

  /** The value of an "app" configuration entry; "" when there is none. */
  getConfigValue(key: string): string {
    const entry = this._configs.value.find((config) => config.configGroup === 'app' && config.configKey === key)
    if (entry === undefined) return ''
    if (entry.configValue === null) throw new TypeError(`the configuration "${key}" has no value`)
    return entry.configValue
  }

  /**
   * A server menu entry was tapped: "nativePath:" links open that in-app route, web links open the
   * applet (and the user is reloaded when it closes). Anything else is refused with a console line.
   */
  async handleFunctionMenuTap(menu: MenuResp): Promise<void> {
    const app = this._app
    const link = menu.menuUrl ?? ''
    const title = getLocalValue(menu.menuNameLocal, app.language)
    const navigator = locate(Navigator)
    // a relative link opens on the app's own origin; the applet screen loads only absolute addresses
    const base = globalThis.location?.href
    const action = menuAction(link, (path) => navigator.match(path)?.def.name, base)
    if (action.kind === 'ignored') {
      console.warn(`AppService: ${action.why}; ignored`)
      return
    }
    if (action.kind === 'route') {
      void navigator.push(action.path, { title })
      return
    }
    const url = appletUrl(new URL(action.link, base).href, {
      now: clock().now(),
      language: app.language,
      ...readScreenMetrics(),
      title,
      appVersion: app.appVersion.value,
      zelkoToken: app.zelkoToken.value,
      tovanToken: app.tovanToken.value,
    })
    await navigator.push('/applet', { url })
    app.reLoadUserInfo().catch((e: unknown) => console.warn('AppService: the user could not be reloaded', e))
  }
}
