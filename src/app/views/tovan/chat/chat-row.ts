import { toRaw } from 'vue'
import type { TranslationKey } from '@/framework/i18n'
import type { ChatMessageData } from '@/app/models/zelko/chat-message-data'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The sender as a row names them: nickname, else user name, else the translated "未知用户". */
// "未知用户" is no key of the table: it reads as itself unless the table gains it
export function senderName(message: ChatMessageData, tr: (key: string) => string): string {
  if (message.nickName !== null && message.nickName !== '') return message.nickName
  if (message.userName !== null && message.userName !== '') return message.userName
  return tr('未知用户')
}

const ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i

/**
 * A row's time: "刚刚" under a minute (a time in the future too), minutes or hours ago under a
 * day, else "M-D H:mm" as the message's text gives it (UTC fields when the text names a zone).
 * "" when the message has no readable time.
 */
export function chatRelativeTime(message: ChatMessageData, now: number, tr: (key: TranslationKey) => string): string {
  const at = message.timestamp
  if (at === null) return ''
  const elapsed = now - at.getTime()
  const minutes = Math.floor(elapsed / MINUTE)
  if (minutes < 1) return tr('刚刚')
  if (minutes < 60) return `${minutes}${tr('分钟前')}`
  const hours = Math.floor(elapsed / HOUR)
  if (elapsed < DAY) return `${hours}${tr('小时前')}`
  const utc = ZONE.test((message.time ?? '').trim())
  const month = (utc ? at.getUTCMonth() : at.getMonth()) + 1
  const day = utc ? at.getUTCDate() : at.getDate()
  const hour = utc ? at.getUTCHours() : at.getHours()
  const minute = utc ? at.getUTCMinutes() : at.getMinutes()
  return `${month}-${day} ${hour}:${String(minute).padStart(2, '0')}`
}

// records are replaced whole, never patched: the record itself is the message's identity
const rowKeys = new WeakMap<ChatMessageData, number>()
let lastRowKey = 0

/**
 * A row's key: the same message keeps its key wherever it moves in a list, and no other message
 * takes it (when a bounded list drops its oldest, the places shift but the keys do not).
 */
export function chatRowKey(message: ChatMessageData): number {
  const record = toRaw(message)
  let key = rowKeys.get(record)
  if (key === undefined) {
    key = ++lastRowKey
    rowKeys.set(record, key)
  }
  return key
}
