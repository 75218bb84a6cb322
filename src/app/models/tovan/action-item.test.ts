import { describe, expect, it } from 'vitest'
import { PlainPageResult } from '@/app/models/envelopes'
import { itFollowsItsTable, itRoundTrips, type Decode, type TableRow } from '@/app/models/record-test-support'
import { ActionItem } from '@/app/models/tovan/action-item'
import { MachineData } from '@/app/models/tovan/machine-data'
import { MessageReadReq } from '@/app/models/tovan/message-read-req'
import { MessageReq } from '@/app/models/tovan/message-req'
import { MessageResp } from '@/app/models/tovan/message-resp'
import { Result2 } from '@/app/models/tovan/result2'
import { SaveTimeResp } from '@/app/models/tovan/save-time-resp'
import { TovanResult } from '@/app/models/tovan/tovan-result'
import { TovanSocketMessage } from '@/app/models/tovan/tovan-socket-message'
import { UserPlayMoneyChange } from '@/app/models/tovan/user-play-money-change'
import { WebRtcStatus } from '@/app/models/tovan/web-rtc-status'
import { DecodeError, parseJsonObject, writeJson } from '@/app/utils/json-codec'

const texts = (...keys: string[]): TableRow[] => keys.map((key) => [key, 'text'])
const flags = (...keys: string[]): TableRow[] => keys.map((key) => [key, 'flag'])
const numberLists = (...keys: string[]): TableRow[] => keys.map((key) => [key, 'list of number'])

const actionItemTable: TableRow[] = [
  ...texts('conUrl', 'gameCode', 'chineseName', 'englishName', 'japaneseName', 'gameType'),
  ['gameId', 'integer'],
  ['machineId', 'number'],
  ['conMethod', 'integer'],
  ['gameCardLevel', 'text'],
  ['auto', 'flag'],
  ...texts('rstpurl', 'chat', 'istrans'),
  ['isAuto', 'flag'],
  ['strategy', 'text'],
  ...flags('canPressArrow', 'useCopperCoin'),
  ['copperCoin', 'number as real', '0.0'],
  ...flags('isMultiplayer', 'isFollowing', 'isPlaying'),
  ['playerId', 'integer'],
]

const tables: [string, Decode, TableRow[], string][] = [
  [
    'ActionItem',
    ActionItem.fromJson,
    actionItemTable,
    '{"conUrl":"https://gw.example.invalid:8989","gameCode":"G21","chineseName":"游戏","englishName":"Game",' +
      '"japaneseName":"ゲーム","gameType":"slot","gameId":21,"machineId":1024,"conMethod":1,"gameCardLevel":"A","auto":false,' +
      '"rstpurl":"rtsp://cam.example.invalid/1024","chat":"on","istrans":"0","isAuto":false,"strategy":"s","canPressArrow":true,' +
      '"useCopperCoin":false,"copperCoin":12.5,"isMultiplayer":true,"isFollowing":false,"isPlaying":true,"playerId":8801}',
  ],
  [
    'TovanResult',
    TovanResult.fromJson,
    [
      ['IsSuccess', 'flag'],
      ['Message', 'text'],
      ['Value', 'any'],
      ['errorCode', 'text'],
    ],
    '{"IsSuccess":false,"Message":"busy","Value":{"left":3,"rate":1.0},"errorCode":"21"}',
  ],
  [
    'Result2',
    Result2.fromJson,
    [
      ['IsSuccess', 'flag'],
      ['msg', 'text'],
    ],
    '{"IsSuccess":true,"msg":"ok"}',
  ],
  [
    'MachineData',
    MachineData.fromJson,
    [['height', 'number'], ['width', 'number'], ...numberLists('rollPos', 'step1Pos', 'step2Pos', 'step3Pos', 'touch')],
    '{"height":1080,"width":1920.5,"rollPos":[10,900,200,1000],"step1Pos":[300,900,400,1000],"step2Pos":[500,900,600,1000],' +
      '"step3Pos":[700,900,800,1000],"touch":[0,0,1920,600.5]}',
  ],
  [
    'SaveTimeResp',
    SaveTimeResp.fromJson,
    [
      ['id', 'number'],
      ['time', 'number'],
      ['cost', 'number'],
      ['type', 'text'],
    ],
    '{"id":3,"time":30,"cost":150.5,"type":"m"}',
  ],
  [
    'MessageReq',
    MessageReq.fromJson,
    [
      ['curPage', 'number'],
      ['pageSize', 'number'],
    ],
    '{"curPage":2,"pageSize":20}',
  ],
  ['MessageReadReq', MessageReadReq.fromJson, [['id', 'number']], '{"id":77}'],
  [
    'MessageResp',
    MessageResp.fromJson,
    [
      ['createdOn', 'text'],
      ['createdBy', 'integer'],
      ['modifiedOn', 'text'],
      ['modifiedBy', 'integer'],
      ['messageLogId', 'integer'],
      ['senderId', 'integer'],
      ['senderName', 'text'],
      ['receiverId', 'integer'],
      ['receiverName', 'text'],
      ['content', 'text'],
      ['isRead', 'flag'],
      ['plfId', 'integer'],
      ['title', 'text'],
      ['plfName', 'text'],
    ],
    '{"createdOn":"2026-12-28 09:00:00","createdBy":1,"modifiedOn":"2026-12-28 09:05:00","modifiedBy":2,"messageLogId":77,' +
      '"senderId":1,"senderName":"hall","receiverId":8801,"receiverName":"u8801","content":"Welcome","isRead":false,' +
      '"plfId":5,"title":"Hello","plfName":"hall"}',
  ],
  ['WebRtcStatus', WebRtcStatus.fromJson, [['status', 'flag']], '{"status":true}'],
  [
    'UserPlayMoneyChange',
    UserPlayMoneyChange.fromJson,
    [
      ['inMoney', 'text'],
      ['outMoney', 'text'],
      ['nowOutMoney', 'number'],
      ['machineId', 'number'],
    ],
    '{"inMoney":"1200.00","outMoney":"860.50","nowOutMoney":42,"machineId":1024}',
  ],
  [
    'TovanSocketMessage',
    TovanSocketMessage.fromJson,
    [
      ['messageId', 'text'],
      ['path', 'text'],
      ['data', 'any'],
      ['code', 'integer'],
      ['message', 'text'],
    ],
    '{"messageId":"5f0c","path":"/touch","data":[{"machineId":1024,"tdMaxProfit":1.0}],"code":200,"message":null}',
  ],
]

