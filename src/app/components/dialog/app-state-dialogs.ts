import type { MessageResp } from '@/app/models/tovan/message-resp'
import type { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import type { AppDialogs } from '@/app/services/ports'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import MessageDetailDialog from './MessageDetailDialog.vue'
import NoticeDialog from './NoticeDialog.vue'
import PlayerAlertDialog from './PlayerAlertDialog.vue'

const modal = { dismissible: false }

/** The dialogs of the app-wide state, opened through the navigator in the locator. */
export class AppStateDialogs implements AppDialogs {
  async showNotice(notice: PlatformNoticeResp): Promise<void> {
    await locate(Navigator).openDialog(NoticeDialog, { notice }, modal)
  }

  showMessage(message: MessageResp): void {
    void locate(Navigator).openDialog(MessageDetailDialog, { message }, modal)
  }

  showPlayerAlert(title: string, message: string): void {
    void locate(Navigator).openDialog(PlayerAlertDialog, { title, message }, modal)
  }
}
