/** What the web applet is told about the app and the screen. */
export interface AppletContext {
  /** Epoch milliseconds. */
  readonly now: number
  /** "ja-JP". */
  readonly language: string
  /** Safe-area insets and screen height, in logical pixels. */
  readonly top: number
  readonly bottom: number
  readonly height: number
  /** The menu's localised name. */
  readonly title: string
  readonly appVersion: string
  readonly zelkoToken: string
  readonly tovanToken: string
}

/** "24.0" for 24, "24.5" for 24.5: the shortest text of the real, with at least one decimal. */
export function realText(value: number): string {
  const text = String(value)
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text
}

/** True for an absolute http or https link, the only kind the applet may open. */
export function isWebLink(link: string): boolean {
  try {
    const { protocol } = new URL(link)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The applet's address: the menu link with the app's parameters added to its query. Each value is
 * percent-encoded (tokens and titles may hold any character), and a link that already has a query
 * gets its parameters joined with "&"; a fragment stays at the end.
 */
export function appletUrl(link: string, context: AppletContext): string {
  const hashAt = link.indexOf('#')
  const base = hashAt < 0 ? link : link.slice(0, hashAt)
  const fragment = hashAt < 0 ? '' : link.slice(hashAt)
  const params: [string, string][] = [
    ['_t', String(Math.trunc(context.now))],
    ['local', context.language],
    ['top', realText(context.top)],
    ['bottom', realText(context.bottom)],
    ['height', realText(context.height)],
    ['appBar', '56'],
    ['title', context.title],
    ['server', 'darvzelko'],
    ['version', context.appVersion],
    ['zelkoToken', context.zelkoToken],
    ['tovanToken', context.tovanToken],
  ]
  const query = params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
  const separator = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return `${base}${separator}${query}${fragment}`
}
