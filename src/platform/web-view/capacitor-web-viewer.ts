import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser'
import { isWebUrl, UnsafeUrlError } from '@/platform/url-launcher/url-launcher'
import { type OpenWebPage, WebViewer } from './web-viewer'

interface LoadedPlugin {
  readonly browser: InAppBrowserPlugin
  readonly options: WebViewOptions
}

// loaded with the first page it shows, not with the app's first screen
let loaded: Promise<LoadedPlugin> | undefined
function plugin(): Promise<LoadedPlugin> {
  loaded ??= import('@capacitor/inappbrowser').then((m) => ({
    browser: m.InAppBrowser,
    options: m.DefaultWebViewOptions,
  }))
  return loaded
}

/** The phone's web view through the in-app browser plugin (one page at a time). */
export class CapacitorWebViewer extends WebViewer {
  override readonly available = true

  constructor(private readonly _plugin: () => Promise<LoadedPlugin> = plugin) {
    super()
  }

  override async open(url: string, onClosed: () => void): Promise<OpenWebPage> {
    if (!isWebUrl(url)) throw new UnsafeUrlError(url)
    const { browser, options } = await this._plugin()
    let open = true
    const listener = await browser.addListener('browserClosed', () => {
      if (!open) return
      open = false
      void listener.remove()
      onClosed()
    })
    try {
      await browser.openInWebView({ url, options: { ...options, android: { ...options.android, hardwareBack: true } } })
    } catch (e: unknown) {
      open = false
      await listener.remove()
      throw e
    }
    return {
      close: async () => {
        if (!open) return
        open = false
        await listener.remove()
        await browser.close()
      },
    }
  }
}
