import { markRaw, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ChatMessageData } from '@/app/models/zelko/chat-message-data'
import { PopMessage } from '@/app/models/zelko/pop-message'
import { appendChat, chatViews, isSystemMessage, systemView, userView } from '@/app/services/chat-history'
import type { ChatPushTargets } from '@/app/services/service-roles'
import type { CurrentSession } from '@/app/services/user-session'

/**
 * The app-wide chat: the history with its system and user views and the queue of system pop-ups
 * (all the current user's, so a logout forgets them), and whether the chat panel is collapsed.
 * Held by `AppService`, whose chat names read and write through it.
 */
export class ChatFeed implements ChatPushTargets {
  private readonly _collapsed = shallowRef(true)

  readonly chatCollapsed: Readonly<ShallowRef<boolean>> = this._collapsed
  /** The chat history, oldest first. */
  readonly chatMessages: Readonly<Ref<readonly ChatMessageData[]>>
  /** The history's system messages, newest first. */
  readonly systemChatMessages: Readonly<Ref<readonly ChatMessageData[]>>
  /** The history's other messages, newest first. */
  readonly userChatMessages: Readonly<Ref<readonly ChatMessageData[]>>
  /** System texts waiting to be shown as pop-ups. */
  readonly popMessages: Readonly<Ref<readonly PopMessage[]>>

  constructor(private readonly _session: CurrentSession) {
    this.chatMessages = _session.figure((s) => s.chatMessages)
    this.systemChatMessages = _session.figure((s) => s.systemChatMessages)
    this.userChatMessages = _session.figure((s) => s.userChatMessages)
    this.popMessages = _session.figure((s) => s.popMessages)
    // its read names are refs: a reactive wrapper would unwrap them
    markRaw(this)
  }

  setChatCollapsed(collapsed: boolean): void {
    this._collapsed.value = collapsed
  }

  /** Replaces the history (as loaded when the socket opens). */
  initChatMessage(history: readonly ChatMessageData[]): void {
    const views = chatViews(history)
    const session = this._session.current
    session.chatMessages.value = views.chatMessages
    session.systemChatMessages.value = views.systemChatMessages
    session.userChatMessages.value = views.userChatMessages
  }

  /**
   * Appends one message; a system message also queues its text as a pop-up. A system message
   * without text still joins the history, then fails: it has nothing to pop up.
   */
  addChatMessage(message: ChatMessageData): void {
    const system = isSystemMessage(message)
    const session = this._session.current
    const history = appendChat(session.chatMessages.value, message)
    const trimmed = history.length <= session.chatMessages.value.length
    session.chatMessages.value = history
    // dropping the oldest can take a message out of the other view too
    if (system || trimmed) session.systemChatMessages.value = systemView(history)
    if (!system || trimmed) session.userChatMessages.value = userView(history)
    if (!system) return
    const text = message.message
    if (text === null || text === '') throw new TypeError('ChatMessageData.message: a system message without text')
    session.popMessages.value = [...session.popMessages.value, PopMessage.queued(text)]
  }

  clearPopMessage(): void {
    this._session.current.popMessages.value = []
  }

  /** Takes one pop-up out of the queue, once it has been shown. */
  removePopMessage(message: PopMessage): void {
    const queue = this._session.current.popMessages
    queue.value = queue.value.filter((queued) => queued !== message)
  }
}
