import type { MessageResp } from '@/app/models/tovan/message-resp'
import type { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import type { AppDialogs } from '@/app/services/ports'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'

const modal = { dismissible: false }

/**
 * The dialogs of the app-wide state, opened through the navigator; each component loads with its
 * first use. Dialogs open in the order asked, whatever order their components arrive in.
 */
export class AppStateDialogs implements AppDialogs {
  private _loaded: Promise<unknown> = Promise.resolve()

  constructor(private readonly _navigator: () => Navigator = () => locate(Navigator)) {}

  async showNotice(notice: PlatformNoticeResp): Promise<void> {
    const { default: dialog } = await this._inTurn(() => import('@/app/components/dialog/NoticeDialog.vue'))
    await this._navigator().openDialog<typeof dialog, void>(dialog, { notice }, modal)
  }

  showMessage(message: MessageResp): void {
    this._inTurn(() => import('@/app/components/dialog/MessageDetailDialog.vue'))
      .then(({ default: dialog }) => this._navigator().openDialog<typeof dialog, void>(dialog, { message }, modal))
      .catch((e: unknown) => console.error('MessageDetailDialog: could not open', e))
  }

  showPlayerAlert(title: string, message: string): void {
    this._inTurn(() => import('@/app/components/dialog/PlayerAlertDialog.vue'))
      .then(({ default: dialog }) =>
        this._navigator().openDialog<typeof dialog, void>(dialog, { title, message }, modal),
      )
      .catch((e: unknown) => console.error('PlayerAlertDialog: could not open', e))
  }

  /** Loads a dialog once those asked for earlier have loaded, so that they open in turn. */
  private _inTurn<M>(load: () => Promise<M>): Promise<M> {
    const loaded = this._loaded.then(load)
    this._loaded = loaded.catch(() => undefined) // rejected to the caller already
    return loaded
  }
}
