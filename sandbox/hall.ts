import { randomBytes } from 'node:crypto'
import type { ChatLine, Game, Gift, Jackpot, Machine, Menu, Notice, Product, User } from './hall-model'
import { bots, makeUser, seedHall } from './hall-seed'
import { MailOutbox } from './mail-outbox'
import type { Json } from './json'
import { SeededRandom } from './random'
import { chatMessage, machineState, type Viewer } from './records'

/** A platform refusal: the machine-control "errorCode" with a text for the log. */
export class Refusal extends Error {
  constructor(
    readonly errorCode: string,
    message: string,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export interface Session {
  zelkoToken: string
  userId: number
  tovanToken: string | null
  /** 0 while valid; else the envelope code it now gets (401 expired, 402 signed in elsewhere) */
  expired: 0 | 401 | 402
}

/** Where the hall's pushes go: one user's sockets or every socket. */
export type PushTarget = number | 'all'
export interface PushSink {
  push(target: PushTarget, path: string, data: Json, code?: number, message?: string | null): void
}

export interface HallOptions {
  /** @default 1 */
  seed?: number
  /** states change, bots play, chat and win; off keeps the hall still (pushes still flow) @default true */
  moving?: boolean
  /** one step of the hall's clock @default 1000 */
  tickMs?: number
}

export type TokenCheck = { session: Session; user: User } | { code: 401 | 402; message: string }

const expiredText = '登录已过期，请重新登录'
const elsewhereText = '账号已在其他设备登录'

function newToken(): string {
  return randomBytes(16).toString('hex')
}

/** The hall's in-memory state and its clock. Movement lives in hall-movement.ts. */
export class Hall {
  rng = new SeededRandom(1)
  readonly seed: number
  readonly tickMs: number
  moving: boolean
  origin = ''
  sink: PushSink | null = null

  games: Game[] = []
  machines = new Map<number, Machine>()
  users = new Map<number, User>()
  notices: Notice[] = []
  jackpots: Jackpot[] = []
  chat: ChatLine[] = []
  rooms = new Map<number, ChatLine[]>()
  menus: Menu[] = []
  gifts: Gift[] = []
  products: Product[] = []
  /** device-switch codes: code -> issued at, and the token of the account that scanned it */
  qrCodes = new Map<string, { issuedAt: number; token: string | null }>()
  /** store receipts already credited, by receipt text -> user id */
  receipts = new Map<string, number>()
  /** files uploaded through the application server, by id */
  uploads = new Map<string, { name: string; type: string; bytes: Buffer }>()
  /** the code mails sent, for the tests to read */
  readonly outbox = new MailOutbox(() => this.now())

  private readonly _sessions = new Map<string, Session>()
  private readonly _byTovan = new Map<string, Session>()
  private _nextUserId = 10101
  private _nextMessageId = 100
  private _timer: ReturnType<typeof setInterval> | null = null
  private _tickListeners: Array<(tick: number) => void> = []
  private _tick = 0

  constructor(options: HallOptions = {}) {
    this.seed = options.seed ?? 1
    this.moving = options.moving ?? true
    this.tickMs = options.tickMs ?? 1000
    this.reset()
  }

  /** Back to the seeded state; every login is forgotten. */
  reset(): void {
    this.rng = new SeededRandom(this.seed)
    const seed = seedHall(this.rng, this.now())
    this.games = seed.games
    this.machines = new Map(seed.machines.map((m) => [m.machineId, m]))
    this.users = new Map(seed.users.map((u) => [u.userId, u]))
    this.notices = seed.notices
    this.jackpots = seed.jackpots
    this.chat = seed.chat
    this.rooms = seed.rooms
    this.menus = seed.menus
    this.gifts = seed.gifts
    this.products = seed.products
    this.qrCodes.clear()
    this.receipts.clear()
    this.uploads.clear()
    this.outbox.clear()
    this._sessions.clear()
    this._byTovan.clear()
  }

  now(): number {
    return Date.now()
  }

  onTick(listener: (tick: number) => void): void {
    this._tickListeners.push(listener)
  }

  start(): void {
    if (this._timer) return
    this._timer = setInterval(() => {
      this._tick++
      for (const listener of this._tickListeners) {
        try {
          listener(this._tick)
        } catch (e: unknown) {
          // a fault of the hall must not stop it
          console.error(`sandbox hall: a step failed: ${e instanceof Error ? e.message : String(e)}`)
        }
      }
    }, this.tickMs)
    this._timer.unref()
  }

  stop(): void {
    if (this._timer) clearInterval(this._timer)
    this._timer = null
  }

  push(target: PushTarget, path: string, data: Json, code = 200, message: string | null = null): void {
    this.sink?.push(target, path, data, code, message)
  }

  // accounts and sessions

  findUserByAccount(account: string): User | undefined {
    const wanted = account.trim().toLowerCase()
    return [...this.users.values()].find((u) => u.account.toLowerCase() === wanted || u.email?.toLowerCase() === wanted)
  }

  createUser(account: string, password: string): User {
    const user = makeUser(this._nextUserId++, account, password, this.now())
    this.users.set(user.userId, user)
    return user
  }

  openSession(user: User): Session {
    const session: Session = { zelkoToken: newToken(), userId: user.userId, tovanToken: null, expired: 0 }
    this._sessions.set(session.zelkoToken, session)
    return session
  }

  /** A new machine-control token for the session; the one it held before is refused from now on. */
  issueTovanToken(session: Session): string {
    if (session.tovanToken) this._byTovan.delete(session.tovanToken)
    session.tovanToken = newToken()
    this._byTovan.set(session.tovanToken, session)
    return session.tovanToken
  }

  checkZelkoToken(token: string | undefined): TokenCheck {
    const session = token ? this._sessions.get(token) : undefined
    if (!session) return { code: 401, message: expiredText }
    if (session.expired !== 0)
      return { code: session.expired, message: session.expired === 401 ? expiredText : elsewhereText }
    const user = this.users.get(session.userId)
    if (!user) return { code: 401, message: expiredText }
    return { session, user }
  }

  /** The user of a current machine-control token, or null. */
  userOfTovanToken(token: string | undefined): { session: Session; user: User } | null {
    const session = token ? this._byTovan.get(token) : undefined
    if (!session || session.expired !== 0 || session.tovanToken !== token) return null
    const user = this.users.get(session.userId)
    return user ? { session, user } : null
  }

  /** Expires every session of the user (all users when none is named); their tokens get `code`. */
  expireSessions(code: 401 | 402, userId?: number): number[] {
    const hit = new Set<number>()
    for (const session of this._sessions.values()) {
      if (userId !== undefined && session.userId !== userId) continue
      session.expired = code
      hit.add(session.userId)
    }
    return [...hit]
  }

  deleteUser(userId: number): void {
    this.endSessionsOf(userId)
    for (const machine of this.machines.values()) {
      machine.followers.delete(userId)
      if (machine.playerId === userId) {
        machine.playerId = null
        machine.auto = null
      }
    }
    this.users.delete(userId)
  }

  endSessionsOf(userId: number): void {
    for (const [token, session] of this._sessions) {
      if (session.userId !== userId) continue
      this._sessions.delete(token)
      if (session.tovanToken) this._byTovan.delete(session.tovanToken)
    }
  }

  // the catalogue

  game(gameId: number): Game | undefined {
    return this.games.find((g) => g.gameId === gameId)
  }

  gameOf(machine: Machine): Game {
    const game = this.game(machine.gameId)
    if (!game) throw new Error(`machine ${machine.machineId} has no game`)
    return game
  }

  machine(machineId: number): Machine {
    const machine = this.machines.get(machineId)
    if (!machine) throw new Refusal('1', `machine ${machineId} does not exist`)
    return machine
  }

  machinesOf(gameId: number): Machine[] {
    return [...this.machines.values()].filter((m) => m.gameId === gameId)
  }

  followedCount(user: User | null): number {
    if (!user) return 0
    return [...this.machines.values()].filter((m) => m.followers.has(user.userId)).length
  }

  viewer(user: User | null): Viewer {
    return { user, now: this.now(), origin: this.origin }
  }

  stateFor(machine: Machine, user: User | null): Json {
    return machineState(this.gameOf(machine), machine, this.viewer(user), this.followedCount(user))
  }

  nickOf(userId: number | null): string {
    if (userId === null) return ''
    return this.users.get(userId)?.nickName ?? bots.find((b) => b.userId === userId)?.nickName ?? `#${userId}`
  }

  nextMessageId(): number {
    return this._nextMessageId++
  }

  /** Money moves in cents, so that reals stay tidy. */
  addMoney(user: User, amount: number): void {
    user.money = Math.round((user.money + amount) * 100) / 100
  }

  addChat(line: ChatLine): void {
    if (
      line.machineId === null ||
      line.messageType === 'WATCH' ||
      line.messageType === 'CHAT' ||
      line.messageType === 'SYSTEM'
    ) {
      this.chat.push(line)
      if (this.chat.length > 200) this.chat.shift()
    } else {
      const room = this.rooms.get(line.machineId) ?? []
      room.push(line)
      if (room.length > 200) room.shift()
      this.rooms.set(line.machineId, room)
    }
  }

  /** A system line of the app-wide chat, pushed to everyone. */
  systemChat(text: string): void {
    const line: ChatLine = {
      userId: 0,
      userName: 'system',
      nickName: 'system',
      messageType: 'SYSTEM',
      message: text,
      url: null,
      at: this.now(),
      machineId: null,
      gameName: null,
    }
    this.addChat(line)
    this.push('all', '/room/chat', chatMessage(line))
  }
}
