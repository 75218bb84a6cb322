// Playing a machine: one round, who pays and wins, and the pushes that follow.
import type { Hall } from './hall'
import { Refusal } from './hall'
import type { Machine, User } from './hall-model'
import { moneyChange, playMoneyChange } from './records'

export interface RoundResult {
  bet: number
  win: number
  bonus: 'bb' | 'rb' | null
}

const unlimitedRounds = new Set([0, 50000])

export function betOf(hall: Hall, machine: Machine): number {
  const game = hall.gameOf(machine)
  return Math.round(game.roundAmount * game.costRate * 100) / 100
}

/** One round of the machine, whoever plays it; the caller settles the player's money. */
export function playRound(hall: Hall, machine: Machine): RoundResult {
  const game = hall.gameOf(machine)
  const rng = hall.rng
  const bet = betOf(hall, machine)
  machine.num++
  machine.totalRound++
  const roll = rng.next()
  let bonus: RoundResult['bonus'] = null
  let win = 0
  if (roll < 1 / 120) bonus = 'bb'
  else if (roll < 1 / 120 + 1 / 90) bonus = 'rb'
  else if (roll < 0.25) win = bet * rng.int(1, 4)
  if (bonus) {
    win = bet * (bonus === 'bb' ? 100 : 30)
    machine.durations.push({ type: bonus, num: machine.num, isKeep: game.gameType !== 'slot' && rng.chance(0.5) })
    if (machine.durations.length > 30) machine.durations.shift()
    if (bonus === 'bb') machine.counts.tdBB++
    else machine.counts.tdRB++
    machine.num = 0
    machine.winUntil = hall.now() + 8_000
  }
  if (game.gameType !== 'slot') machine.score = Math.round((machine.score + win / 10) * 10) / 10
  machine.agoMaxProfit = Math.round((machine.agoMaxProfit + win - bet) * 100) / 100
  machine.tdMaxProfit = Math.max(machine.tdMaxProfit, machine.agoMaxProfit)
  settleFollowers(hall, machine, bet, win)
  if (bonus === 'bb') {
    hall.systemChat(
      `${hall.nickOf(machine.playerId)} さんが ${game.japaneseName} #${machine.machineId} で BIG を獲得しました`,
    )
  }
  return { bet, win, bonus }
}

function settleFollowers(hall: Hall, machine: Machine, bet: number, win: number): void {
  for (const [userId, follow] of machine.followers) {
    const user = hall.users.get(userId)
    if (!user) {
      machine.followers.delete(userId)
      continue
    }
    const stake = Math.round(bet * follow.followRate * 100) / 100
    const gain = Math.round(win * follow.followRate * 100) / 100
    follow.totalBetRound++
    follow.totalBet = Math.round((follow.totalBet + stake) * 100) / 100
    follow.totalWin = Math.round((follow.totalWin + gain) * 100) / 100
    if (gain > 0 && follow.firstWinRound === null) follow.firstWinRound = follow.totalBetRound
    hall.addMoney(user, gain - stake)
    hall.push(user.userId, '/user/money/change', moneyChange(user))
    const limited = !unlimitedRounds.has(follow.limitRound)
    if (user.money < stake || (limited && follow.totalBetRound >= follow.limitRound)) machine.followers.delete(userId)
  }
}

/** The user plays one round: pays the bet first, then gets the win; pushes both balances. */
export function userRound(hall: Hall, user: User, machine: Machine): RoundResult {
  const bet = betOf(hall, machine)
  if (user.money < bet) throw new Refusal('25', 'not enough money for a round')
  const result = playRound(hall, machine)
  hall.addMoney(user, result.win - result.bet)
  user.bet = Math.round((user.bet + result.bet) * 100) / 100
  user.win = Math.round((user.win + result.win) * 100) / 100
  const money = user.playMoney.get(machine.machineId) ?? { inMoney: 0, outMoney: 0, nowOutMoney: 0 }
  money.inMoney = Math.round((money.inMoney + result.bet) * 100) / 100
  money.outMoney = Math.round((money.outMoney + result.win) * 100) / 100
  money.nowOutMoney = result.win
  user.playMoney.set(machine.machineId, money)
  hall.push(user.userId, '/user/money/change', moneyChange(user))
  hall.push(user.userId, '/user/play/money/change', playMoneyChange(machine.machineId, money))
  return result
}

/** The machine of a command: it must exist, be of the command's kind and be played by the user. */
export function playedMachine(
  hall: Hall,
  user: User,
  machineId: number,
  kind: 'slot' | 'crv2' | 'crv3' | 'any',
): Machine {
  const machine = hall.machine(machineId)
  const game = hall.gameOf(machine)
  if (kind !== 'any' && game.gameType !== kind) throw new Refusal('24', `machine ${machineId} is not of type ${kind}`)
  if (machine.playerId === null) throw new Refusal('31', `machine ${machineId} is not occupied`)
  if (machine.playerId !== user.userId) throw new Refusal('4', `machine ${machineId} is played by another user`)
  return machine
}

const holdMs = 30 * 60_000
const minimumToTake = 100

export function takeMachine(hall: Hall, user: User, machineId: number): Machine {
  const machine = hall.machine(machineId)
  if (machine.playerId === user.userId) return machine
  if (machine.playerId !== null) throw new Refusal('7', `machine ${machineId} is already occupied`)
  if (user.money < minimumToTake) throw new Refusal('44', 'not enough money to take a machine')
  const held = [...hall.machines.values()].filter((m) => m.playerId === user.userId).length
  if (held >= 3) throw new Refusal('3', 'too many machines held')
  machine.followers.delete(user.userId)
  machine.playerId = user.userId
  machine.holdUntil = hall.now() + holdMs
  machine.reelsStopped = 3
  return machine
}

export function releaseMachine(hall: Hall, machine: Machine): void {
  const playerId = machine.playerId
  machine.playerId = null
  machine.holdUntil = 0
  machine.auto = null
  machine.autoChance = false
  machine.reelsStopped = 3
  machine.followers.clear()
  if (playerId !== null) hall.users.get(playerId)?.playMoney.delete(machine.machineId)
}
