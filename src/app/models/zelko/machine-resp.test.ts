import { describe, expect, it } from 'vitest'
import { itFollowsItsTable, itRoundTrips, type TableRow } from '@/app/models/record-test-support'
import { DurationItem, isBigWin } from '@/app/models/zelko/duration-item'
import machineRespFixture from '@/app/models/zelko/fixtures/machine-resp.json?raw'
import machineStateFixture from '@/app/models/zelko/fixtures/machine-state.json?raw'
import { MachineResp, seedMachineState } from '@/app/models/zelko/machine-resp'
import { MachineState } from '@/app/models/zelko/machine-state'
import { mergeDurations, type MergeDurationItem } from '@/app/models/zelko/merge-duration-item'
import { DecodeError, parseJsonObject, writeJson } from '@/app/utils/json-codec'

const machineRespTable: TableRow[] = [
  ['gameId', 'number'],
  ['gameType', 'text'],
  ['gameUrl', 'text'],
  ['odds', 'number as real'],
  ['roundAmount', 'number as real'],
  ['costRate', 'number as real'],
  ['chineseName', 'text'],
  ['englishName', 'text'],
  ['japaneseName', 'text'],
  ['chineseGameNews', 'text'],
  ['machineId', 'number'],
  ['isPlaying', 'flag'],
  ['playerId', 'integer'],
  ['machinePlfId', 'number'],
  ['machinePlfJoinJackpot', 'flag'],
  ['isVip', 'flag'],
  ['useCopperCoin', 'flag'],
  ['isMultiplayer', 'flag'],
  ['isFollowing', 'flag'],
  ['isPlayingMyself', 'flag'],
  ['countDown', 'integer'],
  ['slotSignalBagDuration', 'object'],
  ['icons', 'list of text'],
  ['pullBack', 'integer'],
]

const integers = (...keys: string[]): TableRow[] => keys.map((key) => [key, 'integer'])

const machineStateTable: TableRow[] = [
  ...integers(
    'machineId',
    'pullBack',
    'num',
    'tdBBCount',
    'tdRBCount',
    'ydBBCount',
    'ydRBCount',
    'bdBBCount',
    'bdRBCount',
  ),
  ...integers('totalRound', 'ydTotalRound', 'bdTotalRound'),
  ['tdMaxProfit', 'real'],
  ['agoMaxProfit', 'real'],
  ['restartTime', 'text'],
  ['zoneTime', 'text'],
  ['probability', 'text'],
  ['restart', 'integer'],
  ['win', 'flag'],
  ['autoTime', 'integer'],
  ['currentType', 'text'],
  ['durations', 'list of objects', '[]'],
  ['isPlaying', 'flag'],
  ['playerId', 'integer'],
  ['useCopperCoin', 'flag'],
  ['isMultiplayer', 'flag'],
  ['isFollowing', 'flag'],
  ['point', 'text'],
  ['score', 'text'],
  ...integers('followBeginRound', 'currentRound', 'followingCount', 'followingNumber'),
  ['canFollow', 'flag'],
  ['canCancelFollow', 'flag'],
  ...integers('countDown', 'maxFollowCount', 'followingMachineCount', 'followingNowRound', 'followingBeginRound'),
  ...integers('followingInitRound', 'followingTotalBetRound', 'followingFirstWinRound', 'followingLimitRound'),
  ['followingRate', 'real'],
  ['followingTotalBet', 'real'],
  ['followingTotalWin', 'real'],
]

const durationTable: TableRow[] = [
  ['type', 'text'],
  ['num', 'integer'],
  ['isKeep', 'flag'],
]

describe('machine records follow their tables', () => {
  const written = machineRespTable.map(([key]) => key).filter((key) => key !== 'slotSignalBagDuration')
  itFollowsItsTable('MachineResp', MachineResp.fromJson, machineRespTable, written)
  itFollowsItsTable('MachineState', MachineState.fromJson, machineStateTable)
  itFollowsItsTable('DurationItem', DurationItem.fromJson, durationTable)
  it('MachineState has its 47 keys', () => expect(machineStateTable).toHaveLength(47))

  itRoundTrips('MachineState', MachineState.fromJson, machineStateFixture)
  itRoundTrips('MachineResp', MachineResp.fromJson, machineRespFixture, ['slotSignalBagDuration'])
  itRoundTrips('DurationItem', DurationItem.fromJson, '{"type":"bb","num":300,"isKeep":true}')

  it('a machine holds its nested state and its list keeps element errors by index', () => {
    const machine = MachineResp.fromJson(parseJsonObject(machineRespFixture))
    expect(machine.slotSignalBagDuration).toBeInstanceOf(MachineState)
    expect(machine.slotSignalBagDuration?.tdMaxProfit).toBe(1)
    expect(MachineResp.fromJson(parseJsonObject('{}')).slotSignalBagDuration).toBeNull()
    expect(() =>
      MachineResp.fromJson(parseJsonObject('{"slotSignalBagDuration":{"durations":[{"num":1},{"num":2.0}]}}')),
    ).toThrow('MachineResp.slotSignalBagDuration.durations[1].num: ')
    expect(() => MachineState.fromJson(parseJsonObject('{"durations":[1]}'))).toThrow(DecodeError)
  })

  it('a state without durations holds an empty list', () => {
    expect(MachineState.fromJson(parseJsonObject('{"durations":null}')).durations).toEqual([])
    expect(new MachineState().durations).toEqual([])
  })
})

