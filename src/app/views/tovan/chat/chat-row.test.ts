/*
 * Checks the name, the time text and the key of a chat row on messages parsed from JSON. The
 * current time and the translator are passed in, so the results depend on neither the real clock
 * nor the translation table.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { ChatMessageData } from '@/app/models/zelko/chat-message-data'
import { parseJsonObject } from '@/app/utils/json-codec'
import { chatRelativeTime, chatRowKey, senderName } from './chat-row'

/**
 * The angle brackets show which key was looked up and that the text really went through the
 * translator.
 */
const tr = (key: string) => `<${key}>`

function message(json: string): ChatMessageData {
  return ChatMessageData.fromJson(parseJsonObject(json))
}

describe('senderName', () => {
  it.each([
    ['{"nickName":"Aki","userName":"aki01"}', 'Aki'],
    ['{"nickName":"","userName":"aki01"}', 'aki01'],
    ['{"nickName":null,"userName":null}', '<未知用户>'],
    ['{}', '<未知用户>'],
  ])('%s is named %s', (json, name) => expect(senderName(message(json), tr)).toBe(name))
})

describe('chatRelativeTime', () => {
  // the test set-up runs in one fixed zone, so local fields are predictable
  const now = new Date(2026, 2, 10, 12, 0, 30).getTime()
  // Now is 12:00:30, so 11:01:00 is 59.5 minutes ago and floors to 59. The day before, 12:00:31 is
  // one second short of 24 hours and still reads 23 hours, while 12:00:00 is past them and reads
  // as a date.
  it.each([
    ['2026-03-10 12:00:00', '<刚刚>'],
    ['2026-03-10 13:00:00', '<刚刚>'], // a time in the future
    ['2026-03-10 11:59:30', '1<分钟前>'],
    ['2026-03-10T11:01:00', '59<分钟前>'],
    ['2026-03-10 11:00:00', '1<小时前>'],
    ['2026-03-09 12:00:31', '23<小时前>'],
    ['2026-03-09 12:00:00', '3-9 12:00'],
    ['2026-01-05 08:05:00', '1-5 8:05'],
    ['not a time', ''],
  ])('%s reads %s', (time, text) => expect(chatRelativeTime(message(`{"time":"${time}"}`), now, tr)).toBe(text))

  it('shows the fields of the zone the text names', () => {
    const at = Date.UTC(2026, 0, 5, 23, 7)
    expect(chatRelativeTime(message('{"time":"2026-01-05T23:07:00Z"}'), at + 3 * 86_400_000, tr)).toBe('1-5 23:07')
  })
})

describe('chatRowKey', () => {
  it("is the message's own: kept through a proxy, never shared by an equal message", () => {
    const text = '{"messageType":"CHAT","message":"hi","time":"2025-03-01 12:00:00"}'
    const first = message(text)
    const twin = message(text)
    expect(chatRowKey(first)).toBe(chatRowKey(first))
    // The key is stored under the raw record, so a proxy has to be unwrapped before the lookup or
    // it would get a second key.
    expect(chatRowKey(reactive(first))).toBe(chatRowKey(first))
    expect(chatRowKey(twin)).not.toBe(chatRowKey(first))
  })
})
