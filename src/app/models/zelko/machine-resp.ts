import { defineModel, field } from '@/app/models/base-model'
import { MachineState } from '@/app/models/zelko/machine-state'

/** A machine as the application server lists it, with its live state nested. */
export class MachineResp extends defineModel('MachineResp', {
  gameId: field.number(),
  gameType: field.text(),
  gameUrl: field.text(),
  odds: field.numberAsReal(),
  roundAmount: field.numberAsReal(),
  costRate: field.numberAsReal(),
  chineseName: field.text(),
  englishName: field.text(),
  japaneseName: field.text(),
  chineseGameNews: field.text(),
  machineId: field.number(),
  isPlaying: field.flag(),
  playerId: field.integer(),
  machinePlfId: field.number(),
  machinePlfJoinJackpot: field.flag(),
  isVip: field.flag(),
  useCopperCoin: field.flag(),
  isMultiplayer: field.flag(),
  isFollowing: field.flag(),
  isPlayingMyself: field.flag(),
  countDown: field.integer(),
  slotSignalBagDuration: field.object(MachineState).notWritten(),
  icons: field.list(field.text()),
  pullBack: field.integer(),
}) {}

/**
 * The live state to store for a listed machine: a new `MachineState` made of the nested one with
 * the list record's player, playing, multiplayer, count-down, following and threshold values
 * (empty ones included). The machine id is taken from the list record when the nested state has
 * none: the card releases the machine by the state's id. Null when the machine has no nested state.
 */
export function seedMachineState(machine: MachineResp): MachineState | null {
  const nested = machine.slotSignalBagDuration
  if (nested === null) return null
  const state = Object.assign(new MachineState(), nested)
  state.playerId = machine.playerId
  state.isPlaying = machine.isPlaying
  state.isMultiplayer = machine.isMultiplayer
  state.countDown = machine.countDown
  state.isFollowing = machine.isFollowing
  state.pullBack = machine.pullBack
  if (state.machineId === null && machine.machineId !== null && Number.isSafeInteger(machine.machineId)) {
    state.machineId = machine.machineId
  }
  return state
}
