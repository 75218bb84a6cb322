import { autoPlayChoice, type PlayDialogs, type VolumeDialog } from '@/app/controllers/tovan/play-dialogs'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'

/**
 * The play console's dialogs of this build, opened through the navigator; each component loads
 * with its first use. An answer of the wrong shape counts as no answer.
 */
export function playDialogs(navigator: () => Navigator = () => locate(Navigator)): PlayDialogs {
  return {
    async autoPlay() {
      const { default: dialog } = await import('@/app/views/tovan/components/AutoPlayDialog.vue')
      return autoPlayChoice(await navigator().openDialog<typeof dialog, unknown>(dialog))
    },
    async keepTime(exchangeRate, options) {
      const { default: dialog } = await import('@/app/views/tovan/components/KeepMachineTimeDialog.vue')
      const id = await navigator().openDialog<typeof dialog, unknown>(dialog, { options, exchangeRate })
      return typeof id === 'number' && Number.isFinite(id) ? id : undefined
    },
    async removeMachine() {
      const { default: dialog } = await import('@/app/views/tovan/components/RemoveMachineDialog.vue')
      const answer = await navigator().openDialog<typeof dialog, unknown>(dialog)
      return typeof answer === 'boolean' ? answer : undefined
    },
    async swapPlaying(machines) {
      const { default: dialog } = await import('@/app/views/tovan/components/SwapPlayingDialog.vue')
      const chosen = await navigator().openDialog<typeof dialog, unknown>(dialog, { machines })
      return machines.find((m) => m === chosen)
    },
    volume: volumeDialog(navigator).volume,
  }
}

/** The volume dialog of the play and the watch page: a tap outside closes it, over a half-black barrier. */
export function volumeDialog(navigator: () => Navigator): VolumeDialog {
  return {
    async volume(volume, onChanged) {
      const { default: dialog } = await import('@/app/views/tovan/components/VolumeControlDialog.vue')
      await navigator().openDialog(
        dialog,
        { volume, onChanged },
        { dismissible: true, barrierColor: 'rgba(0, 0, 0, 0.5)', safeArea: false },
      )
    },
  }
}
