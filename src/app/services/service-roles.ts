import type { ChatMessageData } from '@/app/models/zelko/chat-message-data'
import type { JackpotResp } from '@/app/models/zelko/jackpot-resp'
import type { MachineState } from '@/app/models/zelko/machine-state'
import type { PlatformInfoResp } from '@/app/models/zelko/platform-info-resp'
import type { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import type { ConfigResp } from '@/app/models/zelko/config-resp'
import type { RankResp } from '@/app/models/zelko/rank-resp'
import type { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import type { UserMoneyResp } from '@/app/models/zelko/user-money-resp'
import type { UserPlayMoneyChange } from '@/app/models/tovan/user-play-money-change'
import type { AppLocale } from '@/app/services/app-locale'

// The narrow roles by which the services find each other. A consumer names the role of the few
// calls it makes and finds it in the locator (or is handed it, in tests, as a plain object);
// main.ts registers each service under the roles it fills. So no service imports another's class,
// and the wiring has no cycle. Each role names who calls it and who fills it.

/** A value that can be read now (a ref of `AppService`, or a plain `{ value }` in tests). */
export interface Readable<T> {
  readonly value: T
}

// --- roles filled by AppService (which declares them) and the parts it holds

/** What the application-server client reads and writes of the app state. Filled by `AppService`. */
export abstract class ZelkoSession {
  abstract readonly zelkoToken: Readable<string>
  abstract readonly tovanToken: Readable<string>
  /** "ja-JP". */
  abstract readonly language: string
  abstract readonly appVersion: Readable<string>
  abstract setZelkoToken(token: string): void
  abstract setTovanToken(token: string): void
  abstract setUserInfo(userInfo: UserInfoResp): void
  abstract setUserMoney(userMoney: UserMoneyResp): void
  abstract setLanguage(language: AppLocale): void
  /** The local logout (the whole user session); closing the socket stays the caller's. */
  abstract logOut(): void
}

/** The machine-control token, for the machine-control client's header. Filled by `AppService`. */
export abstract class TovanSession {
  abstract readonly tovanToken: Readable<string>
}

/** What the socket reads and writes of the app state besides the pushes. Filled by `AppService`. */
export abstract class SocketSession {
  abstract readonly tovanToken: Readable<string>
  abstract readonly userInfo: Readable<UserInfoResp>
  abstract machineStateChange(machineId: number, state: MachineState): void
  /** Marks (or unmarks) a machine on which the user holds a win. */
  abstract setWinMachine(machineId: number, win: boolean): void
  abstract setFavoriteMachineIds(ids: readonly number[]): void
  abstract setRanks(ranks: readonly RankResp[]): void
}

/** Where the balance, play-money and jackpot pushes and an expired login land. Filled by `AppService`. */
export abstract class PushTargets {
  abstract readonly isLoggedIn: boolean
  abstract userMoneyChange(money: number, specialMoney: number): void
  abstract userPlayChange(machineId: number, change: UserPlayMoneyChange): void
  abstract setJackpots(jackpots: readonly JackpotResp[]): void
  /** The local logout; closing the socket and navigating stay the caller's. */
  abstract logOut(): void
}

/** Where the socket's chat history (on each open) and chat pushes land. Filled by `ChatFeed`. */
export abstract class ChatPushTargets {
  abstract initChatMessage(history: readonly ChatMessageData[]): void
  abstract addChatMessage(message: ChatMessageData): void
}

/** Where the socket's notice and mailbox pushes land. Filled by `MailboxFigures`. */
export abstract class MailboxPushTargets {
  abstract setNotices(notices: readonly PlatformNoticeResp[]): void
  /** Never fails: a failed count keeps the old one. */
  abstract fetchUnreadCount(): Promise<void>
}

/** The notice dialog's confirmation: report the notice read when someone is logged in. Filled by `AppService`. */
export abstract class NoticeReading {
  abstract readonly isLoggedIn: boolean
  abstract markNoticeAsRead(noticeId: number): Promise<void>
}

// --- roles filled by the clients

/** The real-time link as the login chain and an expired login use it. Filled by `SocketService`. */
export abstract class RealtimeLink {
  abstract connect(): Promise<void>
  abstract logOut(): Promise<void>
}

/** The calls of `MailboxFigures` (read mark, unread count). Filled by `TovanApiService`. */
export abstract class MailboxCounts {
  abstract noticeRead(id: number): Promise<boolean>
  abstract messageUnreadCount(): Promise<number>
  abstract noticeUnreadCount(): Promise<number>
}

/** Asked by the socket's notice push before it opens a notice. Filled by `TovanApiService`. */
export abstract class NoticeReadCheck {
  abstract isNoticeRead(id: number): Promise<boolean>
}

/** The user reload of `AppService` (after the applet). Filled by `ZelkoApiService`. */
export abstract class UserRecords {
  abstract queryUserInfo(): Promise<UserInfoResp | null>
  abstract queryUserMoney(): Promise<UserMoneyResp | null>
}

/** The player notices, reloaded by the socket's notice push. Filled by `ZelkoApiService`. */
export abstract class PlayerNotices {
  abstract queryPlayerNotice(): Promise<PlatformNoticeResp[] | null>
}

/** The splash sequence's calls. Filled by `ZelkoApiService`. */
export abstract class SplashCalls {
  abstract queryPlatformInfo(): Promise<PlatformInfoResp | null>
  abstract loginTovan(): Promise<void>
  abstract configList(): Promise<ConfigResp[] | null>
}
