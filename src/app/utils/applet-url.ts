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

/**
 * A link as the URL parser reads it: without tabs and newlines, and without the controls and
 * spaces around it. The check and the address built from a link use this same text.
 */
export function linkAsParsed(link: string): string {
  // eslint-disable-next-line no-control-regex
  return link.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
}

/**
 * True for a link that is http or https, the only kind the applet may open. With `base` (the app's
 * own address) a relative link counts as the page it leads to on that origin.
 */
export function isWebLink(link: string, base?: string): boolean {
  try {
    const { protocol } = new URL(link, base)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The applet's address: the menu link followed by the app's parameters. A link that already holds
 * a query gets them joined with "&" (a second "?" would make them part of its last value). Each
 * value is percent-encoded, so that a token or title cannot add or cut parameters.
 */
export function appletUrl(link: string, context: AppletContext): string {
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
  const separator = !link.includes('?') ? '?' : link.endsWith('?') || link.endsWith('&') ? '' : '&'
  return `${link}${separator}${query}`
}