describe.each(tables)('%s', (name, decode, table, fixture) => {
  itFollowsItsTable(name, decode, table)
  itRoundTrips(name, decode, fixture)
})

describe('ActionItem', () => {
  it('starts empty with copper coins 0, written as 0.0 among its 23 keys', () => {
    const item = new ActionItem()
    expect(item.copperCoin).toBe(0)
    const written = writeJson(item)
    expect(Object.keys(parseJsonObject(written))).toHaveLength(23)
    expect(written).toContain('"copperCoin":0.0')
  })

  it.each([
    ['3', 3],
    ['3.5', 3.5],
    ['null', 0],
  ])('reads copper coins %s as %d', (text, coins) => {
    expect(ActionItem.fromJson(parseJsonObject(`{"copperCoin":${text}}`)).copperCoin).toBe(coins)
  })

  it('refuses copper coins given as a text', () => {
    expect(() => ActionItem.fromJson(parseJsonObject('{"copperCoin":"3"}'))).toThrow(DecodeError)
  })
})

describe('TovanResult', () => {
  it.each(['[1,2.0]', '{"a":{"b":null}}', '7', '7.0', '"text"', 'true'])('keeps the value %s unchanged', (value) => {
    const result = TovanResult.fromJson(parseJsonObject(`{"IsSuccess":true,"Value":${value}}`))
    expect(writeJson(result.Value)).toBe(value)
  })

  it('has every field empty for the empty answer', () => {
    expect(TovanResult.fromJson(parseJsonObject('{}'))).toMatchObject({
      IsSuccess: null,
      Message: null,
      Value: null,
      errorCode: null,
    })
  })
})

describe('MachineData', () => {
  it('has no touch region without "touch" and refuses a non-number region element', () => {
    expect(MachineData.fromJson(parseJsonObject('{"width":10,"height":10}')).touch).toBeNull()
    expect(() => MachineData.fromJson(parseJsonObject('{"rollPos":[1,2,"3",4]}'))).toThrow('MachineData.rollPos[2]: ')
  })
})

describe('MessageResp pages', () => {
  it('decode through PlainPageResult', () => {
    const page = PlainPageResult.fromJson(
      parseJsonObject('{"page":{"curPage":1,"pageSize":10,"total":1},"items":[{"messageLogId":77,"isRead":false}]}'),
      MessageResp.fromJson,
    )
    expect(page.data?.items?.[0]).toBeInstanceOf(MessageResp)
    expect(page.data?.items?.[0]?.messageLogId).toBe(77)
  })
})
