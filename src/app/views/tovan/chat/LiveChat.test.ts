/*
 * Drives the live chat panel as a user would and checks what it shows, what it sends and which
 * dialog or warning it raises. Before each test a new app service, a room over a recording link
 * and two mocked services are set up, and they are shared through module variables. mountChat then
 * mounts the panel on that room and empties the link's record, so a test reads only what its own
 * clicks and keys sent. The row-time tests also move a manual clock, which both the message times
 * and the displayed ages depend on.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LiveChatRoom, type ChatLink } from '@/app/controllers/tovan/live-chat-room'
import { ActionItem } from '@/app/models/tovan/action-item'
import { TovanSocketMessage } from '@/app/models/tovan/tovan-socket-message'
import { ChatMessageData } from '@/app/models/zelko/chat-message-data'
import { MachineState } from '@/app/models/zelko/machine-state'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import { AppService } from '@/app/services/app-service'
import { testAppService } from '@/app/services/app-service-test-support'
import { MessageService } from '@/app/services/message-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { parseJson, parseJsonObject, writeJson, type JsonInput } from '@/app/utils/json-codec'
import { register } from '@/framework/locator'
import { tr } from '@/framework/i18n'
import { useManualClock } from '@/framework/test-clocks'
import { chatHistoryLimit } from '@/app/services/chat-history'
import { resetFramework } from '@/framework/testing'
import LiveChat from './LiveChat.vue'

enableAutoUnmount(afterEach)

const clock = useManualClock()
const day = 86_400_000

/**
 * Answers each request at once with code 200 and keeps only the bodies sent to '/room/chat'. They
 * are kept as JSON text, so a test compares the order of the fields as well as their values.
 * '/room/old' gets an empty list, any other path null.
 */
class RecordingLink implements ChatLink {
  readonly chats: string[] = []
  request(path: string, data: JsonInput = null): Promise<TovanSocketMessage> {
    if (path === '/room/chat') this.chats.push(writeJson(data))
    const reply = new TovanSocketMessage()
    reply.code = 200
    reply.data = parseJson(path === '/room/old' ? '[]' : 'null')
    return Promise.resolve(reply)
  }
  /**
   * No handler is kept, so this link never pushes a message to the room, and the returned function
   * has nothing to undo.
   */
  on(): () => void {
    return () => {}
  }
}

const message = (json: string) => ChatMessageData.fromJson(parseJsonObject(json))

let app: AppService
let link: RecordingLink
let room: LiveChatRoom
/**
 * Both mocks live as long as the module, so calls recorded in one test would count in the next if
 * beforeEach did not reset them.
 */
const viewMachineDialog = vi.fn<(machineId: number, playerId: number) => Promise<void>>()
const warning = vi.fn<(text: string) => void>()

beforeEach(() => {
  app = register(AppService, testAppService())
  register(ZelkoApiService, { viewMachineDialog } as unknown as ZelkoApiService)
  register(MessageService, { warning } as unknown as MessageService)
  app.setChatCollapsed(false)
  app.setUserInfo(UserInfoResp.fromJson(parseJsonObject('{"userId":10001,"userName":"demo"}')))
  // One CHAT and one SYSTEM entry: the count of 2 on the collapsed panel and the 'jackpot!' text
  // on the system tab both come from here.
  app.initChatMessage([
    message('{"messageType":"CHAT","nickName":"Aki","message":"hello"}'),
    message('{"messageType":"SYSTEM","message":"jackpot!"}'),
  ])
  link = new RecordingLink()
  // The room takes its machine states from the app service, so the service has to be created
  // first.
  room = new LiveChatRoom({ link, machineStates: app.machineStates })
  // mockReset drops the recorded calls and the configured result together, so the resolved promise
  // has to be set again after it.
  viewMachineDialog.mockReset().mockResolvedValue()
  warning.mockReset()
})

afterEach(() => {
  room.close()
  resetFramework()
})

/**
 * Passing false for isPlayPage mounts the panel as the watch page does. The multiplayer state is
 * stored under 1013, the same id as the mounted action item, and before mounting, so the first
 * render already sees it.
 */
