// Test control of the live chat: another player says something, enters a room, sends a gift or
// invites watchers, or the hall announces a system text, at once and as the real-time server would.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Hall } from './hall'
import type { Bot, ChatLine } from './hall-model'
import { bots } from './hall-seed'
import { isObject, numberOf, parseJson, writeJson, type Json, type JsonObject } from './json'
import { chatMessage, gift } from './records'

/**
 * One list serves both the compile-time type and the run-time check in `say`, so a new kind is
 * added here and then needs its own case there.
 */
const kinds = ['chat', 'room', 'in', 'gift', 'watch', 'system'] as const
type ChatKind = (typeof kinds)[number]

/**
 * Marks a mistake in the request itself: the route answers 400 with this message, while other
 * errors pass through.
 */
class ChatControlError extends Error {}

function bodyOf(request: FastifyRequest): JsonObject {
  // A body that did not arrive as a Buffer counts as empty, which becomes {} and is then refused
  // for its missing kind.
  const raw = Buffer.isBuffer(request.body) ? request.body.toString('utf8').trim() : ''
  let body: Json
  try {
    body = raw === '' ? {} : parseJson(raw)
  } catch {
    throw new ChatControlError('body is not JSON')
  }
  if (!isObject(body)) throw new ChatControlError('body must be a JSON object')
  return body
}

function optionalText(body: JsonObject, key: string): string | undefined {
  const value = body[key]
  // Null counts as absent, but an empty string is a value: `text: ''` is sent as an empty message,
  // not replaced by the default greeting.
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new ChatControlError(`"${key}" must be a text`)
  return value
}

/** The speaker: the bot named by `userId`, else the machine's player when a bot plays it, else the first bot. */
function speakerOf(hall: Hall, body: JsonObject, machineId: number | null): Bot {
  const userId = numberOf(body.userId ?? null)
  if (userId !== null) {
    // A given id that is no bot is refused and does not fall back to another speaker, so a test
    // cannot speak as a real account by mistake.
    const bot = bots.find((b) => b.userId === userId)
    if (!bot) throw new ChatControlError("userId must name one of the hall's other players")
    return bot
  }
  // A free machine or one played by a real user matches no bot, and the first bot speaks.
  const playerId = machineId === null ? null : hall.machine(machineId).playerId
  return bots.find((b) => b.userId === playerId) ?? (bots[0] as Bot)
}

/**
 * Returns null only when no id was given and none is needed. An id that is given must exist, even
 * for a plain chat.
 */
function machineOf(hall: Hall, body: JsonObject, needed: boolean): number | null {
  const id = numberOf(body.machineId ?? null)
  if (id === null) {
    if (needed) throw new ChatControlError('machineId is needed')
    return null
  }
  if (!hall.machines.has(id)) throw new ChatControlError('no such machine')
  return id
}

function say(hall: Hall, body: JsonObject): JsonObject {
  const kind = optionalText(body, 'kind') as ChatKind | undefined
  if (kind === undefined || !kinds.includes(kind)) throw new ChatControlError(`kind must be one of ${kinds.join(', ')}`)
  const text = optionalText(body, 'text')
  // A system text has no speaker, so it leaves before the machine and user are looked at;
  // `machineId` and `userId` have no effect on it.
  if (kind === 'system') {
    if (text === undefined) throw new ChatControlError('a system text needs "text"')
    hall.systemChat(text)
    return { pushed: '/room/chat', messageType: 'SYSTEM' }
  }
  // Only a plain chat may leave out the machine. If it names one, that still selects the speaker
  // and the game name, but the line's own `machineId` stays null.
  const machineId = machineOf(hall, body, kind !== 'chat')
  const bot = speakerOf(hall, body, machineId)
  const game = machineId === null ? null : hall.gameOf(hall.machine(machineId))
  // Starts as a plain app-wide chat; the cases below overwrite just the fields in which their kind
  // differs.
  const line: ChatLine = {
    userId: bot.userId,
    userName: bot.userName,
    nickName: bot.nickName,
    messageType: 'CHAT',
    message: text ?? 'こんにちは',
    url: null,
    at: hall.now(),
    machineId: null,
    gameName: game?.japaneseName ?? null,
  }
  let path = '/room/chat'
  switch (kind) {
    case 'chat':
      break
    case 'room':
      Object.assign(line, { messageType: 'MACHINE_CHAT', machineId })
      path = '/machine/chat'
      break
    case 'in':
      Object.assign(line, { messageType: 'IN_ROOM', message: 'IN_ROOM', machineId })
      path = '/machine/chat/in'
      break
    case 'gift': {
      const key = optionalText(body, 'giftKey')
      // Without a key the first gift is sent; an unknown key is refused before anything is stored
      // or pushed.
      const present = key === undefined ? hall.gifts[0] : hall.gifts.find((g) => g.giftKey === key)
      if (!present) throw new ChatControlError('no such giftKey')
      const count = numberOf(body.count ?? null) ?? 1
      Object.assign(line, { messageType: 'GIFT', message: writeJson(gift(present, hall.origin, count)), machineId })
      path = '/machine/chat/gift'
      break
    }
    case 'watch':
      // an invitation belongs to the app-wide chat and names its machine in its link
      Object.assign(line, {
        messageType: 'WATCH',
        message: text ?? `[観戦大歓迎]-${game?.japaneseName ?? ''}-${machineId}`,
        url: `${hall.origin}/watch?machineId=${machineId}`,
      })
      break
    // The compiler rejects this line if a kind is added to the list without a case above.
    default:
      return kind satisfies never
  }
  // Reached only after all checks, so a refused request leaves neither a stored line nor a push.
  hall.addChat(line)
  hall.push('all', path, chatMessage(line))
  return { pushed: path, messageType: line.messageType, userId: line.userId }
}

/** `POST /__sandbox/chat {kind, machineId?, text?, userId?, giftKey?, count?}`. */
export function registerChatControl(app: FastifyInstance, hall: Hall, prefix: string): void {
  app.post(`${prefix}/chat`, async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      return reply.type('application/json').send(writeJson(say(hall, bodyOf(request))))
    } catch (e: unknown) {
      if (e instanceof ChatControlError)
        return reply
          .code(400)
          .type('application/json')
          .send(writeJson({ error: e.message }))
      throw e
    }
  })
}
