import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { Cooldown } from '@/app/components/button/cooldown'
import type { TovanSocketMessage } from '@/app/models/tovan/tovan-socket-message'
import { ChatMessageData } from '@/app/models/zelko/chat-message-data'
import { GiftResp } from '@/app/models/zelko/gift-resp'
import { asJsonArray, asJsonObject, parseJson, type JsonInput } from '@/app/utils/json-codec'
import { AppService } from '@/app/services/app-service'
import { MessageService } from '@/app/services/message-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { TimerScope, type TimerHandle } from '@/framework/clock'
import { errorDetail } from '@/framework/error-detail'
import { tr } from '@/framework/i18n'
import { locate } from '@/framework/locator'

/** The chat panel's tabs: the general chat, the machine's room, the system messages. */
export type ChatTab = 'chat' | 'machine' | 'system'

/** The pushes of a machine's room. */
export type RoomPushPath = '/machine/chat' | '/machine/chat/in' | '/machine/chat/gift'

/** What the room needs of the real-time socket (the `SocketService`, or a stand-in in tests). */
export interface ChatLink {
  request(path: string, data?: JsonInput): Promise<TovanSocketMessage>
  /** Registers a handler of a room push, given the decoded message; answers its removal. */
  on(path: RoomPushPath, handler: (message: ChatMessageData) => void): () => void
}

/** The machines' live states, by machine id: the room's tab exists on a multiplayer machine. */
export interface ChatMachineStates {
  get(machineId: number): { readonly isMultiplayer: boolean | null } | undefined
}

/** What following a watch invitation needs: who the user is, the watch dialog and the warning bar. */
export interface ChatInvitations {
  /** The signed-in user's name: their own invitation opens nothing. */
  ownUserName(): string | null
  /** Opens the view dialog of the machine while the inviter still plays it (`ZelkoApiService.viewMachineDialog`). */
  viewMachineDialog(machineId: number, playerId: number): Promise<void>
  warning(text: string): void
}

export interface LiveChatRoomDeps {
  link: ChatLink
  machineStates: ChatMachineStates
  /** @default the app state, the application server's client and the notification bars in the locator */
  invitations?: ChatInvitations
}

/** How long a gift's effect covers the console. */
export const giftEffectMs = 4_800
/** A watch invitation may be sent once in this many seconds. */
export const inviteCooldownSeconds = 120
/** The text field takes at most this many characters. */
export const chatInputLimit = 81

const roomPushes: readonly RoomPushPath[] = ['/machine/chat', '/machine/chat/in', '/machine/chat/gift']

function describe(e: unknown): string {
  if (e instanceof Error) return e.message
  if (typeof e === 'object' && e !== null && 'message' in e) return String((e as { message: unknown }).message)
  return 'error'
}

/** The machine a watch invitation names (its link's query parameter "machineId"), or null. */
export function invitationMachineId(message: ChatMessageData): number | null {
  if (message.url === null || message.url === '') return null
  let raw: string | null
  try {
    raw = new URL(message.url, 'http://invitation.invalid/').searchParams.get('machineId')
  } catch {
    return null
  }
  if (raw === null || raw.trim() === '') return null
  const id = Number(raw)
  return Number.isFinite(id) ? id : null
}

function locatedInvitations(): ChatInvitations {
  const app = locate(AppService)
  const zelko = locate(ZelkoApiService)
  const messages = locate(MessageService)
  return {
    ownUserName: () => app.userInfo.value.userName,
    viewMachineDialog: (machineId, playerId) => zelko.viewMachineDialog(machineId, playerId),
    warning: (text) => messages.warning(text),
  }
}

/** The gift a gift message carries in its text; undefined (with a warning) when it holds none. */
export function giftOf(message: ChatMessageData): GiftResp | undefined {
  if (message.message === null) return undefined
  try {
    return GiftResp.fromJson(asJsonObject(parseJson(message.message), 'GiftResp'))
  } catch (e: unknown) {
    console.warn(`LiveChat: a gift message without a readable gift (${describe(e)})`)
    return undefined
  }
}

