import { isWebUrl, UnsafeUrlError, UrlLauncher } from './url-launcher'

/**
 * Opens a new browsing context. In the phone's web view the shell hands a navigation that leaves
 * the app's origin to the system browser, so this serves the app as well as the browser.
 */
export class WebUrlLauncher extends UrlLauncher {
  constructor(
    private readonly _open: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener,noreferrer'),
  ) {
    super()
  }

  override async openExternal(url: string): Promise<void> {
    if (!isWebUrl(url)) throw new UnsafeUrlError(url)
    this._open(url)
  }
}
