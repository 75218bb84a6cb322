/*
 * Turns a call that returns nothing into a dynamic import followed by opening the dialog, looking
 * the navigator up once the component has arrived.
 */
import type { MachineResp } from '@/app/models/zelko/machine-resp'
import { ViewPlayingDialogPort, type ViewPlayingOptions } from '@/app/services/ports'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'

/** Opens `ViewPlayingDialog` for a followed watch invitation; the dialog loads with its first use. */
export class ViewPlayingDialogOpener extends ViewPlayingDialogPort {
  constructor(private readonly _navigator: () => Navigator = () => locate(Navigator)) {
    super()
  }

  /**
   * Returns before the dialog is visible and reports nothing back: a failed load or opening is
   * logged here, since the caller has no promise to catch.
   */
  open(machine: MachineResp, options: ViewPlayingOptions): void {
    import('@/app/views/tovan/components/ViewPlayingDialog.vue')
      .then(({ default: dialog }) =>
        this._navigator().openDialog<typeof dialog, void>(dialog, {
          machine,
          replace: options.replace,
          onRefresh: options.onRefresh,
        }),
      )
      .catch((e: unknown) => console.error('ViewPlayingDialog: could not open', e))
  }
}
