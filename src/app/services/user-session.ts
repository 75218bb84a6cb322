import { computed, shallowReactive, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { UserPlayMoneyChange } from '@/app/models/tovan/user-play-money-change'
import type { ChatMessageData } from '@/app/models/zelko/chat-message-data'
import { GameRecordCountItem } from '@/app/models/zelko/game-record-count-item'
import type { JackpotResp } from '@/app/models/zelko/jackpot-resp'
import type { MachineState } from '@/app/models/zelko/machine-state'
import type { MenuResp } from '@/app/models/zelko/menu-resp'
import type { PopMessage } from '@/app/models/zelko/pop-message'
import type { RankResp } from '@/app/models/zelko/rank-resp'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'

/**
 * Every figure that belongs to the signed-in user, each at its signed-out value when built.
 * `AppService` holds one (in a `CurrentSession`) and replaces it whole on logout, so nothing of
 * one user reaches the next. Only `AppService` and the parts it holds write it.
 */
export class UserSession {
  readonly tovanToken = shallowRef('')
  readonly zelkoToken = shallowRef('')
  readonly userInfo = shallowRef<UserInfoResp>(UserInfoResp.fromJson({}))
  readonly money = shallowRef(0)
  readonly specialMoney = shallowRef(0)
  /** Machines on which the user holds a win. */
  readonly winMachineIds = shallowReactive(new Set<number>())
  /** Last known live state by machine id; entries are replaced whole. */
  readonly machineStates = shallowReactive(new Map<number, MachineState>())
  /** Last pushed play money by machine id. */
  readonly userPlayChanges = shallowReactive(new Map<number, UserPlayMoneyChange>())
  readonly jackpots = shallowRef<readonly JackpotResp[]>([])
  readonly chatMessages = shallowRef<readonly ChatMessageData[]>([])
  readonly systemChatMessages = shallowRef<readonly ChatMessageData[]>([])
  readonly userChatMessages = shallowRef<readonly ChatMessageData[]>([])
  readonly popMessages = shallowRef<readonly PopMessage[]>([])
  readonly favoriteMachineIds = shallowRef<readonly number[]>([])
  readonly ranks = shallowRef<readonly RankResp[]>([])
  readonly menus = shallowRef<readonly MenuResp[]>([])
  readonly unreadCount = shallowRef(0)
  /** The current month's play totals, all 0 until loaded. */
  readonly gameRecord = shallowRef<GameRecordCountItem>(GameRecordCountItem.fromJson({}))
}

/**
 * The one current `UserSession`, shared by `AppService` and the parts it holds: each writes the
 * session current at the time of the write, reads through read names that follow it, and only
 * `AppService` renews it.
 */
export class CurrentSession {
  private readonly _current = shallowRef(new UserSession())

  /** The session now; a computed or watcher that reads it follows a renewal. */
  get current(): UserSession {
    return this._current.value
  }

  /** The read name of a session figure: it follows the current session and cannot be written. */
  figure<T>(pick: (session: UserSession) => ShallowRef<T>): Readonly<Ref<T>> {
    return computed(() => pick(this._current.value).value)
  }

  /** Forgets the user: a new session, every figure at its signed-out value. */
  renew(): void {
    this._current.value = new UserSession()
  }
}

/**
 * A map of the current session, read through a stable object: a reader that keeps it still reads
 * the new user's map after a logout. Reads are tracked as the session's reactive map tracks them.
 */
export class SessionMapView<K, V> implements ReadonlyMap<K, V> {
  constructor(private readonly _current: () => ReadonlyMap<K, V>) {}

  get size(): number {
    return this._current().size
  }

  get(key: K): V | undefined {
    return this._current().get(key)
  }

  has(key: K): boolean {
    return this._current().has(key)
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void): void {
    this._current().forEach((value, key) => callback(value, key, this))
  }

  entries(): MapIterator<[K, V]> {
    return this._current().entries()
  }

  keys(): MapIterator<K> {
    return this._current().keys()
  }

  values(): MapIterator<V> {
    return this._current().values()
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this._current()[Symbol.iterator]()
  }
}

/** A set of the current session, read through a stable object (as `SessionMapView`). */
export class SessionSetView<T> implements ReadonlySet<T> {
  constructor(private readonly _current: () => ReadonlySet<T>) {}

  get size(): number {
    return this._current().size
  }

  has(value: T): boolean {
    return this._current().has(value)
  }

  forEach(callback: (value: T, again: T, set: ReadonlySet<T>) => void): void {
    this._current().forEach((value) => callback(value, value, this))
  }

  entries(): SetIterator<[T, T]> {
    return this._current().entries()
  }

  keys(): SetIterator<T> {
    return this._current().keys()
  }

  values(): SetIterator<T> {
    return this._current().values()
  }

  [Symbol.iterator](): SetIterator<T> {
    return this._current()[Symbol.iterator]()
  }
}