/**
 * The live chat of one machine's room, kept by the screen that shows the chat: its room list,
 * the gift effect with its 4.8 s timer, and the watch invitation's 120 s cool-down, which outlives
 * the button (and the panel, while the screen stays). The panel calls `enter` when it opens and
 * `leave` when it closes; the owner calls `close` when its screen closes.
 *
 * Push handlers are registered one by one and removed by identity, so a second room (the next
 * screen during a swap) keeps its own.
 */
export class LiveChatRoom {
  /** The room's messages in the order received. */
  readonly roomMessages: Readonly<ShallowRef<readonly ChatMessageData[]>>
  /** The gift whose effect is showing, or an empty record (no `giftId`). */
  readonly giftEffect: Readonly<ShallowRef<GiftResp>>
  /** Counts the gift effects played, so that the view restarts its animation for each. */
  readonly giftEffectRun: Readonly<ShallowRef<number>>
  readonly selectedTab: Readonly<ShallowRef<ChatTab>>
  /** The room's tab exists: the machine is multiplayer (a missing state or flag counts as not). */
  readonly hasMachineTab: ComputedRef<boolean>
  /** The tab in force: the selected one, the general chat when the room's tab has gone. */
  readonly tab: ComputedRef<ChatTab>
  readonly inviteCooldown = new Cooldown(inviteCooldownSeconds)

  private readonly _roomMessages = shallowRef<readonly ChatMessageData[]>([])
  private readonly _giftEffect = shallowRef(new GiftResp())
  private readonly _giftEffectRun = shallowRef(0)
  private readonly _selectedTab = shallowRef<ChatTab>('chat')
  private readonly _machineId = shallowRef<number | null>(null)
  private readonly _timers = new TimerScope()
  private _giftTimer: TimerHandle | undefined
  private _removers: (() => void)[] = []
  /** Counts visits; a history that answers after its visit ended is dropped. */
  private _visit = 0
  private _inRoom = false
  private _closed = false

  constructor(private readonly _deps: LiveChatRoomDeps) {
    this.roomMessages = this._roomMessages
    this.giftEffect = this._giftEffect
    this.giftEffectRun = this._giftEffectRun
    this.selectedTab = this._selectedTab
    this.hasMachineTab = computed(() => {
      const id = this._machineId.value
      return id !== null && this._deps.machineStates.get(id)?.isMultiplayer === true
    })
    this.tab = computed(() =>
      this._selectedTab.value === 'machine' && !this.hasMachineTab.value ? 'chat' : this._selectedTab.value,
    )
  }

  /** The machine whose room is open; null while the panel is closed. */
  get machineId(): number | null {
    return this._machineId.value
  }

  get closed(): boolean {
    return this._closed
  }

  selectTab(tab: ChatTab): void {
    this._selectedTab.value = tab
  }

  /**
   * Opens the machine's room: registers the room's pushes, asks for its history and, once that has
   * arrived, announces the entry. Entering another machine's room leaves the one open first.
   */
  enter(machineId: number): void {
    if (this._closed) throw new Error('LiveChatRoom: entered after it was closed')
    if (this._inRoom && this._machineId.value === machineId) return
    if (this._inRoom) this.leave()
    this._inRoom = true
    const visit = ++this._visit
    this._machineId.value = machineId
    this._roomMessages.value = []
    const link = this._deps.link
    for (const path of roomPushes) {
      this._removers.push(link.on(path, (message) => this._onPush(path, message)))
    }
    link
      .request('/room/old', { machineId })
      .then((reply) => {
        if (visit !== this._visit) return
        const history = asJsonArray(reply.data, 'RoomHistory').map((item) =>
          ChatMessageData.fromJson(asJsonObject(item, 'ChatMessageData')),
        )
        this._roomMessages.value = [...this._roomMessages.value, ...history]
        this._post({ message: 'IN_ROOM', machineId, type: 'IN_ROOM' })
      })
      .catch((e: unknown) => {
        // the panel works on without the room's history; nobody is told of an entry
        if (visit === this._visit) console.warn(`LiveChat: room history of ${machineId} not loaded (${describe(e)})`)
      })
  }

