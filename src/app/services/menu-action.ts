import { isWebLink, linkAsParsed } from '@/app/utils/applet-url'

/** Menu links that open an in-app route instead of the applet. */
const nativePathPrefix = 'nativePath:'
/** Routes whose screens cannot open without arguments of their own; a menu may not open them. */
const routesNeedingArguments: ReadonlySet<string> = new Set(['/navigation', '/web', '/applet', '/machines'])

/** What a tap on a server menu link does; `why` says what an ignored link lacks. */
export type MenuAction =
  | { readonly kind: 'route'; readonly path: string }
  /** `link`: the text that passed the check, for the applet's address */
  | { readonly kind: 'applet'; readonly link: string }
  | { readonly kind: 'ignored'; readonly why: string }

/**
 * "nativePath:" links open that in-app route, unless no route fits or it needs arguments; http and
 * https links, relative ones read against `base`, open the applet. `routeName` gives the name of
 * the route a path matches, undefined when none does.
 */
export function menuAction(
  link: string,
  routeName: (path: string) => string | undefined,
  base: string | undefined,
): MenuAction {
  if (link.startsWith(nativePathPrefix)) {
    const path = link.split(nativePathPrefix).join('')
    const name = routeName(path)
    if (name === undefined || name.includes(':') || routesNeedingArguments.has(name)) {
      return { kind: 'ignored', why: `the menu route "${path}" cannot be opened from a menu` }
    }
    return { kind: 'route', path }
  }
  const web = linkAsParsed(link)
  if (!isWebLink(web, base)) return { kind: 'ignored', why: 'a menu link that is not http or https' }
  return { kind: 'applet', link: web }
}
