import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '@/framework/test-clocks'
import { UserPlayMoneyChange } from '@/app/models/tovan/user-play-money-change'
import { ChatMessageData } from '@/app/models/zelko/chat-message-data'
import { ConfigResp } from '@/app/models/zelko/config-resp'
import { JackpotResp } from '@/app/models/zelko/jackpot-resp'
import { MachineState } from '@/app/models/zelko/machine-state'
import { MenuResp } from '@/app/models/zelko/menu-resp'
import { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import { RankResp } from '@/app/models/zelko/rank-resp'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import { UserMoneyResp } from '@/app/models/zelko/user-money-resp'
import { parseJsonObject } from '@/app/utils/json-codec'
import { currentLocale, setLocale } from '@/framework/i18n'
import { WebAppInfo } from '@/platform/app-info/web-app-info'
import { WebDeviceLocale } from '@/platform/device-locale/web-device-locale'
import { WebKeyValueStore } from '@/platform/key-value-store/web-key-value-store'
import { WebSecureStore } from '@/platform/secure-store/web-secure-store'
import { WebVibration } from '@/platform/vibration/web-vibration'
import type { AppService, AppServiceDeps } from './app-service'
import { testAppService } from './app-service-test-support'
import { rainbowColourClass, rainbowRuleStyle } from './rainbow-cycle'

/** A secure store whose writes fail, as a broken keystore does. */
class RefusingSecureStore extends WebSecureStore {
  protected override write(): Promise<void> {
    return Promise.reject(new Error('keystore unavailable'))
  }
}

interface Device {
  /** The device's language tag. @default "ja-JP" */
  readonly tag?: string
  /** Entries of the plain key-value store before start. */
  readonly plain?: Readonly<Record<string, string>>
  readonly secureStore?: WebSecureStore
  readonly version?: string
}

const clock = useFakeClock()
const services: AppService[] = []

/** Starts an AppService on web stand-ins, as start-up does: store opened, then `init` awaited. */
async function start(device: Device = {}) {
  for (const [key, value] of Object.entries(device.plain ?? {})) localStorage.setItem(`darvzelko.${key}`, value)
  const deps = {
    storage: new WebKeyValueStore(),
    secureStore: device.secureStore ?? new WebSecureStore(),
    vibration: new WebVibration(),
    appInfo: new WebAppInfo(device.version ?? '2.3.4'),
    deviceLocale: new WebDeviceLocale(device.tag ?? 'ja-JP'),
    mailbox: { noticeRead: async () => true, messageUnreadCount: async () => 3, noticeUnreadCount: async () => 2 },
  } satisfies AppServiceDeps
  await deps.storage.open()
  const app = testAppService(deps)
  services.push(app)
  await app.init()
  await flushPromises() // the stores' writes
  return { app, ...deps }
}

function chat(messageType: string, message: string): ChatMessageData {
  return ChatMessageData.fromJson(parseJsonObject(JSON.stringify({ messageType, message })))
}

function stored(key: string): string | null {
  return localStorage.getItem(`darvzelko.${key}`)
}

describe('AppService', () => {
  beforeEach(() => {
    localStorage.clear()
  })

  afterEach(() => {
    for (const app of services.splice(0)) app.dispose()
    setLocale('ja-JP')
    vi.restoreAllMocks()
  })

  describe('language', () => {
    beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))

    it.each([
      ['fr-FR', {}, 'ja-JP'],
      ['ja', {}, 'ja-JP'],
      ['en', {}, 'ja-JP'], // en-JP is not offered
      ['zh-Hant-TW', {}, 'zh-TW'],
      ['zh-HK', {}, 'ja-JP'],
      ['en-GB', {}, 'ja-JP'],
      ['en-US', {}, 'en-US'],
      ['fr-FR', { languageCode: 'zh', countryCode: 'CN' }, 'zh-CN'],
      ['fr-US', { languageCode: 'en' }, 'en-US'], // the stored language with the device's country
      ['not a tag!', {}, 'ja-JP'],
    ])('device %s with stored %j starts in %s and stores it', async (tag, plain, expected) => {
      const { app } = await start({ tag, plain })
      expect(app.language).toBe(expected)
      expect(currentLocale.value).toBe(expected)
      expect(`${stored('languageCode')}-${stored('countryCode')}`).toBe(expected)
    })

    it('switches the framework locale and stores the choice', async () => {
      const { app } = await start()
      app.setLanguage({ languageCode: 'zh', countryCode: 'TW' })
      expect(currentLocale.value).toBe('zh-TW')
      await flushPromises()
      expect([stored('languageCode'), stored('countryCode')]).toEqual(['zh', 'TW'])
      app.setLanguage({ languageCode: 'de', countryCode: 'DE' })
      expect(app.language).toBe('ja-JP')
    })

    it.each([
      ['en-US', 'en-US'],
      ['zh_TW', 'zh-TW'],
      ['zh', 'ja-JP'],
      ['', 'ja-JP'],
    ])('takes the tag %j of a user record as %s', async (tag, expected) => {
      const { app } = await start()
      app.setLanguage(tag)
      expect(app.language).toBe(expected)
    })

    it('offers the four languages in order', async () => {
      const { app } = await start()
      expect([...app.languages].map(([name, l]) => `${name} ${l.languageCode}-${l.countryCode}`)).toEqual([
        '日本語 ja-JP',
        '简体中文 zh-CN',
        '繁體中文 zh-TW',
        'English en-US',
      ])
    })
  })

  describe('login tokens', () => {
    it('moves tokens left in the plain store to the secure store, once, and stays signed in', async () => {
      const secureStore = new WebSecureStore()
      const first = await start({ plain: { zelkoToken: 'z-1', tovanToken: 't-1' }, secureStore })
      expect(first.app.isLoggedIn).toBe(true)
      expect([first.app.zelkoToken.value, first.app.tovanToken.value]).toEqual(['z-1', 't-1'])
      expect(await secureStore.get('zelkoToken')).toBe('z-1')
      expect(first.storage.has('zelkoToken')).toBe(false)
      expect([stored('zelkoToken'), stored('tovanToken')]).toEqual([null, null])

      first.app.dispose()
      const again = await start({ secureStore })
      expect(again.app.zelkoToken.value).toBe('z-1')
      expect(again.app.tovanToken.value).toBe('t-1')
    })

    it('keeps a token in the plain store, and the user signed in, when the secure store refuses it', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const { app, storage } = await start({ plain: { zelkoToken: 'z-1' }, secureStore: new RefusingSecureStore() })
      expect(app.zelkoToken.value).toBe('z-1')
      expect(storage.getString('zelkoToken')).toBe('z-1')
    })

    it('is signed out when nothing is stored', async () => {
      const { app } = await start()
      expect(app.isLoggedIn).toBe(false)
      expect(app.zelkoToken.value).toBe('')
    })

    it('stores every token change in the secure store only', async () => {
      const { app, secureStore } = await start()
      app.setZelkoToken('z-2')
      app.setTovanToken('t-2')
      expect(await secureStore.get('zelkoToken')).toBe('z-2')
      expect(await secureStore.get('tovanToken')).toBe('t-2')
      await flushPromises()
      expect(JSON.stringify(localStorage)).not.toContain('z-2')
    })
  })

  describe('stored settings', () => {
    it('restores the exchange rate, 1.0 when none is stored, and stores a new one', async () => {
      expect((await start()).app.exchangeRate.value).toBe(1.0)
      const { app } = await start({ plain: { exchangeRate: '0.25' } })
      expect(app.exchangeRate.value).toBe(0.25)
      app.setExchangeRate(2.5)
      await flushPromises()
      expect(stored('exchangeRate')).toBe('2.5')
    })

    it('reads the installed version, and keeps 1.0.0 when there is none', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const { app } = await start({ version: '2.3.4' })
      await vi.waitFor(() => expect(app.appVersion.value).toBe('2.3.4'))
      const web = await start({ version: '' })
      await Promise.resolve()
      expect(web.app.appVersion.value).toBe('1.0.0')
    })
  })

  it('takes each balance as 0 when the record has none', async () => {
    const { app } = await start()
    app.setUserMoney(UserMoneyResp.fromJson(parseJsonObject('{"money":12.5}')))
    expect([app.money.value, app.specialMoney.value]).toEqual([12.5, 0])
  })

  it('logOut forgets the user and keeps notices, configuration, rate and language', async () => {
    const { app, secureStore } = await start({ tag: 'zh-CN', plain: { zelkoToken: 'z-1', tovanToken: 't-1' } })
    const notices = [PlatformNoticeResp.fromJson(parseJsonObject('{"noticeId":7}'))]
    const configs = [
      ConfigResp.fromJson(parseJsonObject('{"configGroup":"app","configKey":"version","configValue":"1.2.0"}')),
    ]
    app.setNotices(notices)
    app.setConfigs(configs)
    app.setExchangeRate(0.5)
    app.setUserInfo(UserInfoResp.fromJson(parseJsonObject('{"userName":"alice"}')))
    app.userMoneyChange(10.0, 2.0)
    app.setWinMachine(3, true)
    app.setFavoriteMachineIds([3, 4])
    await app.fetchUnreadCount()
    expect(app.unreadCount.value).toBe(5)
    app.setChatCollapsed(true)
    app.setHasNewVersion(true)
    app.setJackpots([JackpotResp.fromJson(parseJsonObject('{"jackpotId":1}'))])
    app.machineStateChange(3, MachineState.fromJson(parseJsonObject('{"machineId":3}')))
    app.userPlayChange(3, UserPlayMoneyChange.fromJson(parseJsonObject('{"machineId":3}')))
    app.initChatMessage([chat('SYSTEM', 'a'), chat('CHAT', 'b')])
    app.addChatMessage(chat('SYSTEM', 'c'))
    app.setMenus([MenuResp.fromJson(parseJsonObject('{"menuId":1}'))])
    app.setRanks([RankResp.fromJson(parseJsonObject('{"money":1.0}'))])
    const kept = { userInfo: app.userInfo, machineStates: app.machineStates }

    app.logOut()

    const emptied = {
      jackpots: app.jackpots.value,
      machineStates: [...app.machineStates],
      userPlayChanges: [...app.userPlayChanges],
      chatMessages: app.chatMessages.value,
      systemChatMessages: app.systemChatMessages.value,
      userChatMessages: app.userChatMessages.value,
      popMessages: app.popMessages.value,
      menus: app.menus.value,
      ranks: app.ranks.value,
    }
    expect(emptied).toEqual(Object.fromEntries(Object.keys(emptied).map((key) => [key, []])))
    // what a reader kept reads the next session, not the last user's
    expect(kept.userInfo.value.userName).toBeNull()
    expect(kept.machineStates.has(3)).toBe(false)

    expect(app.isLoggedIn).toBe(false)
    expect(await secureStore.get('zelkoToken')).toBe('')
    expect(await secureStore.get('tovanToken')).toBe('')
    expect(app.userInfo.value.userName).toBeNull()
    expect([app.money.value, app.specialMoney.value]).toEqual([0, 0])
    expect(app.winMachineIds.size).toBe(0)
    expect(app.favoriteMachineIds.value).toEqual([])
    expect(app.unreadCount.value).toBe(0)
    expect(app.chatCollapsed.value).toBe(false)
    expect(app.notices.value).toBe(notices)
    expect(app.configs.value).toBe(configs)
    expect(app.exchangeRate.value).toBe(0.5)
    expect(app.language).toBe('zh-CN')
    expect(app.hasNewVersion.value).toBe(true)
  })

  it('an answer that arrives after a logout is not given to the next user', async () => {
    let answer: (count: number) => void = () => {}
    const { app } = await start()
    const late = testAppService({
      storage: app.storage,
      mailbox: {
        noticeRead: async () => true,
        messageUnreadCount: () => new Promise<number>((resolve) => (answer = resolve)),
        noticeUnreadCount: async () => 1,
      },
    })
    services.push(late)
    const counting = late.fetchUnreadCount()
    late.logOut()
    answer(4)
    await counting
    expect(late.unreadCount.value).toBe(0)
  })

  it('vibrates for each machine that newly holds a win, not for removals or repeats', async () => {
    const { app, vibration } = await start()
    for (const id of [1, 2, 3]) app.setWinMachine(id, true)
    expect(vibration.calls).toHaveLength(3)
    app.setWinMachine(2, false)
    app.setWinMachine(1, true)
    expect(vibration.calls).toHaveLength(3)
    app.setWinMachine(2, true)
    expect(vibration.calls).toHaveLength(4)
    expect(vibration.calls[0]).toEqual({ method: 'vibrate', args: [1000, 255] })
  })

  it('cycles the colour by 2 degrees every 30 ms, round in 5.4 s', async () => {
    // an element that shows the colour holds it itself (the root where there are no constructed sheets)
    const shown = document.body.appendChild(document.createElement('span'))
    shown.className = rainbowColourClass
    const { app } = await start()
    const root = (): string =>
      (rainbowRuleStyle() === document.documentElement.style ? document.documentElement : shown).style.getPropertyValue(
        '--rainbow-color',
      )
    expect([app.rainbowColor, root()]).toEqual(['#FFFFFF', '#FFFFFF'])
    clock.advance(30)
    expect(app.hue).toBe(2)
    clock.advance(44 * 30)
    expect([app.hue, app.rainbowColor, root()]).toEqual([90, '#80FF00', '#80FF00'])
    clock.advance(75 * 30)
    expect([app.hue, app.rainbowColor, root()]).toEqual([240, '#0000FF', '#0000FF'])
    clock.advance(60 * 30)
    expect([app.hue, app.rainbowColor, root()]).toEqual([0, '#FF0000', '#FF0000'])
    shown.remove()
  })
})
