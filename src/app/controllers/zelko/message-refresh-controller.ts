import { shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { copyRecord } from '@/app/models/base-model'
import type { PageData } from '@/app/models/envelopes'
import { MessageReadReq } from '@/app/models/tovan/message-read-req'
import type { MessageReq } from '@/app/models/tovan/message-req'
import type { MessageResp } from '@/app/models/tovan/message-resp'
import type { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import { noticeBody, noticeTitle } from '@/app/components/notice-text'
import { AppService } from '@/app/services/app-service'
import { TovanApiService } from '@/app/services/tovan-api-service'
import { formatRelativeTime } from '@/app/utils/time-formatter'
import { clock } from '@/framework/clock'
import { Controller } from '@/framework/controller'
import { tr } from '@/framework/i18n'
import { locate } from '@/framework/locator'
import { loading } from '@/framework/overlay'
import { MailboxPages } from './mailbox-pages'
import type { RefreshIndicators } from './refresh-indicators'
import { errorDetail } from '@/framework/error-detail'

/** The mailbox's two tabs, in their order on screen. */
export type MailboxType = 'message' | 'notice'
export const mailboxTypes: readonly MailboxType[] = ['message', 'notice']

/** The machine-control calls of the mailbox. Filled by `TovanApiService`. */
export interface MailboxCalls {
  messagePage(request: MessageReq): Promise<PageData<MessageResp> | null>
  noticePage(request: MessageReq): Promise<PageData<PlatformNoticeResp> | null>
  messageRead(request: MessageReadReq): Promise<boolean>
}

/** What the mailbox uses of the app state. Filled by `AppService`. */
export interface MailboxApp {
  /** "ja-JP". */
  readonly language: string
  fetchUnreadCount(): Promise<void>
  showMessageDialog(message: MessageResp): void
  /** Resolves when the dialog is closed. */
  showNoticeDialog(notice: PlatformNoticeResp): Promise<void>
}

/** One card of the list shown, as the view draws it. */
export interface MailboxCard {
  readonly key: string
  readonly title: string
  /** null when the body says nothing the title does not. */
  readonly body: string | null
  readonly unread: boolean
  /** How long ago it was sent ("刚刚"). */
  readonly age: string
  /** Opens it (see `open`). */
  readonly record:
    | { readonly kind: 'message'; readonly message: MessageResp }
    | { readonly kind: 'notice'; readonly notice: PlatformNoticeResp }
}

/**
 * The mailbox ("/tovan/message"): the user's messages and the platform's notices in two tabs, page
 * by page, each tab with its own pages and indicators; opening a record shows it and reports it
 * read, and every refresh fetches the app-wide unread count again.
 */
export class MessageRefreshController extends Controller {
  private readonly _calls: MailboxCalls
  private readonly _app: MailboxApp
  private readonly _type = shallowRef<MailboxType>('message')
  private readonly _messages: MailboxPages<MessageResp>
  private readonly _notices: MailboxPages<PlatformNoticeResp>

  /** The tab shown. */
  readonly mailboxType: Readonly<ShallowRef<MailboxType>> = this._type
  readonly messages: Readonly<ShallowRef<readonly MessageResp[]>>
  readonly notices: Readonly<ShallowRef<readonly PlatformNoticeResp[]>>
  /** The indicators of the tab shown. */
  readonly refreshController: ComputedRef<RefreshIndicators>
  /** The cards of the tab shown. */
  readonly cards: ComputedRef<readonly MailboxCard[]>

  constructor(calls: MailboxCalls = locate(TovanApiService), app: MailboxApp = locate(AppService)) {
    super()
    this._calls = calls
    this._app = app
    this._messages = new MailboxPages((request) => calls.messagePage(request))
    this._notices = new MailboxPages((request) => calls.noticePage(request))
    this.messages = this._messages.items
    this.notices = this._notices.items
    this.refreshController = this.computed(() => this._pages(this._type.value).refreshList)
    this.cards = this.computed(() => (this._type.value === 'message' ? this._messageCards() : this._noticeCards()))
  }

  /** The last page asked for in a tab. */
  curPage(type: MailboxType): number {
    return this._pages(type).curPage
  }

  /** Reloads page 1 of the tab shown, then the unread count. */
  async refreshData(): Promise<void> {
    await this._refresh(this._type.value)
  }

  /** Appends the next page of the tab shown. */
  async loadData(): Promise<void> {
    await this._pages(this._type.value).load()
  }

  /** Shows another tab and reloads it; the tab shown already does nothing. */
  switchType(type: MailboxType): void {
    if (type === this._type.value) return
    this._type.value = type
    void this.refreshData()
  }

  /** A card was tapped: its dialog opens; an unread message is reported read, a notice reloads its tab. */
  async open(card: MailboxCard): Promise<void> {
    const record = card.record
    if (record.kind === 'message') {
      this._app.showMessageDialog(record.message)
      const id = record.message.messageLogId
      if (record.message.isRead !== true && id !== null) await this.markMessageAsRead(id)
      return
    }
    // the dialog's confirmation reports the notice read; page 1 comes back with the new marks
    await this._app.showNoticeDialog(record.notice)
    void this._refresh('notice')
  }

  /** Reports a message read; once the platform agrees, its card shows the check mark. */
  async markMessageAsRead(messageLogId: number): Promise<void> {
    let read: boolean
    try {
      read = await this._calls.messageRead(Object.assign(new MessageReadReq(), { id: messageLogId }))
    } catch (e: unknown) {
      // shown by the client; the message stays unread
      console.warn(`MessageRefreshController: message ${messageLogId} not marked read (${errorDetail(e)})`)
      return
    }
    if (!read) return
    this._messages.replaceFirst(
      (message) => message.messageLogId === messageLogId,
      (message) => Object.assign(copyRecord(message), { isRead: true }),
    )
    await this._app.fetchUnreadCount()
  }

  protected override onReady(): void {
    loading.show()
    void this._refresh('message').finally(() => loading.dismiss())
  }

  protected override onClose(): void {
    this._messages.dispose()
    this._notices.dispose()
  }

  private async _refresh(type: MailboxType): Promise<void> {
    if (await this._pages(type).refresh()) await this._app.fetchUnreadCount()
  }

  private _pages(type: MailboxType): MailboxPages<MessageResp> | MailboxPages<PlatformNoticeResp> {
    return type === 'message' ? this._messages : this._notices
  }

  private _messageCards(): MailboxCard[] {
    const now = clock().now()
    return this._messages.items.value.map((message, i) => {
      const title = message.title ?? ''
      const content = message.content
      return {
        key: `m${message.messageLogId ?? `#${i}`}`,
        title,
        body: content !== null && content !== '' && content !== title ? content : null,
        unread: message.isRead !== true,
        age: formatRelativeTime(message.createdOn, now, tr),
        record: { kind: 'message', message },
      }
    })
  }

  private _noticeCards(): MailboxCard[] {
    const now = clock().now()
    const language = this._app.language
    return this._notices.items.value.map((notice, i) => {
      const title = noticeTitle(notice, language)
      const body = noticeBody(notice, language)
      return {
        key: `n${notice.noticeId ?? `#${i}`}`,
        title,
        body: body !== '' && body !== title ? body : null,
        unread: notice.noticeReadId === null,
        age: formatRelativeTime(notice.createdOn, now, tr),
        record: { kind: 'notice', notice },
      }
    })
  }
}
