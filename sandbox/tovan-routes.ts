// The machine-control platform's commands, by path under its base path.
import { Refusal } from './hall'
import { keepOptions } from './hall-seed'
import type { GameType } from './hall-model'
import { checkFields, numberOf, writeJson, type FieldRule, type Json, type JsonObject } from './json'
import { playedMachine, releaseMachine, takeMachine, userRound } from './machine-play'
import * as rec from './records'
import { emptyResult, type TovanContext, type TovanRoute } from './tovan-api'

const ok = (value: Json = null): Json => ({ IsSuccess: true, Message: 'success', Value: value, errorCode: null })
const ok2 = (): Json => ({ IsSuccess: true, msg: 'success' })

const byMachineId: readonly FieldRule[] = [['machineId', 'number', 'required']]
const byId: readonly FieldRule[] = [['id', 'number', 'required']]
const pageRules: readonly FieldRule[] = [
  ['curPage', 'number', 'required'],
  ['pageSize', 'number', 'required'],
]
const unlimitedRounds = new Set([0, 50000])

/**
 * Also used for counts and page numbers. Zero and negative values pass, so callers check the range
 * themselves; a fraction or an unreadable value throws a Refusal, which registerTovanApi turns
 * into a 200 answer with "IsSuccess": false.
 */
function idOf(body: JsonObject, key: string): number {
  const value = numberOf(body[key])
  if (value === null || !Number.isInteger(value)) throw new Refusal('14', `"${key}" must be a whole number`)
  return value
}

/**
 * A route's own rules say no more than that a part is an object; this checks the fields inside it.
 * A missing part is checked as null.
 */
function nested(body: JsonObject, key: string, rules: readonly FieldRule[]): void {
  const problem = checkFields(body[key] ?? null, rules)
  if (problem) throw new Refusal('14', `${key}: ${problem}`)
}

const autoStartRules: readonly FieldRule[] = [
  ['machineId', 'number', 'required'],
  ['autoStart', 'object', 'required'],
  ['isWin', 'flag', 'required'],
  ['autoNum', 'integer', 'required'],
  ['autoStop', 'object', 'required'],
  ['setAutoPressOrder', 'object', 'required'],
  ['autoCatchStamps', 'object', 'required'],
  ['closeAutoCatchStamps', 'flag', 'required'],
]
/**
 * Derived from the start rules, so a field added there is required for stopping too unless it is
 * filtered out here.
 */
const autoStopRules: readonly FieldRule[] = autoStartRules.filter(([key]) => key !== 'isWin' && key !== 'autoNum')

/**
 * Shared by start (enable 1) and stop (enable 0). The cast below relies on nested() having already
 * checked autoStart, so it must stay after those calls.
 */
function checkAutoParts(body: JsonObject, enable: 0 | 1): void {
  nested(body, 'autoStart', [
    ['enable', 'integer', 'required'],
    ['play_times', 'text', 'required'],
  ])
  nested(body, 'autoStop', [['enable', 'integer', 'required']])
  nested(body, 'setAutoPressOrder', [['enable', 'integer', 'required']])
  nested(body, 'autoCatchStamps', [['sn_array', 'text', 'required']])
  const autoStart = body.autoStart as JsonObject
  if (autoStart.enable !== enable) throw new Refusal('14', `autoStart.enable must be ${enable}`)
}

/**
 * The machine is changed last, so a refused command leaves its auto play as it was. A start while
 * auto play is running replaces the old entry: with autoNum 10 the count is 10 again, whatever was
 * left.
 */
function startAuto(kind: GameType): TovanRoute {
  return {
    rules: autoStartRules,
    handle({ hall, body, user }) {
      checkAutoParts(body, 1)
      const machine = playedMachine(hall, user, idOf(body, 'machineId'), kind)
      const autoNum = idOf(body, 'autoNum')
      if (autoNum < 1) throw new Refusal('50', 'autoNum must be at least 1')
      machine.auto = { remaining: autoNum, stopOnWin: body.isWin === true }
      return ok()
    },
  }
}

function stopAuto(kind: GameType): TovanRoute {
  return {
    rules: autoStopRules,
    handle({ hall, body, user }) {
      checkAutoParts(body, 0)
      playedMachine(hall, user, idOf(body, 'machineId'), kind).auto = null
      return ok()
    },
  }
}

