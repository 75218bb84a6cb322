import type { Navigator } from '@/framework/navigator'
import { navigatorPlayDialogs, type PlayDialogs } from './play-dialogs'

/** The console's dialogs of this build, opened through the app's navigator. */
export function defaultPlayDialogs(navigator: Navigator): PlayDialogs {
  return navigatorPlayDialogs(navigator, {})
}
