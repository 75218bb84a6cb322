// Requests of the real-time socket, by path; each answers the reply's data or throws a refusal.
import type { Hall } from './hall'
import type { ChatLine, User } from './hall-model'
import { bots } from './hall-seed'
import { checkFields, numberOf, real, type FieldRule, type Json } from './json'
import * as rec from './records'

/**
 * Thrown by a route to turn a request down. Realtime._receive catches it and copies code and
 * message into the "/touch" reply, so both reach the app. A plain Error thrown from a route ends
 * as code 500 with 'internal error' instead.
 */
export class SocketRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'SocketRefusal'
  }
}

export interface SocketContext {
  hall: Hall
  user: User
  data: Json
}

type SocketRoute = (ctx: SocketContext) => Json

const historyLength = 50
const rankMoney = [152300.5, 98000.0, 45000.25, 1200.0, -800.0, -15000.75, -42000.0, -99000.5]

/**
 * Gives the data back as a record only once checkFields reports no problem; the cast rests on that
 * check, so the rules must name each field a caller reads.
 */
function checked(data: Json, rules: readonly FieldRule[]): Record<string, Json> {
  const problem = checkFields(data, rules)
  if (problem) throw new SocketRefusal(400, problem)
  return data as Record<string, Json>
}

/**
 * A missing or mistyped machineId is refused with 400 by checked; an id the hall has no machine
 * for gets 404. Callers can therefore use the result as a key of hall.machines.
 */
function machineIdOf(hall: Hall, data: Json): number {
  const body = checked(data, [['machineId', 'number', 'required']])
  const id = numberOf(body.machineId)
  if (id === null || !hall.machines.has(id)) throw new SocketRefusal(404, 'machine not found')
  return id
}

function chat(ctx: SocketContext): Json {
  const { hall, user } = ctx
  const body = checked(ctx.data, [
    ['message', 'text', 'required'],
    ['machineId', 'number', 'present'],
    ['type', 'text', 'required'],
  ])
  const type = body.type as string
  const text = (body.message as string).trim()
  if (text === '') throw new SocketRefusal(400, 'empty message')
  // Counts UTF-16 code units after trimming, so surrounding blanks are free and an emoji outside
  // the basic plane costs two of the 200.
  if (text.length > 200) throw new SocketRefusal(400, 'message too long')
  const machineId = numberOf(body.machineId ?? null)
  if (machineId !== null && !hall.machines.has(machineId)) throw new SocketRefusal(404, 'machine not found')
  const roomTypes = ['MACHINE_CHAT', 'IN_ROOM', 'OUT_ROOM']
  if (type !== 'CHAT' && type !== 'WATCH' && !roomTypes.includes(type))
    throw new SocketRefusal(400, `unknown chat type ${type}`)
  // Only CHAT may come without a machine. If it does name one, the line still carries that
  // machine's gameName, but its own machineId stays null.
  if (type !== 'CHAT' && machineId === null) throw new SocketRefusal(400, `${type} needs a machineId`)
  const line: ChatLine = {
    userId: user.userId,
    userName: user.userName,
    nickName: user.nickName,
    messageType: type as ChatLine['messageType'],
    message: text,
    url: type === 'WATCH' ? `${hall.origin}/watch?machineId=${machineId}` : null,
    at: hall.now(),
    // general chat and invitations are app-wide; the rest belongs to the machine's room
    machineId: roomTypes.includes(type) ? machineId : null,
    gameName: machineId === null ? null : hall.gameOf(hall.machine(machineId)).japaneseName,
  }
  hall.addChat(line)
  const path =
    type === 'MACHINE_CHAT'
      ? '/machine/chat'
      : type === 'IN_ROOM' || type === 'OUT_ROOM'
        ? '/machine/chat/in'
        : '/room/chat'
  hall.push('all', path, rec.chatMessage(line))
  return null
}

function ranks(hall: Hall): Json {
  // The amounts repeat when there are more bots than amounts: the ninth bot, at index 8, gets 8 %
  // 8 = 0 and so 152300.5 again.
  const rows = bots.map((bot, i) => ({
    userId: bot.userId,
    nickName: bot.nickName,
    money: rankMoney[i % rankMoney.length] ?? 0,
  }))
  for (const user of hall.users.values()) {
    // Net result, rounded to cents to drop binary fractions: a win of 0.3 against a bet of 0.1
    // gives 0.19999999999999998, which becomes 0.2.
    rows.push({ userId: user.userId, nickName: user.nickName, money: Math.round((user.win - user.bet) * 100) / 100 })
  }
  return rows
    .sort((a, b) => b.money - a.money)
    .map((row) => ({
      userId: row.userId,
      nickName: row.nickName,
      avatar: `${hall.origin}/__sandbox/img/avatar.svg`,
      money: real(row.money),
    }))
}

function favourites(ctx: SocketContext, add: boolean): Json {
  const id = machineIdOf(ctx.hall, ctx.data)
  // Taking the id out first serves both directions. Adding a favourite again to a full list leaves
  // nine, passes the limit and moves the id to the end; cancelling one that is not there changes
  // nothing.
  const list = ctx.user.favorites.filter((f) => f !== id)
  // the hall keeps at most ten favourites, as the app's heart expects
  if (add && list.length >= 10) throw new SocketRefusal(400, 'at most 10 favourite machines')
  if (add) list.push(id)
  ctx.user.favorites = list
  return list
}

export const realtimeRoutes: Readonly<Record<string, SocketRoute>> = {
  '/room/old': ({ hall, data }) => {
    // Null data asks for the app-wide chat, anything else must name a machine. A known machine
    // without any chat yet answers an empty list. Taken from the end, so the newest-added lines
    // win.
    if (data === null) return hall.chat.slice(-historyLength).map(rec.chatMessage)
    const id = machineIdOf(hall, data)
    return (hall.rooms.get(id) ?? []).slice(-historyLength).map(rec.chatMessage)
  },
  '/room/chat': chat,
  '/machine/state': ({ hall, user, data }) => hall.stateFor(hall.machine(machineIdOf(hall, data)), user),
  '/favorite/machine/ids': ({ user }) => [...user.favorites],
  '/favorite/machine/list': ({ hall, user }) => {
    // Viewer and follow count are worked out once, so every machine in the reply is judged at the
    // same moment and against the same count.
    const viewer = hall.viewer(user)
    const followed = hall.followedCount(user)
    return user.favorites
      .filter((id) => hall.machines.has(id))
      .map((id) => {
        const machine = hall.machine(id)
        return rec.machineResp(hall.gameOf(machine), machine, viewer, followed)
      })
  },
  '/favorite': (ctx) => favourites(ctx, true),
  '/favorite/cancel': (ctx) => favourites(ctx, false),
  '/rank/list': ({ hall }) => ranks(hall),
}