async function mountChat(isPlayPage = true, multiplayer = false) {
  if (multiplayer)
    app.machineStateChange(
      1013,
      MachineState.fromJson(parseJsonObject('{"isMultiplayer":true,"followingCount":4,"followingNumber":9}')),
    )
  const wrapper = mount(LiveChat, {
    props: {
      actionItem: ActionItem.fromJson(parseJsonObject('{"japaneseName":"ジャグラー","machineId":1013}')),
      isPlayPage,
      landscapeMode: false,
      room,
    },
    attachTo: document.body,
  })
  await flushPromises()
  // Runs after the flush, so anything sent while mounting is forgotten too. The array is emptied
  // in place because the link's field is readonly.
  link.chats.length = 0
  return wrapper
}

describe('LiveChat', () => {
  it('on a machine that is not multiplayer has no room tab, no chips, and counts only the app-wide lists', async () => {
    const wrapper = await mountChat()
    expect(wrapper.find('[data-testid="chat-tab-machine"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="follow-count-chip"]').exists()).toBe(false)
    // The open button carries the count and is looked up once the panel is collapsed; 2 is the
    // CHAT entry plus the SYSTEM entry from beforeEach.
    app.setChatCollapsed(true)
    await flushPromises()
    expect(wrapper.get('[data-testid="chat-open"]').text()).toContain('2')
  })

  it('on a multiplayer machine shows the room tab, and the follow-number chip only when watching', async () => {
    const play = await mountChat(true, true)
    expect(play.find('[data-testid="chat-tab-machine"]').exists()).toBe(true)
    expect(play.find('[data-testid="follow-count-chip"]').exists()).toBe(true)
    expect(play.find('[data-testid="follow-number-chip"]').exists()).toBe(false)
    // The second panel is given the same room and the same document body, so the first one leaves
    // before it mounts.
    play.unmount()
    const watch = await mountChat(false, true)
    expect(watch.find('[data-testid="follow-number-chip"]').exists()).toBe(true)
    expect(watch.find('[data-testid="chat-invite"]').exists()).toBe(false)
  })

  it('keeps a text of only spaces in the field, sends a trimmed one and empties the field', async () => {
    const wrapper = await mountChat()
    const field = wrapper.get<HTMLTextAreaElement>('[data-testid="chat-input"]')
    expect(field.attributes('maxlength')).toBe('81')
    // Three spaces trim to nothing: the click must send no request, and the field keeps them as
    // typed.
    await field.setValue('   ')
    await wrapper.get('[data-testid="chat-send"]').trigger('click')
    expect(link.chats).toEqual([])
    expect(field.element.value).toBe('   ')
    // This time the Enter key sends instead of the button, so both ways are covered; '  hi there '
    // leaves as 'hi there'.
    await field.setValue('  hi there ')
    await field.trigger('keydown', { key: 'Enter' })
    expect(link.chats).toEqual(['{"message":"hi there","machineId":1013,"type":"CHAT"}'])
    expect(field.element.value).toBe('')
  })

  it('offers the invitation on the chat tab of the play screen only, and has no bar on the system tab', async () => {
    const wrapper = await mountChat()
    await wrapper.get('[data-testid="chat-invite"]').trigger('click')
    // The text is put together from the action item's japaneseName and machineId, and the type is
    // WATCH where a typed text has CHAT.
    expect(link.chats).toEqual(['{"message":"[観戦大歓迎]-ジャグラー-1013","machineId":1013,"type":"WATCH"}'])
    // the tab's button goes and comes back: the cool-down the room keeps still refuses
    await wrapper.get('[data-testid="chat-tab-system"]').trigger('click')
    await wrapper.get('[data-testid="chat-tab-chat"]').trigger('click')
    await wrapper.get('[data-testid="chat-invite"]').trigger('click')
    // The clock is not advanced between the two clicks, so the record still holds just the first
    // invitation.
    expect(link.chats).toHaveLength(1)
    await wrapper.get('[data-testid="chat-tab-system"]').trigger('click')
    expect(wrapper.find('[data-testid="chat-input"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('jackpot!')
  })

  // Each row gives the title, the sender's fields, the expected dialog arguments (null for no
  // call) and whether a warning is due. The signed-in user is 10001, so the first row is their own
  // invitation and the others come from 20002.
  it.each([
    [
      "the user's own invitation does nothing",
      '{"userId":10001,"userName":"demo","url":"/watch?machineId=3012"}',
      null,
      false,
    ],
    [
      "another player's opens the view dialog",
      '{"userId":20002,"userName":"bot","url":"/watch?machineId=3012"}',
      [3012, 20002],
      false,
    ],
    ['one without a machine warns', '{"userId":20002,"userName":"bot","url":"/watch"}', null, true],
  ])('%s', async (_what, fields, opened, warned) => {
    // slice(1) cuts the opening brace off the row's fields, so they continue the object begun here
    // and close it with their own brace.
    app.initChatMessage([message(`{"messageType":"WATCH","message":"[観戦大歓迎]-x-3012",${fields.slice(1)}`)])
    const wrapper = await mountChat()
    await wrapper.get('[role="button"]').trigger('keydown', { key: 'Enter' })
    // The machine id comes from the invitation's url (3012), not from the mounted machine (1013),
    // and the sender's id follows it.
    expect(viewMachineDialog.mock.calls).toEqual(opened ? [opened] : [])
    expect(warning).toHaveBeenCalledTimes(warned ? 1 : 0)
  })

  describe('row times', () => {
    // ISO text ends in Z, so it names the same instant whatever the local zone is.
    const at = (ms: number) => new Date(ms).toISOString()
    const times = (wrapper: Awaited<ReturnType<typeof mountChat>>) =>
      wrapper.findAll('.bubble__time').map((t) => t.text())

    it("age with the panel's minute tick, and are read anew when the panel opens again", async () => {
      clock.advance(30 * day)
      app.initChatMessage([
        message(`{"messageType":"CHAT","nickName":"Aki","message":"hi","time":"${at(clock.now())}"}`),
      ])
      const wrapper = await mountChat()
      expect(times(wrapper)).toEqual([tr('刚刚')])
      // 59 s is still under a full minute; the further second below makes exactly 60,000 ms, which
      // reads as one minute.
      clock.advance(59_000)
      await flushPromises()
      expect(times(wrapper)).toEqual([tr('刚刚')])
      clock.advance(1_000)
      await flushPromises()
      expect(times(wrapper)).toEqual([`1${tr('分钟前')}`])
      // a closed panel does not tick; opening it shows the time as it is now
      app.setChatCollapsed(true)
      await flushPromises()
      // The message is then 60 + 150 = 210 s old, and 3.5 minutes are floored to 3.
      clock.advance(150_000)
      app.setChatCollapsed(false)
      await flushPromises()
      expect(times(wrapper)).toEqual([`3${tr('分钟前')}`])
    })

    it('stay with their own message when a full history drops its oldest', async () => {
      clock.advance(30 * day)
      // Fills the history exactly to its limit, oldest first: entry i is dated three days back
      // plus i minutes. One more message therefore pushes out entry 0.
      const old = Array.from({ length: chatHistoryLimit }, (_, i) =>
        message(
          `{"messageType":"CHAT","nickName":"n${i}","message":"m${i}","time":"${at(clock.now() - 3 * day + i * 60_000)}"}`,
        ),
      )
      app.initChatMessage(old)
      const wrapper = await mountChat()
      const before = times(wrapper)
      app.addChatMessage(
        message(`{"messageType":"CHAT","nickName":"new","message":"fresh","time":"${at(clock.now())}"}`),
      )
      await flushPromises()
      const rows = wrapper.findAll('[data-testid="chat-row"]')
      expect(rows[0]!.text()).toContain('fresh')
      // The newest row is on top, so each earlier time has to move down one place together with
      // its message. The slice leaves out the time whose row was dropped.
      expect(times(wrapper)).toEqual([tr('刚刚'), ...before.slice(0, rows.length - 1)])
    })
  })
})
