/** A page shown by the platform's web view; closing it from the app closes it without `onClosed`. */
export interface OpenWebPage {
  close(): Promise<void>
}

/** The platform cannot show a page in a web view of its own (a browser): the app frames it itself. */
export class WebViewUnavailableError extends Error {
  constructor() {
    super('this platform has no web view of its own; frame the page instead')
    this.name = 'WebViewUnavailableError'
  }
}

/**
 * Shows an outside web page in the phone's own web view over the app, for the many pages that
 * refuse to be framed. Where there is none (a browser), `available` is false and the app frames
 * the page itself.
 */
export abstract class WebViewer {
  /** True where `open` can show a page. */
  abstract readonly available: boolean

  /**
   * Opens an absolute http or https address over the app, scripts allowed and no referrer sent.
   * `onClosed` runs once when the user closes it. Fails with `WebViewUnavailableError` where
   * `available` is false.
   */
  abstract open(url: string, onClosed: () => void): Promise<OpenWebPage>
}
