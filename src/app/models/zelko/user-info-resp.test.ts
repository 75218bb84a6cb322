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
import { BaseFileResp } from '@/app/models/zelko/base-file-resp'
import { CredentialAppleID } from '@/app/models/zelko/credential-apple-id'
import { GameRecordCountItem } from '@/app/models/zelko/game-record-count-item'
import { GiftResp } from '@/app/models/zelko/gift-resp'
import { OpenUpdateUserReq } from '@/app/models/zelko/open-update-user-req'
import { ProductPurchaseRecordAddReq } from '@/app/models/zelko/product-purchase-record-add-req'
import { ProductResp } from '@/app/models/zelko/product-resp'
import { UserKycAddReq } from '@/app/models/zelko/user-kyc-add-req'
import { UserSuccessLogin } from '@/app/models/zelko/user-success-login'
import { DecodeError, parseJsonObject, writeJson } from '@/app/utils/json-codec'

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
    [
      ['noticeId', 'integer'],
      ...texts('content', 'contentLocal', 'titleLocal'),
      ['noticeReadId', 'number'],
      ['createdOn', 'text'],
    ],
    '{"noticeId":3,"content":"c","contentLocal":"{\\"ja-JP\\":\\"お知らせ\\"}","titleLocal":"{\\"en-US\\":\\"News\\"}",' +
      '"noticeReadId":null,"createdOn":"2026-12-28 10:00:00"}',
  ],
  [
    'JackpotResp',
    JackpotResp.fromJson,
    [
      ['jackpotId', 'number'],
      ['jackpotName', 'text'],
      ['jackpotBonus', 'number'],
    ],
    '{"jackpotId":1,"jackpotName":"大奖","jackpotBonus":123456.78}',
  ],
  [
    'RankResp',
    RankResp.fromJson,
    [
      ['userId', 'number'],
      ['nickName', 'text'],
      ['avatar', 'text'],
      ['money', 'number'],
    ],
    '{"userId":8801,"nickName":"Demo","avatar":"","money":-320.5}',
  ],
  [
    'GameRecordCountItem',
    GameRecordCountItem.fromJson,
    [
      ['bet', 'real', '0.0'],
      ['win', 'real', '0.0'],
      ['winOrLoss', 'real', '0.0'],
    ],
    '{"bet":1500.0,"win":1320.5,"winOrLoss":-179.5}',
  ],
  ['UserSuccessLogin', UserSuccessLogin.fromJson, [['token', 'text']], '{"token":"tok"}'],
  [
    'CredentialAppleID',
    CredentialAppleID.fromJson,
    texts(
      'userIdentifier',
      'givenName',
      'familyName',
      'authorizationCode',
      'email',
      'identityToken',
      'state',
      'agentCode',
    ),
    '{"userIdentifier":"001.abc","givenName":"Ann","familyName":"Lee","authorizationCode":"c","email":"a@example.invalid",' +
      '"identityToken":"jwt","state":"s","agentCode":null}',
  ],
  [
    'OpenUpdateUserReq',
    OpenUpdateUserReq.fromJson,
    texts('nickName', 'avatar', 'userLocal', 'userToken'),
    '{"nickName":"New","avatar":null,"userLocal":null,"userToken":"t"}',
  ],
  [
    'UserKycAddReq',
    UserKycAddReq.fromJson,
    texts('handImg', 'backImg', 'frontImg'),
    '{"handImg":"h.png","backImg":"b.png","frontImg":"f.png"}',
  ],
  ['BaseFileResp', BaseFileResp.fromJson, [['fileUrl', 'text']], '{"fileUrl":"https://files.example.invalid/1.png"}'],
  [
    'GiftResp',
    GiftResp.fromJson,
    [
      ['giftId', 'integer'],
      ...texts('giftName', 'giftKey', 'giftIcon', 'giftEffect'),
      ['giftEffectType', 'integer'],
      ['giftPrice', 'number'],
      ['giftNameLocal', 'text'],
      ['count', 'integer'],
    ],
    '{"giftId":4,"giftName":"Rose","giftKey":"rose","giftIcon":"r.png","giftEffect":"r.webp","giftEffectType":1,' +
      '"giftPrice":100,"giftNameLocal":"{\\"ja-JP\\":\\"バラ\\"}","count":3}',
  ],
  [
    'ProductResp',
    ProductResp.fromJson,
    [
      ['productId', 'integer'],
      ...texts('productPlatform', 'productAppId'),
      ['productValue', 'number'],
      ...texts('productType', 'productName', 'productTitle', 'productDescription'),
      ['productPrice', 'number as real'],
      ['productOldPrice', 'number as real'],
      ['productSymbol', 'text'],
      ['productOrder', 'integer'],
      ['isActive', 'flag'],
    ],
    '{"productId":12,"productPlatform":"google","productAppId":"coins_100","productValue":100,"productType":"coin",' +
      '"productName":"100 coins","productTitle":"{\\"en-US\\":\\"100 coins\\"}","productDescription":"d",' +
      '"productPrice":1.99,"productOldPrice":2.0,"productSymbol":"$","productOrder":1,"isActive":true}',
  ],
  [
    'ProductPurchaseRecordAddReq',
    ProductPurchaseRecordAddReq.fromJson,
    texts('productPlatform', 'receipt'),
    '{"productPlatform":"google","receipt":"r"}',
  ],
]

describe.each(tables)('%s', (name, decode, table, fixture) => {
  itFollowsItsTable(name, decode, table)
  itRoundTrips(name, decode, fixture)
})

describe('requests and totals', () => {
  it('play totals default to 0.0 and refuse an integral bet', () => {
    expect(writeJson(GameRecordCountItem.fromJson(parseJsonObject('{}')))).toBe('{"bet":0.0,"win":0.0,"winOrLoss":0.0}')
    expect(GameRecordCountItem.fromJson(parseJsonObject('{"bet":5.0}')).bet).toBe(5)
    expect(() => GameRecordCountItem.fromJson(parseJsonObject('{"bet":5}'))).toThrow('GameRecordCountItem.bet: ')
  })

  it('the Apple binding body has eight keys with the agent code null', () => {
    const request = new CredentialAppleID()
    request.userIdentifier = 'u'
    request.state = 's'
    const written = parseJsonObject(writeJson(request))
    expect(Object.keys(written)).toHaveLength(8)
    expect(written.agentCode).toBeNull()
  })
})

describe('user and balance lists', () => {
  it('a user without "vipList" has none, not an empty list', () => {
    expect(UserInfoResp.fromJson(parseJsonObject('{}')).vipList).toBeNull()
  })

  it('balances without "copperMoneyList" hold an empty list', () => {
    expect(UserMoneyResp.fromJson(parseJsonObject('{"money":1.0}')).copperMoneyList).toEqual([])
  })

  it.each(['{"money":5}', '{"specialMoney":0}', '{"copperMoneyList":[{"copperMoney":2}]}'])(
    'balances refuse an integral %s',
    (text) => {
      expect(() => UserMoneyResp.fromJson(parseJsonObject(text))).toThrow(DecodeError)
    },
  )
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
