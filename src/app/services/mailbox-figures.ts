import { markRaw, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import { copyRecord } from '@/app/models/base-model'
import type { MailboxCounts, MailboxPushTargets } from '@/app/services/service-roles'
import type { CurrentSession } from '@/app/services/user-session'

/**
 * The mailbox figures: the player notices with their read marks (kept over a logout) and the
 * current user's unread count. Held by `AppService`, whose notice names read and write through it.
 */
export class MailboxFigures implements MailboxPushTargets {
  private readonly _notices = shallowRef<readonly PlatformNoticeResp[]>([])

  readonly notices: Readonly<ShallowRef<readonly PlatformNoticeResp[]>> = this._notices
  /** Unread messages plus unread notices. */
  readonly unreadCount: Readonly<Ref<number>>

  /** `mailbox` is asked at each use: the client that fills it is registered later. */
  constructor(
    private readonly _session: CurrentSession,
    private readonly _mailbox: () => MailboxCounts,
  ) {
    this.unreadCount = _session.figure((s) => s.unreadCount)
    // its read names are refs: a reactive wrapper would unwrap them
    markRaw(this)
  }

  setNotices(notices: readonly PlatformNoticeResp[]): void {
    this._notices.value = notices
  }

  /** Marks a notice read on the platform, then here, then counts the unread again. */
  async markNoticeAsRead(noticeId: number): Promise<void> {
    if (!(await this._mailbox().noticeRead(noticeId))) return
    const notices = this._notices.value
    const at = notices.findIndex((notice) => notice.noticeId === noticeId)
    if (at >= 0) {
      const read = copyRecord(notices[at]!)
      read.noticeReadId = noticeId
      this._notices.value = notices.map((notice, i) => (i === at ? read : notice))
    }
    await this.fetchUnreadCount()
  }

  /** Unread messages plus unread notices; a failure keeps the old count and is not passed on. */
  async fetchUnreadCount(): Promise<void> {
    // a count that arrives after a logout is the old user's: it goes to the old session
    const session = this._session.current
    try {
      const api = this._mailbox()
      const messages = await api.messageUnreadCount()
      const notices = await api.noticeUnreadCount()
      session.unreadCount.value = messages + notices
    } catch (e: unknown) {
      console.warn('AppService: the unread count could not be fetched', e)
    }
  }
}