/**
 * Wraps a slot command so that act runs after playedMachine has accepted the user and the machine.
 * act gets the id, not the machine, and looks it up again through the hall when it needs it.
 */
function slotCommand(extra: readonly FieldRule[], act: (ctx: TovanContext, machineId: number) => Json): TovanRoute {
  return {
    rules: [...byMachineId, ...extra],
    handle(ctx) {
      const machine = playedMachine(ctx.hall, ctx.user, idOf(ctx.body, 'machineId'), 'slot')
      return act(ctx, machine.machineId)
    },
  }
}

/**
 * The kind goes into both the path and the playedMachine call, so each set of paths is checked
 * against its own game type.
 */
function ballRoutes(kind: 'crv2' | 'crv3'): Record<string, TovanRoute> {
  return {
    [`/${kind}/PressButton`]: {
      rules: [...byMachineId, ['name', 'text', 'required']],
      handle({ hall, body, user }) {
        // the pad moves the handle and confirms; it plays no round by itself
        playedMachine(hall, user, idOf(body, 'machineId'), kind)
        return ok2()
      },
    },
    [`/${kind}/AutoChance`]: {
      rules: [...byMachineId, ['enable', 'flag', 'required'], ['name', 'text', 'required']],
      handle({ hall, body, user }) {
        const machine = playedMachine(hall, user, idOf(body, 'machineId'), kind)
        // One path carries two commands: "once" plays a single round now, while "AutoChance" just
        // sets the flag on the machine and plays nothing here.
        if (body.name === 'once') {
          if (body.enable !== true) throw new Refusal('14', 'a single chance is sent with enable true')
          userRound(hall, user, machine)
        } else if (body.name === 'AutoChance') {
          machine.autoChance = body.enable === true
        } else {
          throw new Refusal('14', 'name must be once or AutoChance')
        }
        return ok2()
      },
    },
    [`/${kind}/StartAuto`]: startAuto(kind),
    [`/${kind}/StopAuto`]: stopAuto(kind),
  }
}

/**
 * Expects the whole sorted list and cuts the page itself, passing on the full length as the total.
 * With 45 items, page 3 of size 20 is slice(40, 60), which gives 5 items; a page past the end is
 * empty, not refused.
 */
function mailPage(ctx: TovanContext, items: Json[]): Json {
  const curPage = idOf(ctx.body, 'curPage')
  const pageSize = idOf(ctx.body, 'pageSize')
  if (curPage < 1 || pageSize < 1 || pageSize > 100) throw new Refusal('14', 'bad page')
  return rec.page(items.slice((curPage - 1) * pageSize, curPage * pageSize), curPage, pageSize, items.length)
}

/**
 * Gives JSON as a string, which the caller puts in a "data" field, so it is encoded twice in the
 * answer. Even machine ids get a touch area and odd ones get null.
 */
function tapRegions(machineId: number): string {
  // the picture is 720 x 1280; the reels' stop buttons sit in a row under the start lever
  return writeJson({
    height: 1280,
    width: 720,
    rollPos: [40, 1000, 200, 1160],
    step1Pos: [240, 1040, 360, 1140],
    step2Pos: [380, 1040, 500, 1140],
    step3Pos: [520, 1040, 640, 1140],
    touch: machineId % 2 === 0 ? [200, 200, 520, 520] : null,
  })
}

/**
 * registerTovanApi looks the path up here, without the base path or query, and checks the rules
 * before it calls handle. This module and tovan-api import each other, so emptyResult may be used
 * inside handlers but not while this table is being built.
 */
