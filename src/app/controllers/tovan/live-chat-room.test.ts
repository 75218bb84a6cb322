/*
 * Drives `LiveChatRoom` through a fake socket link, a reactive map of machine states and a fake
 * clock, so that history replies, pushes and the gift timer happen when a test says so. A fresh
 * link, map and room are made before each test; the groups on pushes and on sending also enter
 * room 1013 and wait for its history. What the room sends is read from the link's record, what it
 * receives from the room's refs. The invitation tests build rooms of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '@/framework/test-clocks'
import { flushPromises } from '@vue/test-utils'
import { shallowReactive } from 'vue'
import { TovanSocketMessage } from '@/app/models/tovan/tovan-socket-message'
import { ChatMessageData } from '@/app/models/zelko/chat-message-data'
import { asJsonObject, parseJson, writeJson, type JsonInput } from '@/app/utils/json-codec'
import {
  giftEffectMs,
  invitationMachineId,
  LiveChatRoom,
  type ChatInvitations,
  type ChatLink,
  type RoomPushPath,
} from './live-chat-room'

type Handler = (message: ChatMessageData) => void

/** A socket stand-in: records what is sent, answers the room history as told, keeps handlers by identity. */
class FakeLink implements ChatLink {
  readonly sent: { path: string; data: string }[] = []
  readonly handlers = new Map<string, Handler[]>()
  /**
   * A replaceable function, so that a test can reject, delay or fill the history before it calls
   * `enter`. The default empty list lets the entry be announced.
   */
  history: () => Promise<TovanSocketMessage> = () => Promise.resolve(reply('[]'))

  request(path: string, data: JsonInput = null): Promise<TovanSocketMessage> {
    // Kept as written JSON, so the assertions compare the exact body, the order of its keys
    // included.
    this.sent.push({ path, data: writeJson(data) })
    if (path === '/room/old') return this.history()
    return Promise.resolve(reply('null'))
  }

  on(path: RoomPushPath, handler: Handler): () => void {
    this.handlers.set(path, [...(this.handlers.get(path) ?? []), handler])
    return () =>
      this.handlers.set(
        path,
        (this.handlers.get(path) ?? []).filter((h) => h !== handler),
      )
  }

  /** Delivers a push, decoded as the socket decodes it, to the latest handler of its path. */
  push(path: string, data: string): void {
    // Only the handler registered last is called, and a path without handlers ignores the push.
    const list = this.handlers.get(path) ?? []
    list[list.length - 1]?.(ChatMessageData.fromJson(asJsonObject(parseJson(data), 'ChatMessageData')))
  }

  chats(): string[] {
    return this.sent.filter((s) => s.path === '/room/chat').map((s) => s.data)
  }
}

/**
 * The path need not match the request, because the room reads only `data` from a reply.
 */
function reply(data: string): TovanSocketMessage {
  const message = new TovanSocketMessage()
  message.path = '/touch'
  message.code = 200
  message.data = parseJson(data)
  return message
}

/**
 * The given fields override the defaults. There is no default `machineId`, and the room drops a
 * push whose machine is not its own, so a test that expects a row must name it.
 */
function line(fields: Record<string, string | number | null>): string {
  return writeJson({
    userId: 7,
    messageType: 'MACHINE_CHAT',
    nickName: 'bot',
    message: 'hi',
    time: '2026-01-01 10:00:00',
    ...fields,
  })
}

/**
 * The gift is JSON text inside the JSON message: `giftOf` parses `message` a second time to reach
 * `giftId`.
 */
const gift = (giftId: number, giftKey = 'rose') =>
  line({ messageType: 'GIFT', message: writeJson({ giftId, giftKey, count: 2 }), machineId: 1013 })

const clock = useFakeClock(1_000_000)
let link: FakeLink
let states: Map<number, { isMultiplayer: boolean | null }>
let room: LiveChatRoom

