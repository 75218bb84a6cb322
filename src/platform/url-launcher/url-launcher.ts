/** A link that may leave the app: only web addresses do. */
export class UnsafeUrlError extends Error {
  constructor(readonly url: string) {
    super('only http and https links are opened outside the app')
    this.name = 'UnsafeUrlError'
  }
}

/** True for an absolute http or https address. */
export function isWebUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens web addresses outside the app (the system browser). */
export abstract class UrlLauncher {
  /** Opens an http or https address; any other fails with `UnsafeUrlError` and opens nothing. */
  abstract openExternal(url: string): Promise<void>
}