export const tovanRoutes: Readonly<Record<string, TovanRoute>> = {
  '/slot/Start': slotCommand([], ({ hall, user }, machineId) => {
    const machine = hall.machine(machineId)
    // A round started by hand is refused before anything is played while auto play holds the
    // machine.
    if (machine.auto) throw new Refusal('36', 'auto play is running')
    userRound(hall, user, machine)
    machine.reelsStopped = 0
    return ok(machine.totalRound)
  }),
  '/slot/StopRoll': slotCommand([['n', 'integer', 'required']], ({ hall, body }, machineId) => {
    const n = idOf(body, 'n')
    if (n < 1 || n > 3) throw new Refusal('14', 'reel must be 1, 2 or 3')
    const machine = hall.machine(machineId)
    // Counts presses, not which reel was stopped: n is checked and echoed back, and the count
    // stays at 3 until the next start resets it.
    machine.reelsStopped = Math.min(3, machine.reelsStopped + 1)
    return ok(n)
  }),
  '/slot/TouchEvent': slotCommand([], () => ok()),
  '/slot/PressChance': slotCommand([], () => ok()),
  '/slot/PressArrowKey': slotCommand([['name', 'text', 'required']], ({ hall }, machineId) => {
    if (!hall.machine(machineId).canPressArrow) throw new Refusal('19', 'this machine takes no arrow keys')
    return ok2()
  }),
  '/slot/Actions/Auto': startAuto('slot'),
  '/slot/Actions/Stop': stopAuto('slot'),
  ...ballRoutes('crv2'),
  ...ballRoutes('crv3'),

  '/game/action/machine': {
    rules: byId,
    handle({ hall, body, user }) {
      // Unlike the view route below, which gives the same item, this one takes the machine for the
      // user first.
      const machine = takeMachine(hall, user, idOf(body, 'id'))
      return rec.actionItem(hall.gameOf(machine), machine, hall.viewer(user))
    },
  },
  '/game/view/machine': {
    rules: byId,
    handle({ hall, body, user }) {
      const machine = hall.machine(idOf(body, 'id'))
      return rec.actionItem(hall.gameOf(machine), machine, hall.viewer(user))
    },
  },
  '/game/remove/machine': {
    rules: byId,
    handle({ hall, body, user }) {
      const machine = playedMachine(hall, user, idOf(body, 'id'), 'any')
      // Checked before the release, so a refused leave keeps the player on the machine.
      if (machine.winUntil > hall.now()) throw new Refusal('42', 'cannot leave during a win')
      releaseMachine(hall, machine)
      return emptyResult
    },
  },
  '/config/list': {
    rules: [],
    handle() {
      const list = (unit: 'm' | 'h'): Json =>
        keepOptions.filter((o) => o.unit === unit).map((o) => ({ id: o.id, time: o.time, cost: o.cost }))
      return { list1: list('m'), list5: list('h') }
    },
  },
  '/game/add/action': {
    rules: [
      ['id', 'number', 'required'],
      ['machineId', 'number', 'required'],
    ],
    handle({ hall, body, user }) {
      // An id that is unreadable or fractional simply matches no option and ends in the refusal
      // below.
      const option = keepOptions.find((o) => o.id === numberOf(body.id))
      if (!option) throw new Refusal('8', 'no such keep-time option')
      const machine = playedMachine(hall, user, idOf(body, 'machineId'), 'any')
      if (user.money < option.cost) throw new Refusal('11', 'not enough money to keep the machine')
      // The charge comes after every check, so a refusal costs nothing. The time is added to the
      // present end of the hold: an option of 10 minutes adds 600,000 ms, and buying it twice adds
      // 1,200,000. The push comes last so that it is built after the charge.
      hall.addMoney(user, -option.cost)
      machine.holdUntil += option.time * (option.unit === 'm' ? 60_000 : 3_600_000)
      hall.push(user.userId, '/user/money/change', rec.moneyChange(user))
      return emptyResult
    },
  },
  '/game/machine/follow': {
    rules: [
      ['id', 'number', 'required'],
      ['limitRound', 'integer', 'required'],
      ['followRate', 'real', 'required'],
    ],
    handle({ hall, body, user }) {
      const machine = hall.machine(idOf(body, 'id'))
      const limitRound = idOf(body, 'limitRound')
      const followRate = numberOf(body.followRate) ?? 0
      // The order of these checks decides which code the client gets when several apply; a user
      // who plays the machine during a win gets 47, not 45.
      if (!machine.isMultiplayer) throw new Refusal('48', 'this machine cannot be followed')
      if (machine.playerId === user.userId) throw new Refusal('47', 'the player cannot follow')
      if (machine.playerId === null) throw new Refusal('31', 'nobody plays this machine')
      if (machine.winUntil > hall.now()) throw new Refusal('45', 'cannot follow during a win')
      // A user who already follows this machine passes even at the limit, since the new entry
      // replaces the old one and takes no further place.
      if (hall.followedCount(user) >= rec.maxFollowCount && !machine.followers.has(user.userId))
        throw new Refusal('46', 'follow limit reached')
      // 0 passes because it is in unlimitedRounds; otherwise the limit must be at least 1. An
      // unreadable rate became 0 above and is refused here.
      if (limitRound < 0 || (!unlimitedRounds.has(limitRound) && limitRound < 1) || followRate <= 0)
        throw new Refusal('14', 'bad follow figures')
      // Following again overwrites the entry, so its totals restart at zero and its rounds count
      // from the machine's present totalRound.
      machine.followers.set(user.userId, {
        limitRound,
        followRate,
        initRound: machine.totalRound,
        totalBetRound: 0,
        firstWinRound: null,
        totalBet: 0,
        totalWin: 0,
      })
      machine.followingNumber++
      return ok()
    },
  },
  '/game/machine/cancel/follow': {
    rules: byId,
    handle({ hall, body, user }) {
      const machine = hall.machine(idOf(body, 'id'))
      // delete() returns false when there was no entry, so one call both tests and removes.
      if (!machine.followers.delete(user.userId)) throw new Refusal('14', 'not following this machine')
      return emptyResult
    },
  },
  '/game/machine/data': {
    rules: byId,
    handle({ hall, body }) {
      const machine = hall.machine(idOf(body, 'id'))
      return hall.gameOf(machine).gameType === 'slot' ? { data: tapRegions(machine.machineId) } : emptyResult
    },
  },
  '/vovoVeri/webRtc': {
    rules: [
      ['machineId', 'number', 'required'],
      ['name', 'text', 'required'],
      ['sum', 'integer', 'required'],
      ['bitType', 'text', 'required'],
    ],
    handle({ hall, body }) {
      const machine = hall.machine(idOf(body, 'machineId'))
      if (!['LC', 'HD', 'SD'].includes(String(body.bitType))) throw new Refusal('14', 'bitType must be LC, HD or SD')
      // A repeated "start" changes nothing further, and "getstatus" just reads the flag. Both get
      // the state as it stands after the command.
      if (body.name === 'start') machine.videoRunning = true
      else if (body.name !== 'getstatus') throw new Refusal('14', 'name must be getstatus or start')
      return { status: machine.videoRunning }
    },
  },
  '/message/unread/count': { rules: [], handle: ({ user }) => user.messages.filter((m) => !m.isRead).length },
  '/notice/unread/count': {
    rules: [],
    // Notices are shared by the whole hall, so what a user has read is kept as ids on the user; a
    // message carries its own isRead flag.
    handle: ({ hall, user }) => hall.notices.filter((n) => !user.readNotices.has(n.noticeId)).length,
  },
  '/message/page': {
    rules: pageRules,
    // Sorts a copy, newest first, because sort() works in place and would reorder the user's
    // stored messages.
    handle: (ctx) =>
      mailPage(
        ctx,
        [...ctx.user.messages].sort((a, b) => b.createdAt - a.createdAt).map((m) => rec.mailMessage(m, ctx.user)),
      ),
  },
  '/notice/page': {
    rules: pageRules,
    handle: (ctx) =>
      mailPage(
        ctx,
        [...ctx.hall.notices].sort((a, b) => b.createdAt - a.createdAt).map((n) => rec.notice(n, ctx.user)),
      ),
  },
  '/message/read': {
    rules: byId,
    handle({ body, user }) {
      // The search covers the user's own messages alone, so any other id answers false, which is a
      // normal result and not a refusal.
      const message = user.messages.find((m) => m.messageLogId === numberOf(body.id))
      if (!message) return false
      message.isRead = true
      return true
    },
  },
  '/notice/read': {
    rules: byId,
    handle({ hall, body, user }) {
      // Looked up first so that an unknown id never gets into readNotices.
      const notice = hall.notices.find((n) => n.noticeId === numberOf(body.id))
      if (!notice) return false
      user.readNotices.add(notice.noticeId)
      return true
    },
  },
  '/notice/is/read': {
    rules: byId,
    handle: ({ body, user }) => user.readNotices.has(numberOf(body.id) ?? -1),
  },
}
