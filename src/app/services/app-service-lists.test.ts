import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '@/framework/test-clocks'
import { defineComponent } from 'vue'
import { ChatMessageData } from '@/app/models/zelko/chat-message-data'
import { ConfigResp } from '@/app/models/zelko/config-resp'
import { MenuResp } from '@/app/models/zelko/menu-resp'
import { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import { UserMoneyResp } from '@/app/models/zelko/user-money-resp'
import { parseJsonObject } from '@/app/utils/json-codec'
import { register, resetLocator } from '@/framework/locator'
import { Navigator, type RouteDef } from '@/framework/navigator'
import type { AppService } from './app-service'
import { testAppService } from './app-service-test-support'

const page = defineComponent({ render: () => null })
const routes: RouteDef[] = ['/index', '/favorite', '/qr_swap', '/applet', '/machines', '/tovan/play/:machineId'].map(
  (name) => ({ name, component: page }),
)

function chat(json: string): ChatMessageData {
  return ChatMessageData.fromJson(parseJsonObject(json))
}
const user = (text: string) => chat(`{"messageType":"CHAT","message":"${text}"}`)
const system = (text: string) => chat(`{"messageType":"SYSTEM","message":"${text}"}`)

const tovanApi = {
  noticeRead: vi.fn<(id: number) => Promise<boolean>>(),
  messageUnreadCount: vi.fn<() => Promise<number>>(),
  noticeUnreadCount: vi.fn<() => Promise<number>>(),
}
const zelkoApi = {
  queryUserInfo: vi.fn<() => Promise<UserInfoResp | null>>(),
  queryUserMoney: vi.fn<() => Promise<UserMoneyResp | null>>(),
}

let app: AppService
let navigator: Navigator
useFakeClock(1_700_000_000_000)

beforeEach(async () => {
  localStorage.clear()
  app = testAppService({ version: '2.0.0', mailbox: tovanApi, userRecords: zelkoApi })
  await app.init()
  navigator = register(Navigator, new Navigator(routes), { permanent: true })
  void navigator.push('/index')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  app.dispose()
  resetLocator()
  vi.resetAllMocks()
})

describe('chat history', () => {
  it('splits a loaded history into newest-first system and user views', () => {
    const [a, b, c] = [user('A'), system('B'), user('C')]
    app.initChatMessage([a, b, c])
    expect(app.userChatMessages.value).toEqual([c, a])
    expect(app.systemChatMessages.value).toEqual([b])
    expect(app.popMessages.value).toEqual([])
  })

  it('keeps 999 messages, dropping the oldest from the history and from its view', () => {
    app.initChatMessage([system('first'), ...Array.from({ length: 998 }, (_, i) => user(`u${i}`))])
    app.addChatMessage(user('last'))
    expect(app.chatMessages.value).toHaveLength(999)
    expect(app.chatMessages.value[0]?.message).toBe('u0')
    expect(app.systemChatMessages.value).toEqual([])
    expect(app.userChatMessages.value[0]?.message).toBe('last')
    expect(app.userChatMessages.value).toHaveLength(999)
  })

  it('keeps a loaded history longer than 999 whole; a new message then drops only the oldest', () => {
    const loaded = Array.from({ length: 1200 }, (_, i) => user(`u${i}`))
    app.initChatMessage(loaded)
    expect(app.chatMessages.value).toEqual(loaded)
    expect(app.userChatMessages.value).toHaveLength(1200)
    app.addChatMessage(user('last'))
    expect(app.chatMessages.value).toHaveLength(1200)
    expect(app.chatMessages.value[0]?.message).toBe('u1')
    expect(app.userChatMessages.value[0]?.message).toBe('last')
  })

  it('queues a pop-up for each system message with text, and none for a user message', () => {
    app.addChatMessage(user('hello'))
    app.addChatMessage(system('big win on 1012'))
    const textless = chat('{"messageType":"SYSTEM"}')
    // it joins the history and its view, then fails without queueing anything
    expect(() => app.addChatMessage(textless)).toThrow(TypeError)
    expect(app.popMessages.value).toEqual([{ shown: false, message: 'big win on 1012' }])
    expect(app.chatMessages.value.map((m) => m.message)).toEqual(['hello', 'big win on 1012', null])
    expect(app.systemChatMessages.value[0]).toBe(textless)
    app.clearPopMessage()
    expect(app.popMessages.value).toEqual([])
  })
})

describe('getConfigValue', () => {
  const configs = (json: string) =>
    JSON.parse(json).map((c: object) => ConfigResp.fromJson(parseJsonObject(JSON.stringify(c))))

  it.each([
    ['[]', 'version', ''],
    ['[{"configGroup":"web","configKey":"version","configValue":"9.9.9"}]', 'version', ''],
    [
      '[{"configGroup":"web","configKey":"version","configValue":"9.9.9"},{"configGroup":"app","configKey":"version","configValue":"1.2.0"}]',
      'version',
      '1.2.0',
    ],
  ])('%s gives %s = %j', (json, key, value) => {
    app.setConfigs(configs(json))
    expect(app.getConfigValue(key)).toBe(value)
  })

  it('fails on a matching entry without a value', () => {
    app.setConfigs(configs('[{"configGroup":"app","configKey":"home"}]'))
    expect(() => app.getConfigValue('home')).toThrow(TypeError)
  })
})

describe('notices and the unread count', () => {
  const notice = (json: string) => PlatformNoticeResp.fromJson(parseJsonObject(json))

  it('marks the notice read in place of the old record and counts again', async () => {
    const [n1, n2] = [notice('{"noticeId":1}'), notice('{"noticeId":2}')]
    app.setNotices([n1, n2])
    tovanApi.noticeRead.mockResolvedValue(true)
    tovanApi.messageUnreadCount.mockResolvedValue(3)
    tovanApi.noticeUnreadCount.mockResolvedValue(1)
    await app.markNoticeAsRead(2)
    expect(tovanApi.noticeRead).toHaveBeenCalledWith(2)
    expect(app.notices.value[0]).toBe(n1)
    expect(app.notices.value[1]).not.toBe(n2)
    expect(app.notices.value[1]?.noticeReadId).toBe(2)
    expect(n2.noticeReadId).toBeNull()
    expect(app.unreadCount.value).toBe(4)
  })

  it('does nothing more when the platform says no', async () => {
    app.setNotices([notice('{"noticeId":1}')])
    tovanApi.noticeRead.mockResolvedValue(false)
    await app.markNoticeAsRead(1)
    expect(app.notices.value[0]?.noticeReadId).toBeNull()
    expect(tovanApi.messageUnreadCount).not.toHaveBeenCalled()
  })

  it('keeps the old count when a count fails', async () => {
    tovanApi.messageUnreadCount.mockResolvedValueOnce(5)
    tovanApi.noticeUnreadCount.mockResolvedValueOnce(2)
    await app.fetchUnreadCount()
    tovanApi.messageUnreadCount.mockResolvedValue(2)
    tovanApi.noticeUnreadCount.mockRejectedValue(new Error('Service Waring'))
    await expect(app.fetchUnreadCount()).resolves.toBeUndefined()
    expect(app.unreadCount.value).toBe(7)
  })
})

describe('handleFunctionMenuTap', () => {
  const menu = (url: string) =>
    MenuResp.fromJson(parseJsonObject(JSON.stringify({ menuUrl: url, menuNameLocal: '{"ja-JP":"お気に入り"}' })))
  const top = () => navigator.stack.value.at(-1)!

  it('opens a native route with the menu name as title and reloads nothing', async () => {
    app.setZelkoToken('z')
    await app.handleFunctionMenuTap(menu('nativePath:/favorite'))
    expect(top().path).toBe('/favorite')
    expect(top().args).toEqual({ title: 'お気に入り' })
    top().close()
    await flushPromises()
    expect(zelkoApi.queryUserInfo).not.toHaveBeenCalled()
  })

  it.each([
    'nativePath:/machines',
    'nativePath:/tovan/play/12',
    'nativePath:/nowhere',
    'javascript:alert(1)',
    'intent://x',
  ])('ignores %j', async (link) => {
    await app.handleFunctionMenuTap(menu(link))
    expect(top().path).toBe('/index')
  })

  it.each([
    ['/__sandbox/applet?page=shop', `${location.origin}/__sandbox/applet?page=shop&_t=1700000000000&`],
    ['', `${location.origin}/?_t=1700000000000&`],
    [' /__sandbox/applet?page=shop\n', `${location.origin}/__sandbox/applet?page=shop&_t=1700000000000&`],
  ])('opens the relative link %j in the applet as an absolute address on the app origin', async (link, start) => {
    void app.handleFunctionMenuTap(menu(link))
    await flushPromises()
    expect(top().path).toBe('/applet')
    expect(String(top().args.url).startsWith(start)).toBe(true)
  })

  it('opens a web link in the applet and reloads the user when it closes', async () => {
    app.setZelkoToken('z&1')
    app.setTovanToken('t')
    zelkoApi.queryUserInfo.mockResolvedValue(UserInfoResp.fromJson(parseJsonObject('{"nickName":"demo"}')))
    zelkoApi.queryUserMoney.mockResolvedValue(
      UserMoneyResp.fromJson(parseJsonObject('{"money":12.5,"specialMoney":1.0}')),
    )
    const tap = app.handleFunctionMenuTap(menu('https://applet.example/event?id=3'))
    await flushPromises()
    expect(top().path).toBe('/applet')
    const url = String(top().args.url)
    expect(url.startsWith('https://applet.example/event?id=3&_t=1700000000000&local=ja-JP&top=')).toBe(true)
    expect(url).toContain(`&appBar=56&title=${encodeURIComponent('お気に入り')}&server=darvzelko&version=2.0.0&`)
    expect(url.endsWith('&zelkoToken=z%261&tovanToken=t')).toBe(true)
    expect(zelkoApi.queryUserInfo).not.toHaveBeenCalled()
    top().close()
    await tap
    await flushPromises()
    expect(app.userInfo.value.nickName).toBe('demo')
    expect(app.money.value).toBe(12.5)
  })
})
