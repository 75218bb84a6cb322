import { type OpenWebPage, WebViewer, WebViewUnavailableError } from './web-viewer'

/** The browser and the tests: no web view of its own, so the screens frame their pages. */
export class WebWebViewer extends WebViewer {
  override readonly available = false

  override async open(): Promise<OpenWebPage> {
    throw new WebViewUnavailableError()
  }
}
