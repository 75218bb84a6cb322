import { field, plainDecoder, type FieldValues } from '@/app/models/base-model'
import type { JsonObject } from '@/app/utils/json-codec'

const fields = {
  userId: field.number(),
  windows: field.text().checkedOnly(),
  messageType: field.text(),
  userName: field.text(),
  nickName: field.text(),
  title: field.text().checkedOnly(),
  titleType: field.integer().checkedOnly(),
  message: field.text(),
  url: field.text(),
  time: field.text(),
  userLevel: field.integer().checkedOnly(),
  machineId: field.number(),
  gameName: field.text().checkedOnly(),
}

/**
 * One message of the real-time chat: a plain object of eight fields. Five more keys are checked
 * and dropped (a wrong kind there still fails the message). `timestamp` is `time` read as an
 * ISO 8601 date-time, null when empty or unreadable.
 */
export type ChatMessageData = FieldValues<typeof fields> & { readonly timestamp: Date | null }

const decodeFields = plainDecoder('ChatMessageData', fields)

export const ChatMessageData = {
  fromJson(json: JsonObject): ChatMessageData {
    const message = decodeFields(json)
    // not enumerable: it is derived, and stays out of copies and of Object.keys
    return Object.defineProperty(message, 'timestamp', {
      get(this: ChatMessageData) {
        return parseChatTime(this.time)
      },
    }) as ChatMessageData
  },
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/** An ISO 8601 date-time; a space may stand for "T"; without a zone it is local time. */
export function parseChatTime(time: string | null): Date | null {
  if (time === null) return null
  const m = DATE_TIME.exec(time.trim())
  if (m === null) return null
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000)
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  const zone = m[8]
  // set field by field: the Date constructor would read a year below 100 as 19xx
  const date = new Date(0)
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day)
    date.setHours(hour, minute, second, millis)
    return date
  }
  let offset = 0
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '')
    const minutes = Number(digits.slice(1, 3)) * 60 + (digits.length > 3 ? Number(digits.slice(3, 5)) : 0)
    offset = zone.startsWith('-') ? -minutes : minutes
  }
  date.setUTCFullYear(year, month - 1, day)
  date.setUTCHours(hour, minute - offset, second, millis)
  return date
}
