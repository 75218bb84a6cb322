import type { MessageResp } from '@/app/models/tovan/message-resp'
import type { MachineResp } from '@/app/models/zelko/machine-resp'
import type { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'

// The ports through which services reach what they must not import: dialogs (components) and the
// return to the start (the navigator and the socket together). main.ts registers what fills them.

/**
 * Opens the three dialogs of the app-wide state, each modal and not closed by a tap outside.
 * Filled by `AppStateDialogs` (`src/app/dialogs/app-state-dialogs.ts`), registered in main.ts.
 */
export abstract class AppDialogs {
  /** `NoticeDialog` for the notice; resolves when it is closed. */
  abstract showNotice(notice: PlatformNoticeResp): Promise<void>
  /** `MessageDetailDialog` for a mailbox message; returns at once. */
  abstract showMessage(message: MessageResp): void
  /** `PlayerAlertDialog` with a translated title and the text; returns at once. */
  abstract showPlayerAlert(title: string, message: string): void
}

/**
 * What follows an application-server answer that says the login has expired (code 401 or 402),
 * before the client shows the server's warning: local logout, the socket closed (awaited; a
 * failure to close is only noted), and the whole stack replaced by "/index" (not awaited).
 * Filled by `LoginExpiry`.
 */
export abstract class LoginExpiredHandler {
  abstract onLoginExpired(): Promise<void>
}

/** How `ViewPlayingDialog` is opened for a followed watch invitation. */
export interface ViewPlayingOptions {
  /** Watching replaces the current screen instead of being pushed over it. */
  readonly replace: boolean
  /** Called after the user has acted on the machine; the invitation passes one that does nothing. */
  readonly onRefresh: () => void
}

/**
 * Opens `ViewPlayingDialog` (the machine-choice dialog of a machine played by someone else) for
 * `ZelkoApiService.viewMachineDialog`. Filled by `ViewPlayingDialogOpener`
 * (`src/app/dialogs/view-playing-dialog.ts`), registered in main.ts.
 *
 * `open` returns at once; nothing waits for the dialog's answer. Until something fills the port,
 * `viewMachineDialog` fails with a clear error after its checks.
 */
export abstract class ViewPlayingDialogPort {
  abstract open(machine: MachineResp, options: ViewPlayingOptions): void
}

/**
 * Opens the mailbox for a tap on the new-message bar; a mailbox already on top reloads instead of
 * stacking a second one. Filled by `MailboxOpener`; without it the bar pushes the route.
 */
export abstract class MailboxEntry {
  abstract open(): void
}
