import { describe, expect, it } from 'vitest'
import { itFollowsItsTable, itRoundTrips, type Decode, type TableRow } from '@/app/models/record-test-support'
import { ChatMessageData, parseChatTime } from '@/app/models/zelko/chat-message-data'
import { CopperMoneyResp } from '@/app/models/zelko/copper-money-resp'
import { JackpotResp } from '@/app/models/zelko/jackpot-resp'
import { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import { PopMessage } from '@/app/models/zelko/pop-message'
import { RankResp } from '@/app/models/zelko/rank-resp'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import { UserMoneyResp } from '@/app/models/zelko/user-money-resp'
import { VipUserResp } from '@/app/models/zelko/vip-user-resp'
import { DecodeError, parseJsonObject } from '@/app/utils/json-codec'

const texts = (...keys: string[]): TableRow[] => keys.map((key) => [key, 'text'])

const tables: [string, Decode, TableRow[], string][] = [
  [
    'UserInfoResp',
    UserInfoResp.fromJson,
    [
      ['zelkoUserId', 'number'],
      ...texts('zelkoAccount', 'email', 'accountApple', 'accountLine', 'accountGoogle'),
      ['userId', 'number'],
      ...texts('userName', 'nickName', 'avatar', 'userLocal', 'title', 'intercomUserHash'),
      ['isVip', 'flag'],
      ['level', 'number'],
      ['kycStatus', 'number'],
      ...texts('vipEndTime', 'prefix', 'intercomIosJwt', 'intercomAndroidJwt'),
      ['vipList', 'list of objects'],
      ['activeVip', 'object'],
    ],
    '{"zelkoUserId":5,"zelkoAccount":"demo","email":"demo@example.invalid","accountApple":null,"accountLine":null,' +
      '"accountGoogle":"g-1","userId":8801,"userName":"u8801","nickName":"Demo","avatar":"https://img.example.invalid/a.png",' +
      '"userLocal":"ja-JP","title":null,"intercomUserHash":"h","isVip":true,"level":3,"kycStatus":1,"vipEndTime":"2027-01-01",' +
      '"prefix":null,"intercomIosJwt":null,"intercomAndroidJwt":"jwt",' +
      '"vipList":[{"vipUserId":1,"userId":8801,"userName":"u8801","vipLevel":2,"leftDay":30,"isFreeze":false}],' +
      '"activeVip":{"vipUserId":1,"userId":8801,"userName":"u8801","vipLevel":2,"leftDay":30,"isFreeze":false}}',
  ],
  [
    'VipUserResp',
    VipUserResp.fromJson,
    [
      ['vipUserId', 'integer'],
      ['userId', 'integer'],
      ['userName', 'text'],
      ['vipLevel', 'integer'],
      ['leftDay', 'integer'],
      ['isFreeze', 'flag'],
    ],
    '{"vipUserId":1,"userId":2,"userName":"u","vipLevel":3,"leftDay":4,"isFreeze":true}',
  ],
  [
    'UserMoneyResp',
    UserMoneyResp.fromJson,
    [
      ['money', 'real'],
      ['specialMoney', 'real'],
      ['copperMoneyList', 'list of objects', '[]'],
    ],
    '{"money":1500.0,"specialMoney":0.5,"copperMoneyList":[{"machineId":1024,"copperMoney":20.0}]}',
  ],
  [
    'CopperMoneyResp',
    CopperMoneyResp.fromJson,
    [
      ['machineId', 'number'],
      ['copperMoney', 'real'],
    ],
    '{"machineId":1024,"copperMoney":3.0}',
  ],
  [
    'PlatformNoticeResp',
    PlatformNoticeResp.fromJson,
    [['noticeId', 'integer'], ...texts('content', 'contentLocal', 'titleLocal'), ['noticeReadId', 'number'], ['createdOn', 'text']],
    '{"noticeId":3,"content":"c","contentLocal":"{\\"ja-JP\\":\\"お知らせ\\"}","titleLocal":"{\\"en-US\\":\\"News\\"}",' +
      '"noticeReadId":null,"createdOn":"2026-12-28 10:00:00"}',
  ],
  [
    'JackpotResp',
    JackpotResp.fromJson,
    [['jackpotId', 'number'], ['jackpotName', 'text'], ['jackpotBonus', 'number']],
    '{"jackpotId":1,"jackpotName":"大奖","jackpotBonus":123456.78}',
  ],
  [
    'RankResp',
    RankResp.fromJson,
    [['userId', 'number'], ['nickName', 'text'], ['avatar', 'text'], ['money', 'number']],
    '{"userId":8801,"nickName":"Demo","avatar":"","money":-320.5}',
  ],
]

describe.each(tables)('%s', (name, decode, table, fixture) => {
  itFollowsItsTable(name, decode, table)
  itRoundTrips(name, decode, fixture)
})

describe('user and balance lists', () => {
  it('a user without "vipList" has none, not an empty list', () => {
    expect(UserInfoResp.fromJson(parseJsonObject('{}')).vipList).toBeNull()
  })

  it('balances without "copperMoneyList" hold an empty list', () => {
    expect(UserMoneyResp.fromJson(parseJsonObject('{"money":1.0}')).copperMoneyList).toEqual([])
  })

  it.each(['{"money":5}', '{"specialMoney":0}', '{"copperMoneyList":[{"copperMoney":2}]}'])('balances refuse an integral %s', (text) => {
    expect(() => UserMoneyResp.fromJson(parseJsonObject(text))).toThrow(DecodeError)
  })
})

const chatText =
  '{"userId":8801,"windows":"room","messageType":"CHAT","userName":"u8801","nickName":"Demo","title":"t","titleType":1,' +
  '"message":"hello","url":null,"time":"2026-12-28 10:20:30","userLevel":3,"machineId":1024,"gameName":"g","extra":true}'

describe('ChatMessageData', () => {
  it('holds eight fields in order, as a plain object', () => {
    const message = ChatMessageData.fromJson(parseJsonObject(chatText))
    expect(Object.getPrototypeOf(message)).toBe(Object.prototype)
    expect(Object.entries(message)).toEqual([
      ['userId', 8801],
      ['messageType', 'CHAT'],
      ['userName', 'u8801'],
      ['nickName', 'Demo'],
      ['message', 'hello'],
      ['url', null],
      ['time', '2026-12-28 10:20:30'],
      ['machineId', 1024],
    ])
    expect(message.timestamp).toEqual(new Date(2026, 11, 28, 10, 20, 30))
  })

  it.each([
    ['windows', '3'],
    ['title', 'false'],
    ['titleType', '1.0'],
    ['userLevel', '"3"'],
    ['gameName', '7'],
    ['userId', '"8801"'],
    ['machineId', 'true'],
  ])('fails on a wrong kind in "%s" (%s), dropped keys included', (key, value) => {
    const text = chatText.replace(new RegExp(`"${key}":[^,]*`), `"${key}":${value}`)
    expect(() => ChatMessageData.fromJson(parseJsonObject(text))).toThrow(`ChatMessageData.${key}: `)
  })

  it.each([
    ['2026-12-28T10:20:30', new Date(2026, 11, 28, 10, 20, 30)],
    ['2026-12-28 10:20:30.250', new Date(2026, 11, 28, 10, 20, 30, 250)],
    ['2026-12-28', new Date(2026, 11, 28)],
    ['2026-12-28T10:20:30Z', new Date(Date.UTC(2026, 11, 28, 10, 20, 30))],
    ['2026-12-28 10:20:30+09:00', new Date(Date.UTC(2026, 11, 28, 1, 20, 30))],
    ['2026-12-28T10:20:30-0130', new Date(Date.UTC(2026, 11, 28, 11, 50, 30))],
    ['yesterday', null],
    ['2026-02-30 10:00:00', null],
    ['2026-12-28 25:00:00', null],
    ['', null],
    [null, null],
  ])('reads the time %j as %s', (time, date) => {
    expect(parseChatTime(time)).toEqual(date)
  })
})

describe('PopMessage', () => {
  it('is queued unshown', () => {
    expect(PopMessage.queued('maintenance at 3:00')).toEqual({ shown: false, message: 'maintenance at 3:00' })
  })
})