beforeEach(() => {
  link = new FakeLink()
  // Reactive because `hasMachineTab` is a computed value that reads this map; with a plain map, a
  // flag changed after the first reading would go unnoticed.
  states = shallowReactive(new Map())
  room = new LiveChatRoom({ link, machineStates: states })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // Closing also cancels a gift timer still pending, and does nothing for a room the test has
  // already closed.
  room.close()
  vi.restoreAllMocks()
})

describe('LiveChatRoom entering and leaving', () => {
  it('asks for the room history, keeps it in order, then announces the entry', async () => {
    link.history = () =>
      Promise.resolve(reply(`[${line({ message: 'a', machineId: 1013 })},${line({ message: 'b', machineId: 1013 })}]`))
    room.enter(1013)
    expect(link.sent[0]).toEqual({ path: '/room/old', data: '{"machineId":1013}' })
    // The history request leaves within `enter` itself, while the entry is posted only after the
    // reply has been decoded.
    expect(link.chats()).toEqual([])
    await flushPromises()
    expect(room.roomMessages.value.map((m) => m.message)).toEqual(['a', 'b'])
    expect(link.chats()).toEqual(['{"message":"IN_ROOM","machineId":1013,"type":"IN_ROOM"}'])
    expect([...link.handlers.keys()]).toEqual(['/machine/chat', '/machine/chat/in', '/machine/chat/gift'])
  })

  // Each case fails in the promise chain before the list is assigned and IN_ROOM is posted. Pushes
  // still arrive because their handlers were registered before the request was made.
  it.each([
    ['an error reply', () => Promise.reject(new Error('code 500'))],
    ['a history that is not a list', () => Promise.resolve(reply('{"x":1}'))],
    ['a message of the wrong kind', () => Promise.resolve(reply('[{"windows":3}]'))],
  ])('after %s the list stays empty, no entry is announced, and pushes still arrive', async (_what, history) => {
    link.history = history
    room.enter(1013)
    await flushPromises()
    expect(room.roomMessages.value).toEqual([])
    expect(link.chats()).toEqual([])
    link.push('/machine/chat', line({ machineId: 1013 }))
    expect(room.roomMessages.value).toHaveLength(1)
  })

  it('announces the exit and removes only its own handlers', async () => {
    const other = new LiveChatRoom({ link, machineStates: states })
    other.enter(2013)
    room.enter(1013)
    await flushPromises()
    room.leave()
    expect(link.chats().at(-1)).toBe('{"message":"OUT_ROOM","machineId":1013,"type":"OUT_ROOM"}')
    // `room` registered after `other` and would have taken this push. It reaches `other` only if
    // leaving removed the handler of `room` and left the earlier one in place.
    link.push('/machine/chat', line({ machineId: 2013 }))
    expect(other.roomMessages.value).toHaveLength(1)
    other.close()
  })

  it('drops a history that answers after the panel closed', async () => {
    let answer: (m: TovanSocketMessage) => void = () => {}
    link.history = () => new Promise((resolve) => (answer = resolve))
    room.enter(1013)
    room.leave()
    // Entering made this visit 1 and leaving raised the counter to 2, so the reply that belongs to
    // visit 1 is dropped: no row, and no IN_ROOM after the OUT_ROOM.
    answer(reply(`[${line({ machineId: 1013 })}]`))
    await flushPromises()
    expect(room.roomMessages.value).toEqual([])
    expect(link.chats()).toEqual(['{"message":"OUT_ROOM","machineId":1013,"type":"OUT_ROOM"}'])
  })

  it('cannot be entered again once closed', () => {
    room.close()
    expect(() => room.enter(1013)).toThrow(/closed/)
  })
})

