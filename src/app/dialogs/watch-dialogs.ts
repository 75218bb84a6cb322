import { followChoice, type WatchDialogs } from '@/app/controllers/tovan/watch-dialogs'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { volumeDialog } from './play-dialogs'

/** The watch console's dialogs of this build; each component loads with its first use. */
export function watchDialogs(navigator: () => Navigator = () => locate(Navigator)): WatchDialogs {
  return {
    async follow() {
      const { default: dialog } = await import('@/app/views/tovan/components/FollowDialog.vue')
      return followChoice(await navigator().openDialog<typeof dialog, unknown>(dialog))
    },
    volume: volumeDialog(navigator).volume,
  }
}
