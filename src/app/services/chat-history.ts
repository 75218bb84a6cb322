import type { ChatMessageData } from '@/app/models/zelko/chat-message-data'

/**
 * Past this many messages, each appended one drops the oldest. A loaded history is kept whole
 * (it is bounded by the socket's largest frame).
 */
export const chatHistoryLimit = 999

export interface ChatViews {
  readonly chatMessages: readonly ChatMessageData[]
  /** System messages, newest first. */
  readonly systemChatMessages: readonly ChatMessageData[]
  /** Every other message, newest first. */
  readonly userChatMessages: readonly ChatMessageData[]
}

export function isSystemMessage(message: ChatMessageData): boolean {
  return message.messageType === 'SYSTEM'
}

export function systemView(history: readonly ChatMessageData[]): ChatMessageData[] {
  return history.filter(isSystemMessage).reverse()
}

export function userView(history: readonly ChatMessageData[]): ChatMessageData[] {
  return history.filter((message) => !isSystemMessage(message)).reverse()
}

/** The history as loaded, whole, with both views. */
export function chatViews(history: readonly ChatMessageData[]): ChatViews {
  const kept = [...history]
  return { chatMessages: kept, systemChatMessages: systemView(kept), userChatMessages: userView(kept) }
}

/** The history with one message appended; past the limit the oldest one goes. */
export function appendChat(history: readonly ChatMessageData[], message: ChatMessageData): ChatMessageData[] {
  const next = [...history, message]
  if (next.length > chatHistoryLimit) next.shift()
  return next
}