  /** Closes the room: announces the exit, removes the room's pushes and ends a gift effect. */
  leave(): void {
    if (!this._inRoom) return
    this._inRoom = false
    this._visit++
    const machineId = this._machineId.value
    if (machineId !== null) this._post({ message: 'OUT_ROOM', machineId, type: 'OUT_ROOM' })
    for (const remove of this._removers) remove()
    this._removers = []
    this._endGiftEffect()
    this._machineId.value = null
  }

  /**
   * Sends the trimmed text to the selected list (the room's on its tab, else the general chat).
   * Answers false, sending nothing, for a text of only spaces or while no room is open.
   */
  send(text: string): boolean {
    const message = text.trim()
    const machineId = this._machineId.value
    if (message === '' || machineId === null) return false
    this._post({ message, machineId, type: this.tab.value === 'machine' ? 'MACHINE_CHAT' : 'CHAT' })
    return true
  }

  /**
   * Invites watchers to the room; answers whether it was sent. The invitation's button holds it
   * to one per `inviteCooldown`, which it is given and which outlives it.
   */
  invite(machineName: string | null): boolean {
    const machineId = this._machineId.value
    if (machineId === null) return false
    this._post({ message: `[観戦大歓迎]-${machineName ?? ''}-${machineId}`, machineId, type: 'WATCH' })
    return true
  }

  /**
   * Follows a watch invitation tapped in the chat: the user's own opens nothing, one that names no
   * machine or inviter says "观战已失效", any other opens the machine's view dialog.
   */
  openInvitation(message: ChatMessageData): void {
    const invitations = this._deps.invitations ?? locatedInvitations()
    const own = invitations.ownUserName()
    if (own !== null && message.userName === own) return
    const machineId = invitationMachineId(message)
    if (machineId === null || message.userId === null) {
      invitations.warning(tr('观战已失效'))
      return
    }
    invitations.viewMachineDialog(machineId, message.userId).catch((e: unknown) => {
      // the client has shown its warning for a refused call
      console.warn(`LiveChat: the invitation to ${machineId} did not open (${errorDetail(e)})`)
    })
  }

  /** Leaves the room and stops every timer; the owner's screen has closed. */
  close(): void {
    if (this._closed) return
    this.leave()
    this._closed = true
    this._timers.dispose()
  }

  private _onPush(path: RoomPushPath, message: ChatMessageData): void {
    const machineId = this._machineId.value
    if (machineId === null || message.machineId !== machineId) return
    this._roomMessages.value = [...this._roomMessages.value, message]
    if (path === '/machine/chat/gift' && message.message !== null && message.messageType === 'GIFT') {
      this._playGift(message)
    }
  }

  private _playGift(message: ChatMessageData): void {
    // one effect at a time: a gift arriving meanwhile keeps only its row
    if (this._giftEffect.value.giftId !== null) return
    const gift = giftOf(message)
    if (gift === undefined) return
    if (gift.giftId === null) {
      console.warn('LiveChat: a gift without giftId plays no effect')
      return
    }
    this._giftEffect.value = gift
    this._giftEffectRun.value++
    this._giftTimer?.cancel()
    this._giftTimer = this._timers.after(giftEffectMs, () => this._endGiftEffect())
  }

  private _endGiftEffect(): void {
    this._giftTimer?.cancel()
    this._giftTimer = undefined
    if (this._giftEffect.value.giftId !== null) this._giftEffect.value = new GiftResp()
  }

  /** A chat request that nobody waits for; its failure is only noted. */
  private _post(data: { message: string; machineId: number; type: string }): void {
    this._deps.link.request('/room/chat', data).catch((e: unknown) => {
      console.warn(`LiveChat: ${data.type} not sent (${describe(e)})`)
    })
  }
}