describe('isBigWin', () => {
  it.each([
    ['bb', true],
    ['BB', true],
    ['Bb', true],
    ['rb', false],
    ['', false],
    [null, false],
  ])('%s is a big win: %s', (type, big) => {
    const bar = new DurationItem()
    bar.type = type
    expect(isBigWin(bar)).toBe(big)
  })
})

function bars(text: string): DurationItem[] {
  return (parseJsonObject(`{"d":${text}}`).d as never[]).map((json) => DurationItem.fromJson(json))
}

const shape = (merged: MergeDurationItem[]) => merged.map((m) => [m.type, m.num, m.seriesLength, m.pedding])

describe('mergeDurations', () => {
  it('merges a slot run of small bars into the large bar that closes it', () => {
    const input = bars(
      '[{"type":"rb","num":100},{"type":"rb","num":20},{"type":"bb","num":32},{"type":"rb","num":150},{"type":"rb","num":5}]',
    )
    const before = writeJson(input)
    expect(shape(mergeDurations(input, 'slot', 32))).toEqual([
      ['rb', 100, null, null],
      ['bb', 150, 3, false],
      ['bb', 5, 1, true],
    ])
    expect(writeJson(input)).toBe(before)
  })

  it.each([
    ['slot', 32, '[{"type":"rb","num":33}]', [['rb', 33, null, null]]],
    ['slot', 32, '[{"type":"rb","num":32}]', [['bb', 32, 1, true]]],
    ['slot', 32, '[{"type":"rb"}]', [['bb', 0, 1, true]]],
    [
      'crv2',
      32,
      '[{"type":"rb","num":5,"isKeep":false},{"type":"rb","num":500,"isKeep":true}]',
      [
        ['rb', 5, null, null],
        ['bb', 500, 1, true],
      ],
    ],
    ['Slot', 32, '[{"type":"rb","num":5}]', [['rb', 5, null, null]]],
    [
      'crv3',
      32,
      '[{"type":"rb","num":1,"isKeep":true},{"type":"rb","isKeep":true},{"type":"rb","num":9}]',
      [['bb', 9, 3, false]],
    ],
    ['crv3', 32, '[{"type":"rb","num":1,"isKeep":true},{"type":"rb"}]', [['bb', null, 2, false]]],
    ['slot', 32, '[]', []],
  ])('%s with pullBack %d: %s', (gameType, pullBack, input, expected) => {
    expect(shape(mergeDurations(bars(input), gameType, pullBack))).toEqual(expected)
  })

  it('writes a merged bar with its own keys in order', () => {
    const [merged] = mergeDurations(bars('[{"type":"rb","num":3,"isKeep":true}]'), 'crv2', 32)
    expect(writeJson(merged as MergeDurationItem)).toBe(
      '{"type":"bb","num":3,"seriesLength":1,"isKeep":true,"pedding":true}',
    )
    expect(merged).toBeInstanceOf(DurationItem)
  })
})

describe('seedMachineState', () => {
  const listed = (text: string) => MachineResp.fromJson(parseJsonObject(text))

  it("takes the list record's player, flags, count-down and threshold, empty ones included", () => {
    const machine = listed(
      '{"machineId":7,"playerId":null,"isPlaying":false,"isMultiplayer":true,"countDown":30,"pullBack":40,' +
        '"slotSignalBagDuration":{"machineId":7,"playerId":99,"isPlaying":true,"isFollowing":true,"countDown":5,"pullBack":32,"num":12}}',
    )
    const state = seedMachineState(machine) as MachineState
    expect(state).toBeInstanceOf(MachineState)
    expect(state).toMatchObject({
      playerId: null,
      isPlaying: false,
      isMultiplayer: true,
      countDown: 30,
      isFollowing: null,
      pullBack: 40,
      num: 12,
    })
    // a new record: the list's own nested state is not patched
    expect(state).not.toBe(machine.slotSignalBagDuration)
    expect(machine.slotSignalBagDuration?.playerId).toBe(99)
  })

  it("gives the state the machine's id when it lacks one, so the card can release the machine", () => {
    expect(seedMachineState(listed('{"machineId":7,"slotSignalBagDuration":{"num":1}}'))?.machineId).toBe(7)
    expect(seedMachineState(listed('{"machineId":7,"slotSignalBagDuration":{"machineId":8}}'))?.machineId).toBe(8)
    expect(seedMachineState(listed('{"slotSignalBagDuration":{}}'))?.machineId).toBeNull()
  })

  it('gives nothing for a machine without a nested state', () => {
    expect(seedMachineState(listed('{"machineId":7}'))).toBeNull()
  })
})
