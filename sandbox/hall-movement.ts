// The hall moves on its own: other players come, play, win and chat; holds run out; jackpots grow.
// Balances and jackpots are pushed at least every 5 s, since the app's watchdog lives on traffic.
import type { Hall } from './hall'
import type { ChatLine, Machine } from './hall-model'
import { bots } from './hall-seed'
import { writeJson } from './json'
import { playRound, releaseMachine, userRound } from './machine-play'
import { chatMessage, gift, jackpot, moneyChange } from './records'

/**
 * Both values count ticks, so the time between pushes stretches with the hall's tick length.
 * Balances go out on multiples of 4, when jackpots go out too.
 */
const jackpotEveryTicks = 2
const moneyEveryTicks = 4
const chatLines = ['がんばれ！', '出そう', 'ナイス！', '加油！', '今日は渋い', 'BIG来い', 'nice spin']

export function startMovement(hall: Hall): void {
  hall.onTick((tick) => {
    const now = hall.now()
    // Holds end before anyone moves, so a machine whose hold has run out can be given to another
    // player in the same tick.
    for (const machine of hall.machines.values()) endHoldIfDue(hall, machine, now)
    for (const user of hall.users.values()) {
      // A check under review has status 0 and turns to 1 on the first tick at or after
      // kycDecidedAt. A null status is left alone.
      if (user.kycStatus === 0 && user.kycDecidedAt <= now) user.kycStatus = 1
    }
    // With moving off, random play, jackpot growth and chat stop, while holds, identity checks and
    // the pushes below go on.
    if (hall.moving) {
      for (const machine of hall.machines.values()) moveMachine(hall, machine, now)
      growJackpots(hall)
      if (hall.rng.chance(0.08)) botChat(hall)
    }
    if (tick % jackpotEveryTicks === 0) pushJackpots(hall)
    if (tick % moneyEveryTicks === 0) {
      for (const user of hall.users.values()) hall.push(user.userId, '/user/money/change', moneyChange(user))
    }
  })
}

export function pushJackpots(hall: Hall): void {
  hall.push('all', '/jackpot/list', hall.jackpots.map(jackpot))
}

function endHoldIfDue(hall: Hall, machine: Machine, now: number): void {
  // A hold that ends exactly now counts as over.
  if (machine.playerId === null || machine.holdUntil > now) return
  // The player is looked up before the release, while the machine still names them.
  const user = hall.users.get(machine.playerId)
  releaseMachine(hall, machine)
  if (user)
    hall.push(user.userId, '/user/alert/message', { message: `機台 #${machine.machineId} の保留時間が終了しました` })
}

function moveMachine(hall: Hall, machine: Machine, now: number): void {
  const rng = hall.rng
  if (machine.restartAt <= now) machine.restartAt = now + 3_600_000
  const botPlayer = machine.playerId !== null && bots.some((b) => b.userId === machine.playerId)
  if (machine.playerId === null) {
    if (rng.chance(0.01)) {
      // A bot that already sits somewhere is not picked, so joining here never gives one bot a
      // second machine.
      const busy = new Set([...hall.machines.values()].map((m) => m.playerId))
      const idle = bots.filter((b) => !busy.has(b.userId))
      if (idle.length > 0) {
        machine.playerId = rng.pick(idle).userId
        machine.holdUntil = now + rng.int(3, 20) * 60_000
      }
    }
    return
  }
  if (botPlayer) {
    if (rng.chance(0.004) && machine.keptByTest !== true) {
      releaseMachine(hall, machine)
      return
    }
    if (rng.chance(0.6)) playRound(hall, machine)
    return
  }
  const user = hall.users.get(machine.playerId)
  // A person's machine plays by itself only under auto play or automatic chance.
  if (!user || (!machine.auto && !machine.autoChance)) return
  try {
    const result = userRound(hall, user, machine)
    if (machine.auto) {
      // The count drops after the round, so remaining 1 plays once more and then clears auto.
      machine.auto.remaining--
      if (machine.auto.remaining <= 0 || (machine.auto.stopOnWin && result.bonus)) machine.auto = null
    }
  } catch {
    // out of money: automatic play stops, as the machine would
    machine.auto = null
    machine.autoChance = false
  }
}

function growJackpots(hall: Hall): void {
  for (const pot of hall.jackpots) {
    // A draw of 3 adds 0.75, taking 12345.67 to 12346.42. Rounding keeps the pot at two decimals.
    pot.bonus = Math.round((pot.bonus + hall.rng.int(1, 500) / 4) * 100) / 100
    if (hall.rng.chance(0.002)) {
      const winner = hall.rng.pick(bots)
      hall.systemChat(
        `${winner.nickName} さんが ${pot.jackpotName} ジャックポット ${pot.bonus.toFixed(2)} を獲得しました`,
      )
      // The reset comes after the announcement, which reads the amount won from the pot.
      pot.bonus = pot.base
    }
  }
}

function botChat(hall: Hall): void {
  const rng = hall.rng
  const bot = rng.pick(bots)
  const rooms = [...hall.machines.values()].filter((m) => m.isMultiplayer && m.playerId !== null)
  const room = rooms.length > 0 && rng.chance(0.6) ? rng.pick(rooms) : null
  const line: ChatLine = {
    userId: bot.userId,
    userName: bot.userName,
    nickName: bot.nickName,
    messageType: room ? 'MACHINE_CHAT' : 'CHAT',
    message: rng.pick(chatLines),
    url: null,
    at: hall.now(),
    machineId: room ? room.machineId : null,
    gameName: room ? hall.gameOf(room).japaneseName : null,
  }
  if (room && rng.chance(0.3)) {
    const present = rng.pick(hall.gifts)
    line.messageType = 'GIFT'
    line.message = writeJson(gift(present, hall.origin, rng.int(1, 3)))
  }
  hall.addChat(line)
  // The gift check comes first because a gift line also has a room and would otherwise go out as
  // plain machine chat.
  const path = line.messageType === 'GIFT' ? '/machine/chat/gift' : room ? '/machine/chat' : '/room/chat'
  hall.push('all', path, chatMessage(line))
}
