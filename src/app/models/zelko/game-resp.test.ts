import { describe, expect, it } from 'vitest'
import { copyRecord } from '@/app/models/base-model'
import { PageResult } from '@/app/models/envelopes'
import { itFollowsItsTable, itRoundTrips, type Decode, type TableRow } from '@/app/models/record-test-support'
import { AdvertResp } from '@/app/models/zelko/advert-resp'
import { ConfigResp } from '@/app/models/zelko/config-resp'
import { CrvBallResp } from '@/app/models/zelko/crv-ball-resp'
import { GameBaseResp } from '@/app/models/zelko/game-base-resp'
import { GameNameResp } from '@/app/models/zelko/game-name-resp'
import { GameResp } from '@/app/models/zelko/game-resp'
import { MenuResp } from '@/app/models/zelko/menu-resp'
import { OpenGameReq } from '@/app/models/zelko/open-game-req'
import { OpenMachineReq } from '@/app/models/zelko/open-machine-req'
import { PlatformInfoResp } from '@/app/models/zelko/platform-info-resp'
import { parseJsonObject, writeJson } from '@/app/utils/json-codec'

const texts = (...keys: string[]): TableRow[] => keys.map((key) => [key, 'text'])
const integers = (...keys: string[]): TableRow[] => keys.map((key) => [key, 'integer'])

const openGameReqTable: TableRow[] = [
  ['labelIds', 'list of number'],
  ...texts('gameName', 'gameType', 'machineType', 'probability'),
  ['odds', 'real'],
  ['costRate', 'real'],
  ['curPage', 'number'],
  ['pageSize', 'number'],
  ['userToken', 'text'],
]

const openGameReqFixture =
  '{"labelIds":[3,4],"gameName":"hana","gameType":"slot","machineType":"A","probability":"1/319","odds":20.0,' +
  '"costRate":1.5,"curPage":1,"pageSize":20,"userToken":"t"}'

const tables: [string, Decode, TableRow[], string][] = [
  [
    'GameResp',
    GameResp.fromJson,
    [
      ['gameId', 'integer'],
      ...texts('gameType', 'machineType', 'chineseName', 'englishName', 'japaneseName', 'gameUrl', 'chineseGameNews'),
      ...texts('gameYear', 'gameMonth'),
      ...integers('taiwanTokens', 'japanTokens', 'otherTokens', 'shareRate'),
      ...texts('gameFactory', 'gameLevel'),
      ['odds', 'number as real'],
      ['roundAmount', 'number as real'],
      ['costRate', 'number as real'],
      ...texts('probability', 'slotType', 'rushRate', 'inRushRate'),
      ['isAutomatic', 'flag'],
      ...texts('realAdd', 'newGameTag'),
      ...integers('followBeginRound', 'leftMachineCount', 'totalMachineCount'),
      ['icons', 'list of text'],
    ],
    '{"gameId":21,"gameType":"crv2","machineType":"P","chineseName":"游戏","englishName":"Game","japaneseName":"ゲーム",' +
      '"gameUrl":"https://img.example.invalid/g.png","chineseGameNews":"","gameYear":"2024","gameMonth":"05","taiwanTokens":1,' +
      '"japanTokens":2,"otherTokens":3,"shareRate":4,"gameFactory":"F","gameLevel":"L","odds":4.0,"roundAmount":250.0,' +
      '"costRate":1.25,"probability":"1/99","slotType":"ST","rushRate":"80%","inRushRate":"50%","isAutomatic":false,' +
      '"realAdd":"+3","newGameTag":"NEW","followBeginRound":50,"leftMachineCount":3,"totalMachineCount":8,"icons":["i.png"]}',
  ],
  ['OpenGameReq', OpenGameReq.fromJson, openGameReqTable, openGameReqFixture],
  [
    'OpenMachineReq',
    OpenMachineReq.fromJson,
    [...openGameReqTable, ['gameId', 'number']],
    openGameReqFixture.replace(/}$/, ',"gameId":21}'),
  ],
  [
    'GameBaseResp',
    GameBaseResp.fromJson,
    [
      ['slotMachineTypes', 'list of any as text'],
      ['slotOdds', 'list of number as real'],
      ['crv2Balls', 'list of objects'],
      ['crv2Probabilities', 'list of any as text'],
      ['crv3Balls', 'list of objects'],
      ['crv3Probabilities', 'list of any as text'],
      ['gameNames', 'list of objects'],
    ],
    '{"slotMachineTypes":["A","B"],"slotOdds":[1.0,2.5],"crv2Balls":[{"odds":4.0,"costRate":1.0}],' +
      '"crv2Probabilities":["1/99"],"crv3Balls":[],"crv3Probabilities":["1/199","1/319"],' +
      '"gameNames":[{"chineseName":"游戏","englishName":"Game","japaneseName":"ゲーム"}]}',
  ],
  [
    'CrvBallResp',
    CrvBallResp.fromJson,
    [
      ['odds', 'number as real'],
      ['costRate', 'number as real'],
    ],
    '{"odds":4.0,"costRate":0.5}',
  ],
  [
    'GameNameResp',
    GameNameResp.fromJson,
    texts('chineseName', 'englishName', 'japaneseName'),
    '{"chineseName":"a","englishName":"b","japaneseName":"c"}',
  ],
  [
    'AdvertResp',
    AdvertResp.fromJson,
    texts('advertUrl', 'advertImageUrl'),
    '{"advertUrl":"/index?name=hana","advertImageUrl":"a.png"}',
  ],
  [
    'MenuResp',
    MenuResp.fromJson,
    [
      ['menuId', 'number'],
      ...texts('menuName', 'menuType', 'menuPosition', 'menuIcon'),
      ['menuSort', 'number'],
      ...texts('menuUrl', 'menuNameLocal'),
      ['labelIds', 'list of number'],
    ],
    '{"menuId":9,"menuName":"Ranking","menuType":"APP","menuPosition":"nav","menuIcon":"m.png","menuSort":2,' +
      '"menuUrl":"nativePath:/rank","menuNameLocal":"{\\"ja-JP\\":\\"ランキング\\"}","labelIds":[1,2]}',
  ],
  [
    'ConfigResp',
    ConfigResp.fromJson,
    texts('configGroup', 'configKey', 'configValue'),
    '{"configGroup":"app","configKey":"version","configValue":"1.2.3"}',
  ],
  [
    'PlatformInfoResp',
    PlatformInfoResp.fromJson,
    [
      ['chat', 'text'],
      ['exchangeRate', 'real'],
      ['region', 'number'],
    ],
    '{"chat":"on","exchangeRate":1.0,"region":81}',
  ],
]

