/*
 * Joins the Vue dialog components to the dialog interfaces, so code that takes `PlayDialogs` or
 * `WatchDialogs` needs no component import and can be handed fakes instead.
 */
import AutoPlayDialog from '@/app/views/tovan/components/AutoPlayDialog.vue'
import FollowDialog from '@/app/views/tovan/components/FollowDialog.vue'
import KeepMachineTimeDialog from '@/app/views/tovan/components/KeepMachineTimeDialog.vue'
import RemoveMachineDialog from '@/app/views/tovan/components/RemoveMachineDialog.vue'
import SwapPlayingDialog from '@/app/views/tovan/components/SwapPlayingDialog.vue'
import VolumeControlDialog from '@/app/views/tovan/components/VolumeControlDialog.vue'
import type { Navigator } from '@/framework/navigator'
import { navigatorPlayDialogs, type PlayDialogs } from './play-dialogs'
import { navigatorWatchDialogs, type WatchDialogs } from './watch-dialogs'

/** The console's dialogs of this build, opened through the app's navigator. */
export function defaultPlayDialogs(navigator: Navigator): PlayDialogs {
  // Each key has the name of the `PlayDialogs` method whose dialog the component shows.
  return navigatorPlayDialogs(navigator, {
    autoPlay: AutoPlayDialog,
    keepTime: KeepMachineTimeDialog,
    removeMachine: RemoveMachineDialog,
    swapPlaying: SwapPlayingDialog,
    volume: VolumeControlDialog,
  })
}

/** The watch console's dialogs of this build. */
export function defaultWatchDialogs(navigator: Navigator): WatchDialogs {
  // The volume component is the one the play console uses, since both pages open the same
  // `VolumeDialog`.
  return navigatorWatchDialogs(navigator, { follow: FollowDialog, volume: VolumeControlDialog })
}
