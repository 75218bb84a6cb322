import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'

/**
 * Pushes a route of the lobby. A screen that is not in this build yet is ignored with a console
 * line instead of failing the tap; the answer is then undefined at once.
 */
export function pushRoute<T = unknown>(path: string, args: Record<string, unknown> = {}): Promise<T | undefined> {
  const navigator = locate(Navigator)
  if (navigator.match(path) === undefined) {
    console.warn(`lobby: there is no screen for "${path}" yet; the tap is ignored`)
    return Promise.resolve(undefined)
  }
  return navigator.push<string, T>(path, args)
}