describe.each(tables)('%s', (name, decode, table, fixture) => {
  itFollowsItsTable(name, decode, table)
  itRoundTrips(name, decode, fixture)
})

describe('GameResp.query', () => {
  it('is not a JSON key and is not written', () => {
    const game = GameResp.fromJson(parseJsonObject('{"gameId":1,"query":{"gameName":"x"}}'))
    expect(game.query).toBeNull()
    game.query = new OpenGameReq()
    expect(Object.keys(game.toJson())).not.toContain('query')
  })

  it('gives each game of a page its own copy of the query', () => {
    const query = OpenGameReq.fromJson(parseJsonObject(openGameReqFixture))
    const page = PageResult.fromJson(
      parseJsonObject('{"code":200,"data":{"items":[{"gameId":1},{"gameId":2},{"gameId":3}]}}'),
    )
    const games = page.data?.items ?? []
    for (const game of games) game.query = copyRecord(query)
    expect(games).toHaveLength(3)
    ;(games[0]?.query as OpenGameReq).gameName = 'changed'
    expect(games[1]?.query?.gameName).toBe('hana')
    expect(query.gameName).toBe('hana')
    // the copy's reals stay reals
    expect(writeJson(games[2]?.query as OpenGameReq)).toBe(openGameReqFixture)
  })
})

describe('OpenMachineReq.forGame', () => {
  it('copies the game query and sets the game id', () => {
    const game = GameResp.fromJson(parseJsonObject('{"gameId":21}'))
    game.query = OpenGameReq.fromJson(parseJsonObject(openGameReqFixture))
    const request = OpenMachineReq.forGame(game)
    expect(request).toBeInstanceOf(OpenGameReq)
    expect(writeJson(request)).toBe(openGameReqFixture.replace(/}$/, ',"gameId":21}'))
  })

  it('has only the game id for a game without a query', () => {
    const request = OpenMachineReq.forGame(GameResp.fromJson(parseJsonObject('{"gameId":21}')))
    expect(writeJson(request)).toBe(
      '{"labelIds":null,"gameName":null,"gameType":null,"machineType":null,"probability":null,"odds":null,' +
        '"costRate":null,"curPage":null,"pageSize":null,"userToken":null,"gameId":21}',
    )
  })
})

describe('CrvBallResp', () => {
  const ball = (text: string) => CrvBallResp.fromJson(parseJsonObject(text))

  it.each([
    ['{"odds":1.0,"costRate":2.5}', '{"odds":1.0,"costRate":2.5}', true],
    ['{"odds":1.0,"costRate":2.5}', '{"odds":1,"costRate":2.5}', true],
    ['{}', '{}', true],
    ['{"odds":1.0,"costRate":2.5}', '{"odds":1.0,"costRate":2.0}', false],
    ['{"odds":1.0}', '{"odds":1.0,"costRate":0}', false],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(ball(a).equals(ball(b))).toBe(equal)
    if (equal) expect(ball(a).hashCode()).toBe(ball(b).hashCode())
  })

  it('is never equal to another kind of record', () => {
    expect(ball('{"odds":1.0}').equals(GameResp.fromJson(parseJsonObject('{"odds":1.0}')))).toBe(false)
  })
})

describe('GameBaseResp', () => {
  it('holds every text-list element as its text and refuses a non-number odds element', () => {
    const base = GameBaseResp.fromJson(parseJsonObject('{"slotMachineTypes":[1,"A",null]}'))
    expect(base.slotMachineTypes).toEqual(['1', 'A', 'null'])
    expect(base.slotOdds).toBeNull()
    expect(() => GameBaseResp.fromJson(parseJsonObject('{"slotOdds":[1,"2"]}'))).toThrow('GameBaseResp.slotOdds[1]: ')
  })
})

describe('MenuResp', () => {
  it('writes "menuUrl" before "menuNameLocal"', () => {
    const keys = Object.keys(MenuResp.fromJson(parseJsonObject('{"menuNameLocal":"x","menuUrl":"y"}')).toJson())
    expect(keys.indexOf('menuUrl')).toBe(keys.indexOf('menuNameLocal') - 1)
  })
})

describe('PlatformInfoResp', () => {
  it('refuses an exchange rate written without a fraction', () => {
    expect(() => PlatformInfoResp.fromJson(parseJsonObject('{"exchangeRate":1}'))).toThrow(
      'PlatformInfoResp.exchangeRate: ',
    )
  })
})
