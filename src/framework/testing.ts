/**
 * Helpers for component and controller tests of the other folders. Test code only: nothing of
 * the app imports this module.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetBackButton } from './back-button'
import { resetLocator, register } from './locator'
import { Navigator, type RouteDef, type UntypedRoutes } from './navigator'
import NavigatorHost from './NavigatorHost.vue'
import { loading } from './overlay'
import { resetSnackbars } from './snackbar'

export { FakeClock } from './fake-clock'
export { ManualClock } from './manual-clock'
export { installFakeClock, installManualClock, useFakeClock, useManualClock } from './test-clocks'

export interface MountedNavigator {
  /** Checks no path or argument: tests push routes of their own. */
  readonly navigator: Navigator<UntypedRoutes>
  readonly wrapper: VueWrapper
}

/**
 * Registers a navigator over `routes` in the locator, mounts the host in the document and pushes
 * `path` with `args` (bindings run, the page mounts, `onReady` runs). Unmount it in the test's
 * teardown (`enableAutoUnmount`) and call `resetFramework()`.
 */
export async function mountNavigator(
  routes: readonly RouteDef[],
  path?: string,
  args: Record<string, unknown> = {},
): Promise<MountedNavigator> {
  const navigator = new Navigator<UntypedRoutes>(routes)
  register(Navigator, navigator, { permanent: true })
  const wrapper = mount(NavigatorHost, { attachTo: document.body })
  if (path !== undefined) void navigator.push(path, args)
  await flushPromises()
  return { navigator, wrapper }
}

/** Empties the locator (closing every controller), the back-button handlers, the overlay and the bars. */
export function resetFramework(): void {
  resetLocator()
  resetBackButton()
  loading.reset()
  resetSnackbars()
}
