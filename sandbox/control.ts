// The test-control API: only in the sandbox, for tests to see the hall and to make things happen
// (pushes, expired tokens, dropped sockets, canned answers). Bodies and answers are JSON.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal, type Hall } from './hall'
import { bots, demoLogin, demoUserId } from './hall-seed'
import { pushJackpots } from './hall-movement'
import { isObject, numberOf, parseJson, writeJson, type Json, type JsonObject } from './json'
import type { AnswerOverrides } from './overrides'
import type { Realtime } from './realtime'
import * as rec from './records'
import type { RequestLog } from './request-log'
import { scanSwapCode } from './zelko-account-routes'

export const controlPrefix = '/__sandbox'

/**
 * A mistake in the test's request. `post` below turns it into a 400 with its message, so the test
 * sees the reason.
 */
class ControlError extends Error {}

function bodyOf(request: FastifyRequest): JsonObject {
  const raw = Buffer.isBuffer(request.body) ? request.body.toString('utf8').trim() : ''
  // An empty body means no options, so calls such as /reset work without one.
  if (raw === '') return {}
  let body: Json
  try {
    body = parseJson(raw)
  } catch (e: unknown) {
    throw new ControlError(`body is not JSON: ${e instanceof Error ? e.message : ''}`)
  }
  if (!isObject(body)) throw new ControlError('body must be a JSON object')
  return body
}

/**
 * Undefined means that no user was named, and each caller decides what that stands for: every
 * socket or the demo user. An id that is given but unknown is refused, so a typing mistake never
 * widens a push to everybody.
 */
function optionalUser(hall: Hall, body: JsonObject): number | undefined {
  if (body.userId === undefined || body.userId === null) return undefined
  const id = numberOf(body.userId)
  if (id === null || !hall.users.has(id)) throw new ControlError('no such userId')
  return id
}

/**
 * The fallback covers only a missing or null value. A number or object is refused even when there
 * is a fallback, and an empty string is accepted as it is.
 */
function textOf(body: JsonObject, key: string, fallback?: string): string {
  const value = body[key]
  if (typeof value === 'string') return value
  if (fallback !== undefined && (value === undefined || value === null)) return fallback
  throw new ControlError(`"${key}" must be a text`)
}

export interface ControlDeps {
  hall: Hall
  realtime: Realtime
  log: RequestLog
  overrides: AnswerOverrides
  emptyResultText: string
}

