import { shallowRef, type ShallowRef } from 'vue'
import { Controller } from '@/framework/controller'
import { locate } from '@/framework/locator'
import { type OpenWebPage, WebViewer } from '@/platform/web-view/web-viewer'
import { webPageAddress } from './web-page-address'

/**
 * The in-app web page ("/web"): an outside page under a title bar. On the phone the platform's web
 * view shows it over the app (many pages refuse to be framed) and closing it leaves the screen; in
 * a browser the screen frames it.
 */
export class WebViewController extends Controller {
  private readonly _viewer: WebViewer
  private readonly _framed = shallowRef(false)
  private _page: OpenWebPage | undefined

  title = ''
  /** The page's address; null when the one given may not be loaded. */
  url: string | null = null
  /** The screen frames the page itself (no web view of the platform shows it). */
  readonly framed: Readonly<ShallowRef<boolean>> = this._framed

  constructor(viewer: WebViewer = locate(WebViewer)) {
    super()
    this._viewer = viewer
  }

  protected override onInit(): void {
    const args = this.route?.args ?? {}
    this.title = typeof args.title === 'string' ? args.title : ''
    this.url = webPageAddress(args.url, 'WebViewController')
    if (this.url === null) return
    if (this._viewer.available) void this._openOnPlatform(this.url)
    else this._framed.value = true
  }

  protected override onClose(): void {
    const page = this._page
    this._page = undefined
    page?.close().catch((e: unknown) => console.warn('WebViewController: the web view did not close', e))
  }

  private async _openOnPlatform(url: string): Promise<void> {
    let page: OpenWebPage
    try {
      page = await this._viewer.open(url, () => {
        this._page = undefined
        this.route?.close()
      })
    } catch (e: unknown) {
      console.warn(
        `WebViewController: the web view did not open (${e instanceof Error ? e.name : 'error'}); framing the page`,
      )
      if (!this.closed) this._framed.value = true
      return
    }
    // the screen was left while the web view opened
    if (this.closed) void page.close()
    else this._page = page
  }
}
