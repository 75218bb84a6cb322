import { ChatMessageData } from '@/app/models/zelko/chat-message-data'
import type { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import { type AppDialogs, MailboxEntry } from '@/app/services/ports'
import type {
  ChatPushTargets,
  MailboxPushTargets,
  NoticeReadCheck,
  PlayerNotices,
  PushTargets,
} from '@/app/services/service-roles'
import type { SocketService } from '@/app/services/socket-service'
import { asJsonArray, asJsonObject } from '@/app/utils/json-codec'
import { tr } from '@/framework/i18n'
import { tryLocate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { showSnackbar } from '@/framework/snackbar'
import { errorDetail } from '@/framework/error-detail'

export interface SocketPushHandlersOptions {
  readonly socket: SocketService
  readonly targets: PushTargets
  readonly chat: ChatPushTargets
  readonly mailbox: MailboxPushTargets
  /** Found when a push opens a dialog. */
  readonly dialogs: () => AppDialogs
  readonly noticeCheck: NoticeReadCheck
  /** Found when a notice arrives: the REST client is registered after the socket. */
  readonly playerNotices: () => PlayerNotices
}

/**
 * Keeps the app state in step with the real-time server: the loads on each open, then the
 * server's pushes, each handed to the role it concerns (balances, chat, mailbox) or to a dialog.
 * Built once by the socket service, whose handlers stay for the whole run.
 */
export class SocketPushHandlers {
  private readonly _socket: SocketService
  private readonly _app: PushTargets

  constructor(private readonly _options: SocketPushHandlersOptions) {
    this._socket = _options.socket
    this._app = _options.targets
    this._register()
  }

  /** What a socket just opened loads; each failure is only reported. */
  loadOnOpen(): void {
    const socket = this._socket
    const report = (what: string) => (e: unknown) =>
      console.warn(`SocketService: ${what} not loaded (${errorDetail(e)})`)
    socket
      .request('/room/old')
      .then((reply) => {
        const history = asJsonArray(reply.data, 'ChatHistory').map((item) =>
          ChatMessageData.fromJson(asJsonObject(item, 'ChatMessageData')),
        )
        this._options.chat.initChatMessage(history)
      })
      .catch(report('chat history'))
    socket.loadFavorites().catch(report('favourites'))
    socket.loadRank().catch(report('ranking'))
    void this._options.mailbox.fetchUnreadCount()
  }

  private _register(): void {
    const socket = this._socket
    const app = this._app
    socket.on('/user/money/change', ({ money, specialMoney }) => app.userMoneyChange(money, specialMoney))
    socket.on('/user/play/money/change', (change) => app.userPlayChange(change.machineId, change))
    socket.on('/platform/notice', (notice) => this._onNotice(notice))
    socket.on('/inner/message', () => {
      if (!app.isLoggedIn) return
      void this._options.mailbox.fetchUnreadCount()
      showSnackbar({
        title: tr('站内信'),
        message: tr('您有一条新消息'),
        background: '#1E1E1E',
        position: 'bottom',
        onTap: () => this._openMailbox(),
      })
    })
    socket.on('/jackpot/list', (jackpots) => {
      if (app.isLoggedIn) app.setJackpots(jackpots)
    })
    socket.on('/user/alert/message', ({ message }) => {
      if (message !== null && message !== '') this._options.dialogs().showPlayerAlert(tr('通知'), message)
    })
    socket.on('/room/chat', (message) => this._options.chat.addChatMessage(message))
    socket.on('/error', ({ code }) => {
      if (code !== 401) return
      app.logOut()
      void socket.logOut()
      this._goTo('/index', true)
    })
  }

  private async _onNotice(notice: PlatformNoticeResp): Promise<void> {
    const app = this._app
    const mailbox = this._options.mailbox
    if (!app.isLoggedIn) return
    void mailbox.fetchUnreadCount()
    if (notice.noticeId === null) return
    if (await this._options.noticeCheck.isNoticeRead(notice.noticeId)) return
    void this._options.dialogs().showNotice(notice)
    const notices = await this._options.playerNotices().queryPlayerNotice()
    if (notices && notices.length > 0) mailbox.setNotices(notices)
  }

  private _openMailbox(): void {
    const mailbox = tryLocate(MailboxEntry)
    if (mailbox) mailbox.open()
    else this._goTo('/tovan/message', false)
  }

  private _goTo(path: string, wholeStack: boolean): void {
    const navigator = tryLocate(Navigator)
    if (!navigator) return
    try {
      if (wholeStack) void navigator.replaceAll(path)
      else void navigator.push(path)
    } catch (e: unknown) {
      console.warn(`SocketService: cannot open ${path} (${errorDetail(e)})`)
    }
  }
}