describe('LiveChatRoom pushes and gift effects', () => {
  beforeEach(async () => {
    room.enter(1013)
    await flushPromises()
  })

  it('keeps pushes for this room on all three paths and ignores other rooms', () => {
    link.push('/machine/chat', line({ message: 'one', machineId: 1013 }))
    link.push('/machine/chat/in', line({ messageType: 'IN_ROOM', message: 'IN_ROOM', machineId: 1013 }))
    link.push('/machine/chat', line({ message: 'elsewhere', machineId: 2013 }))
    link.push('/machine/chat/gift', gift(3))
    expect(room.roomMessages.value.map((m) => m.messageType)).toEqual(['MACHINE_CHAT', 'IN_ROOM', 'GIFT'])
  })

  it('plays one effect at a time for 4.8 s; a gift meanwhile only adds its row', () => {
    link.push('/machine/chat/gift', gift(3, 'rose'))
    expect(room.giftEffect.value.giftKey).toBe('rose')
    clock.advance(giftEffectMs - 100)
    link.push('/machine/chat/gift', gift(4, 'crown'))
    expect(room.giftEffect.value.giftKey).toBe('rose')
    // The gift at 4,700 ms returned before the timer was touched, so it does not prolong the first
    // effect; these last 100 ms complete the 4,800.
    clock.advance(100)
    expect(room.giftEffect.value.giftId).toBeNull()
    link.push('/machine/chat/gift', gift(5, 'crown'))
    expect(room.giftEffect.value.giftKey).toBe('crown')
    // Three gifts arrived but two were played, so the counter is 2 while the list holds 3 rows.
    expect(room.giftEffectRun.value).toBe(2)
    expect(room.roomMessages.value).toHaveLength(3)
  })

  // The row is added before any gift check. The cases then stop at different points: the path, the
  // parsing of the text, the missing `giftId` and the message type.
  it.each([
    ['a gift on the room-chat path', '/machine/chat', gift(3)],
    [
      'a gift text that is not JSON',
      '/machine/chat/gift',
      line({ messageType: 'GIFT', message: 'rose', machineId: 1013 }),
    ],
    [
      'a gift without its id',
      '/machine/chat/gift',
      line({ messageType: 'GIFT', message: '{"giftKey":"rose"}', machineId: 1013 }),
    ],
    ['a chat line on the gift path', '/machine/chat/gift', line({ machineId: 1013 })],
  ])('%s shows its row and plays no effect', (_what, path, data) => {
    link.push(path, data)
    expect(room.roomMessages.value).toHaveLength(1)
    expect(room.giftEffect.value.giftId).toBeNull()
  })

  it('a push of the wrong kind fails to its handler and changes nothing', () => {
    // The fake link decodes in the argument of an optional call, so this throws only because a
    // handler is registered, and it does so before the room's handler is entered.
    expect(() => link.push('/machine/chat', '{"windows":3,"machineId":1013}')).toThrow(TypeError)
    expect(room.roomMessages.value).toEqual([])
  })

  it('leaving ends a running effect, and its timer stays quiet', () => {
    link.push('/machine/chat/gift', gift(3))
    // Leaving cancels the gift timer and puts an empty record in place at once, without waiting
    // for the 4.8 s.
    room.leave()
    expect(room.giftEffect.value.giftId).toBeNull()
    clock.advance(giftEffectMs)
    expect(clock.pendingCount).toBe(0)
  })
})

describe('LiveChatRoom sending', () => {
  beforeEach(async () => {
    room.enter(1013)
    await flushPromises()
    // Empties the record of the history request and the IN_ROOM post, so that `chats()` shows only
    // what the test itself sends.
    link.sent.length = 0
  })

  it.each([
    ['  hello  ', 'chat', false, '{"message":"hello","machineId":1013,"type":"CHAT"}'],
    ['room talk', 'machine', true, '{"message":"room talk","machineId":1013,"type":"MACHINE_CHAT"}'],
    // the room's tab has gone with the multiplayer flag: the general chat is in force
    ['room talk', 'machine', false, '{"message":"room talk","machineId":1013,"type":"CHAT"}'],
  ] as const)('%j on tab %s (multiplayer %s) sends %s', (text, tab, multiplayer, body) => {
    states.set(1013, { isMultiplayer: multiplayer })
    room.selectTab(tab)
    expect(room.send(text)).toBe(true)
    expect(link.chats()).toEqual([body])
  })

  it('sends nothing for a text of only spaces, and adds nothing of its own to a list', () => {
    expect(room.send('   \n ')).toBe(false)
    room.send('mine')
    expect(link.chats()).toHaveLength(1)
    // `send` only posts; a row is added by the history or a push, so the user's own text does not
    // appear here.
    expect(room.roomMessages.value).toEqual([])
  })

  it('invites with the machine name and id', () => {
    expect(room.invite('ジャグラー')).toBe(true)
    // A missing name becomes empty text, which leaves two hyphens side by side. `invite` does not
    // consult the cool-down, so two calls in a row both send.
    expect(room.invite(null)).toBe(true)
    expect(link.chats()).toEqual([
      '{"message":"[観戦大歓迎]-ジャグラー-1013","machineId":1013,"type":"WATCH"}',
      '{"message":"[観戦大歓迎]--1013","machineId":1013,"type":"WATCH"}',
    ])
  })

  it('sends nothing while no room is open', () => {
    room.leave()
    // Leaving has just posted OUT_ROOM, which would otherwise be found by the last assertion.
    link.sent.length = 0
    expect(room.send('hello')).toBe(false)
    expect(room.invite('x')).toBe(false)
    expect(link.sent).toEqual([])
  })
})

