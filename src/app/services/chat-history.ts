import type { ChatMessageData } from '@/app/models/zelko/chat-message-data'

/** The app-wide history keeps at most this many messages; the oldest go first. */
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

/** The history as loaded, with both views. */
export function chatViews(history: readonly ChatMessageData[]): ChatViews {
  // the loaded list may be longer than we keep
  const kept = history.length > chatHistoryLimit ? history.slice(history.length - chatHistoryLimit) : [...history]
  return { chatMessages: kept, systemChatMessages: systemView(kept), userChatMessages: userView(kept) }
}

/** The history with one message appended, the oldest dropped past the limit. */
export function appendChat(history: readonly ChatMessageData[], message: ChatMessageData): ChatMessageData[] {
  const next = [...history, message]
  if (next.length > chatHistoryLimit) next.splice(0, next.length - chatHistoryLimit)
  return next
}