export function registerControl(app: FastifyInstance, deps: ControlDeps): void {
  const { hall, realtime, log, overrides } = deps

  // Wraps the POST endpoints below. The body is read inside the try, so a malformed one also gets
  // a 400, as does a `Refusal` from the hall; anything else is rethrown as a real failure.
  // Handlers return plain JSON, not a promise, so each runs to its end before another request is
  // handled.
  const post = (path: string, handle: (body: JsonObject) => Json): void => {
    app.post(`${controlPrefix}${path}`, async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        return reply.type('application/json').send(writeJson(handle(bodyOf(request))))
      } catch (e: unknown) {
        if (e instanceof ControlError || e instanceof Refusal)
          return reply
            .code(400)
            .type('application/json')
            .send(writeJson({ error: e.message }))
        throw e
      }
    })
  }

  app.get(`${controlPrefix}/state`, async (_request, reply) => {
    const machines: Json = [...hall.machines.values()].map((m) => ({
      machineId: m.machineId,
      gameId: m.gameId,
      gameType: hall.gameOf(m).gameType,
      playerId: m.playerId,
      isMultiplayer: m.isMultiplayer,
      videoRunning: m.videoRunning,
      followers: [...m.followers.keys()],
    }))
    const users: Json = [...hall.users.values()].map((u) => ({
      userId: u.userId,
      account: u.account,
      money: rec.moneyChange(u).money ?? null,
    }))
    return reply.type('application/json').send(
      writeJson({
        demo: { ...demoLogin, userId: demoUserId },
        bots: bots.map((b) => b.userId),
        machines,
        users,
        sockets: realtime.clientCount,
        // device-switch codes not scanned yet, newest last
        swapCodes: [...hall.qrCodes].filter(([, entry]) => entry.token === null).map(([code]) => code),
        emptyResultText: deps.emptyResultText,
      }),
    )
  })

  app.get(`${controlPrefix}/requests`, async (request, reply) => {
    // `request.url` holds only path and query, so URL needs a base, whose host is not used. A
    // missing `since` gives 0 here, and one that is no number, such as "abc", becomes NaN and is
    // replaced by 0 below.
    const since = Number(new URL(request.url, 'http://127.0.0.1').searchParams.get('since') ?? 0)
    return reply
      .type('application/json')
      .send(JSON.stringify({ lastSeq: log.lastSeq, requests: log.since(Number.isFinite(since) ? since : 0) }))
  })
  app.delete(`${controlPrefix}/requests`, async (_request, reply) => {
    log.clear()
    return reply.code(204).send()
  })

  post('/reset', () => {
    // Called without a user id, unlike the drop-socket fault, which can be limited to one user.
    realtime.drop()
    overrides.clear()
    hall.reset()
    return { ok: true }
  })

  post('/moving', (body) => {
    // Only the JSON value true switches movement on; an empty body or the text "true" switches it
    // off.
    hall.moving = body.moving === true
    return { moving: hall.moving }
  })

  // a fresh account, so that a test does not share balances and machines with others
  post('/users', (body) => {
    // The time in the default name keeps it distinct when the user count repeats, for example
    // after a reset. With 3 users the name starts with "user-4-".
    const account = textOf(body, 'account', `user-${hall.users.size + 1}-${Date.now().toString(36)}@darvzelko.test`)
    if (hall.findUserByAccount(account)) throw new ControlError('account exists')
    const password = textOf(body, 'password', 'test1234')
    const user = hall.createUser(account, password)
    // Null means not given and leaves what `createUser` set. The test is against null and not for
    // truth, so a balance of 0 can be set; bet and win work the same way.
    const money = numberOf(body.money ?? null)
    if (money !== null) user.money = money
    // the month's play totals, as the member tab shows them
    const bet = numberOf(body.bet ?? null)
    if (bet !== null) user.bet = bet
    const win = numberOf(body.win ?? null)
    if (win !== null) user.win = win
    const userLocal = textOf(body, 'userLocal', user.userLocal ?? 'ja-JP')
    if (!/^[a-z]{2}-[A-Z]{2}$/.test(userLocal)) throw new ControlError('userLocal must look like "ja-JP"')
    user.userLocal = userLocal
    return { userId: user.userId, account, password }
  })

  // any frame, to one user's sockets or to all
  post('/push', (body) => {
    const path = textOf(body, 'path')
    const code = numberOf(body.code ?? null) ?? 200
    const message = body.message === undefined ? null : (body.message as Json)
    // The path and data are not checked, so a test can send frames that the hall itself would not.
    // Arguments are evaluated first, so an unknown user is refused before anything goes out.
    hall.push(
      optionalUser(hall, body) ?? 'all',
      path,
      body.data ?? null,
      code,
      typeof message === 'string' ? message : null,
    )
    return { pushed: path }
  })

  post('/push/jackpots', () => {
    pushJackpots(hall)
    return { pushed: '/jackpot/list' }
  })

  post('/notice', (body) => {
    // One above the highest id: 3 and 7 give 8. The extra 0 makes the first id 1 when the list is
    // empty, where Math.max alone would give -Infinity.
    const noticeId = Math.max(0, ...hall.notices.map((n) => n.noticeId)) + 1
    const title = textOf(body, 'title', `Notice ${noticeId}`)
    const content = textOf(body, 'content', 'A notice from the sandbox hall.')
    const local = { 'ja-JP': title, 'zh-CN': title, 'zh-TW': title, 'en-US': title }
    const notice = {
      noticeId,
      titleLocal: local,
      contentLocal: { ...local, 'ja-JP': content, 'en-US': content },
      content,
      createdAt: hall.now(),
    }
    // Kept in the hall's list as well as pushed, so the notice does not exist only for sockets
    // connected now.
    hall.notices.push(notice)
    hall.push('all', '/platform/notice', rec.notice(notice, null))
    return { noticeId }
  })

  post('/message', (body) => {
    // A message belongs to one user's list, so without a `userId` it goes to the demo user, not to
    // everyone as an alert does.
    const userId = optionalUser(hall, body) ?? demoUserId
    const user = hall.users.get(userId)
    if (!user) throw new ControlError('no such user')
    const messageLogId = hall.nextMessageId()
    user.messages.push({
      messageLogId,
      title: textOf(body, 'title', 'New message'),
      content: textOf(body, 'content', 'Hello from the hall.'),
      createdAt: hall.now(),
      isRead: false,
    })
    // The frame carries only the id; the title and text stay in the user's stored messages.
    hall.push(userId, '/inner/message', { messageLogId })
    return { messageLogId }
  })

  post('/alert', (body) => {
    hall.push(optionalUser(hall, body) ?? 'all', '/user/alert/message', {
      message: textOf(body, 'message', 'A message from the hall.'),
    })
    return { pushed: '/user/alert/message' }
  })

  post('/fault', (body): Json => {
    const kind = textOf(body, 'kind')
    const userId = optionalUser(hall, body)
    switch (kind) {
      // Any code but 402 becomes 401, so 500 or a missing code also expires sessions with 401.
      case 'expire-token': {
        // the next application-server call gets 401 (or 402, signed in elsewhere)
        const code = numberOf(body.code ?? null) === 402 ? 402 : 401
        return { expired: hall.expireSessions(code, userId) }
      }
      // Only sends the frame and expires no session here. Unlike expire-token it takes any number
      // as the code, with 401 as the default.
      case 'error-push': {
        const code = numberOf(body.code ?? null) ?? 401
        hall.push(userId ?? 'all', '/error', null, code, textOf(body, 'message', 'token expired'))
        return { pushed: '/error', code }
      }
      case 'drop-socket':
        return { dropped: realtime.drop(userId) }
      case 'silence':
        // Fifteen seconds unless told; `??` replaces only null, so 0 ms is passed on as 0.
        return { silenced: realtime.silence(numberOf(body.ms ?? null) ?? 15_000, userId) }
      default:
        throw new ControlError('kind must be expire-token, error-push, drop-socket or silence')
    }
  })

  // the next call(s) of an endpoint get this answer instead
  post('/answer', (body) => {
    const api = textOf(body, 'api')
    if (api !== 'zelko' && api !== 'tovan') throw new ControlError('api must be zelko or tovan')
    const times = numberOf(body.times ?? null) ?? 1
    // The body has no fallback and must be a text, because it is sent as written: a test that
    // wants JSON back passes it already serialised. Without `status` and `times`, one call is
    // answered with 200.
    overrides.set(api, textOf(body, 'path'), {
      status: numberOf(body.status ?? null) ?? 200,
      body: textOf(body, 'body'),
      encrypt: body.encrypt === true,
      times,
    })
    return { api, path: textOf(body, 'path'), times }
  })

  post('/machine', (body) => {
    const id = numberOf(body.machineId ?? null)
    if (id === null) throw new ControlError('machineId is needed')
    const machine = hall.machine(id)
    const player = body.player
    // True only for "other"; naming a user or "free" clears the mark, and a request without
    // `player` leaves it as it was.
    if (player !== undefined) machine.keptByTest = player === 'other'
    if (player === 'free') {
      machine.playerId = null
      machine.auto = null
      machine.followers.clear()
    } else if (player === 'other') {
      // The remainder gives a machine the same bot each time: with four bots, machine 1013 would
      // get index 1.
      machine.playerId = (bots[id % bots.length] ?? bots[0])?.userId ?? null
      machine.holdUntil = hall.now() + 20 * 60_000
    } else if (player !== undefined) {
      const userId = numberOf(player)
      if (userId === null || !hall.users.has(userId))
        throw new ControlError('player must be "free", "other" or a userId')
      machine.playerId = userId
      machine.holdUntil = hall.now() + 30 * 60_000
    }
    // Only a real boolean changes these three fields, so a missing one keeps its value. A win
    // lasts 8 seconds from now, and false sets an end time long past.
    if (typeof body.win === 'boolean') machine.winUntil = body.win ? hall.now() + 8_000 : 0
    if (typeof body.videoRunning === 'boolean') machine.videoRunning = body.videoRunning
    if (typeof body.isMultiplayer === 'boolean') machine.isMultiplayer = body.isMultiplayer
    const countDown = numberOf(body.countDown ?? null)
    // Must come after the player is set, since it replaces the 20 or 30 minute hold from above:
    // player "other" with `countDown` 5 leaves five seconds. A free machine has no hold to
    // shorten, so the value is ignored.
    if (countDown !== null && machine.playerId !== null) machine.holdUntil = hall.now() + countDown * 1000
    return hall.stateFor(machine, null)
  })

  post('/qr/scan', (body) => {
    const userId = optionalUser(hall, body) ?? demoUserId
    // Acts as the signed-in device that scans the code, by default the demo user's. Codes still
    // waiting are listed under `swapCodes` in /state.
    if (!scanSwapCode({ hall }, textOf(body, 'qrcode'), userId)) throw new ControlError('no such device-switch code')
    return { scanned: true }
  })
}