const chatMessage = (json: string) => ChatMessageData.fromJson(asJsonObject(parseJson(json)))

describe('LiveChatRoom.openInvitation', () => {
  function invitations(opens: () => Promise<void> = () => Promise.resolve()) {
    const seen = { opened: [] as number[][], warned: [] as string[] }
    const deps: ChatInvitations = {
      ownUserName: () => 'demo',
      // The call is recorded before the promise is made, so a refused dialog still counts as
      // opened in `seen`.
      viewMachineDialog: (machineId, playerId) => (seen.opened.push([machineId, playerId]), opens()),
      warning: (text) => void seen.warned.push(text),
    }
    return { deps, seen }
  }

  // An invitation counts as the user's own by `userName` alone; the ids play no part in that. The
  // last two cases lack the machine or the `userId` that the dialog needs, so they warn instead.
  it.each([
    ["the user's own", '{"userId":10001,"userName":"demo","url":"/watch?machineId=3012"}', [], []],
    ["another player's", '{"userId":20002,"userName":"bot","url":"/watch?machineId=3012"}', [[3012, 20002]], []],
    ['one without a machine', '{"userId":20002,"userName":"bot","url":"/watch"}', [], ['观战已失效']],
    ['one without an inviter', '{"userName":"bot","url":"/watch?machineId=3012"}', [], ['观战已失效']],
  ])('%s invitation', (_what, json, opened, warned) => {
    const { deps, seen } = invitations()
    // This room is never entered: following an invitation does not depend on an open room.
    const room = new LiveChatRoom({ link: new FakeLink(), machineStates: new Map(), invitations: deps })
    room.openInvitation(chatMessage(json))
    expect(seen).toEqual({ opened, warned })
    room.close()
  })

  it('a refused view dialog is noted, not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { deps } = invitations(() => Promise.reject(new Error('busy')))
    const room = new LiveChatRoom({ link: new FakeLink(), machineStates: new Map(), invitations: deps })
    room.openInvitation(chatMessage('{"userId":20002,"userName":"bot","url":"/watch?machineId=3012"}'))
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('LiveChat: the invitation to 3012 did not open (busy)')
    warn.mockRestore()
    room.close()
  })
})

describe('invitationMachineId', () => {
  // A relative link is resolved against a placeholder base, so a path is enough. "abc" becomes NaN
  // and is refused, and an empty value is refused before the conversion, since `Number('')` would
  // give machine 0.
  it.each([
    ['http://127.0.0.1:4180/watch?machineId=1013', 1013],
    ['/watch?x=1&machineId=3012', 3012],
    ['/watch?machineId=abc', null],
    ['/watch?machineId=', null],
    ['/watch', null],
    ['', null],
  ])('%s names %s', (url, id) => expect(invitationMachineId(chatMessage(`{"url":"${url}"}`))).toBe(id))

  it('a message without a link names none', () => expect(invitationMachineId(chatMessage('{}'))).toBeNull())
})
