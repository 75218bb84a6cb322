import { isWebLink } from '@/app/utils/applet-url'

/**
 * The address a web screen may load: an absolute http or https one. Anything else (another
 * scheme, a relative path, not a text) is refused with a console line that leaves the address out,
 * since an applet's address carries both login tokens.
 */
export function webPageAddress(url: unknown, screen: string): string | null {
  if (typeof url === 'string' && isWebLink(url)) return url
  console.warn(`${screen}: the page address is not an absolute http or https address; nothing is loaded`)
  return null
}
