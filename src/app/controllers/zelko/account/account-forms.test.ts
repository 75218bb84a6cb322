/*
 * Exercises the account dialogs' forms without mounting a dialog: each test fills a form's refs as
 * a user would, calls its action and checks what reached the outside. The forms get plain objects
 * for their services, and these write each call into one shared log, so a single comparison proves
 * content, order and the absence of further calls. Notices and the busy state are read from the
 * real overlay, which the forms share. Time comes from a fake clock that the countdown tests move
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import { appLanguages } from '@/app/services/app-locale'
import { ServiceWarningError } from '@/app/services/service-errors'
import { parseJsonObject } from '@/app/utils/json-codec'
import { loading } from '@/framework/overlay'
import { useFakeClock } from '@/framework/test-clocks'
import { ChangePasswordForm } from './change-password-form'
import { DeleteAccountForm } from './delete-account-form'
import { EmailBindingForm } from './email-binding-form'
import { LanguageChoice } from './language-choice'
import { NicknameForm } from './nickname-form'

/**
 * Goes through the JSON decoder rather than a literal, so a test can leave a key out or set it to
 * null as a server's answer might.
 */
const user = (json: string) => UserInfoResp.fromJson(parseJsonObject(json))
const clock = useFakeClock()
let log: string[]
/**
 * The overlay's notice as "kind text", or undefined while none is up, so one comparison covers
 * both the severity and the wording.
 */
const notice = () => (loading.notice.value ? `${loading.notice.value.kind} ${loading.notice.value.text}` : undefined)

beforeEach(() => {
  log = []
})
// The overlay is one object for the whole module: a notice or busy state left by one test would
// otherwise be read by the next.
afterEach(() => loading.reset())

describe('ChangePasswordForm', () => {
  const form = (fail?: Error) =>
    new ChangePasswordForm({
      api: {
        // The new password comes before the old one, and both are strings, so a swap would
        // compile; the logged order is what catches it. The busy state is logged at the moment of
        // the call, since it is down again once submit() returns.
        updatePassword: async (fresh, old) => {
          log.push(`update ${fresh} ${old} overlay=${loading.busy.value}`)
          if (fail) throw fail
        },
      },
      messages: { info: (text) => void log.push(`info ${text}`) },
    })

  it('names the first refusal with an info bar and sends nothing', async () => {
    const f = form()
    f.oldPassword.value = 'old'
    f.newPassword.value = 'abc'
    // Both entries match, so the mismatch check passes and the length check is the one that
    // refuses: 3 is below 6.
    f.confirmation.value = 'abc'
    expect(await f.submit()).toBe(false)
    // a text without a table entry shows as it is
    expect(log).toEqual(['info 密码长度不能少于6位'])
  })

  it('sends the trimmed new and old passwords under the overlay', async () => {
    const f = form()
    f.oldPassword.value = ' old '
    f.newPassword.value = ' abcdef'
    f.confirmation.value = 'abcdef '
    expect(await f.submit()).toBe(true)
    expect(log).toEqual(['update abcdef old overlay=true'])
    expect(loading.busy.value).toBe(false)
  })

  it('a refusal of the server passes on with the overlay down', async () => {
    const f = form(new ServiceWarningError('/auth/password/update', '原密码错误', 400))
    f.oldPassword.value = 'old'
    f.newPassword.value = f.confirmation.value = 'abcdef'
    // submit() has a finally but no catch: the server's error reaches the caller instead of
    // becoming false, which is kept for fields refused locally.
    await expect(f.submit()).rejects.toBeInstanceOf(ServiceWarningError)
    expect(loading.busy.value).toBe(false)
  })
})

describe('NicknameForm', () => {
  // Reader and writer share one ref, so a record stored by setUserInfo is what the test later
  // finds in userInfo.
  const app = (json: string) => {
    const userInfo = shallowRef(user(json))
    return { userInfo, setUserInfo: (info: UserInfoResp) => void (userInfo.value = info) }
  }
  const api = {
    userUpdate: async (request: { toJson(): unknown }) => {
      log.push(`update ${JSON.stringify(request.toJson())}`)
      return true
    },
    // A fixed answer: the nickname seen at the end proves that the record was queried and stored
    // after the update.
    queryUserInfo: async () => user('{"nickName":"ten chars!"}'),
  }
  const messages = { info: (text: string) => void log.push(`info ${text}`) }

  it.each([
    ['{"nickName":"Demo"}', 'Demo'],
    ['{}', ''],
  ])('starts from the nickname of %s', (json, nickname) => {
    expect(new NicknameForm({ app: app(json), api, messages }).nickname.value).toBe(nickname)
  })

  it('refuses 11 characters, then sends only the trimmed nickname and reloads the user', async () => {
    const a = app('{"nickName":"Demo"}')
    const f = new NicknameForm({ app: a, api, messages })
    f.nickname.value = '01234567890'
    expect(await f.submit()).toBe(false)
    // Exactly 10 characters once trimmed, the longest nickname allowed; the 12 typed ones would be
    // refused if the blanks counted.
    f.nickname.value = ' ten chars! '
    expect(await f.submit()).toBe(true)
    // The refused first try leaves an info line and no update. Fields the form does not set go out
    // as null, so the request names nothing but the nickname.
    expect(log).toEqual([
      'info 昵称不能超过10个字',
      'update {"nickName":"ten chars!","avatar":null,"userLocal":null,"userToken":null}',
    ])
    expect(a.userInfo.value.nickName).toBe('ten chars!')
  })
})

describe('EmailBindingForm', () => {
  const form = (fail?: Error) =>
    new EmailBindingForm({
      app: { setUserInfo: (info) => void log.push(`user ${info.email}`) },
      api: {
        emailBindEmailSend: async (email) => {
          log.push(`send ${JSON.stringify(email)}`)
          if (fail) throw fail
          return true
        },
        emailBind: async (email, code) => {
          log.push(`bind ${JSON.stringify(email)} ${JSON.stringify(code)}`)
          return true
        },
        queryUserInfo: async () => user('{"email":"a@b.cd"}'),
      },
    })

  it('asks for the address before sending, then counts 60 s down once the mail went out', async () => {
    const f = form()
    await f.sendCode()
    expect(notice()).toBe('toast 请输入邮箱地址')
    f.email.value = ' a@b.cd '
    await f.sendCode()
    // The success notice is raised before the finally block takes the overlay down, so this also
    // shows that dismissing leaves the notice up.
    expect(notice()).toBe('success 验证码已发送到邮箱')
    expect(f.countdown.seconds.value).toBe(60)
    // Pressed while the count stands at 60: sendCode() returns at once, and the single "send" line
    // at the end is the proof.
    await f.sendCode()
    clock.advance(1_000)
    expect(f.countdown.seconds.value).toBe(59)
    clock.advance(59_000)
    expect(f.countdown.seconds.value).toBe(0)
    // The tick cancels itself on reaching 0, so five more seconds must not take the count below
    // it.
    clock.advance(5_000)
    expect(f.countdown.seconds.value).toBe(0)
    // the address goes as typed, blanks and all; a press during the count sent nothing
    expect(log).toEqual(['send " a@b.cd "'])
    f.dispose()
  })

  // The error leaves sendCode() before countdown.start() is reached, so the user can press again
  // at once instead of waiting 60 s for a mail that never went out.
  it('a failed mail starts no countdown', async () => {
    const f = form(new Error('offline'))
    f.email.value = 'a@b.cd'
    await expect(f.sendCode()).rejects.toThrow('offline')
    expect(f.countdown.seconds.value).toBe(0)
    expect(loading.busy.value).toBe(false)
  })

  it('binds both texts as typed and reloads the user; an empty one is named', async () => {
    const f = form()
    f.email.value = 'a@b.cd'
    await f.bind()
    expect(notice()).toBe('toast 请填写完整信息')
    // The leading blank must survive into the log: unlike the password and nickname forms, this
    // one does not trim.
    f.code.value = ' 123456'
    await f.bind()
    expect(log).toEqual(['bind "a@b.cd" " 123456"', 'user a@b.cd'])
  })
})

describe('DeleteAccountForm', () => {
  const form = (json: string) =>
    new DeleteAccountForm({
      app: { userInfo: shallowRef(user(json)) },
      account: {
        sendCancelAccountEmail: async () => void log.push('mail'),
        cancelAccount: async (code) => void log.push(`cancel ${code}`),
      },
    })

  // A missing, an empty and a null address all count as unbound. The empty log shows that the
  // check comes before any mail is asked for.
  it.each(['{}', '{"email":""}', '{"email":null}'])(
    'without a bound e-mail (%s) it says so and closes',
    async (json) => {
      expect(await form(json).sendCode()).toBe('close')
      expect(notice()).toBe('error 请先绑定邮箱')
      expect(log).toEqual([])
    },
  )

  it('mails the code and counts down; the trimmed code deletes, an empty one is named', async () => {
    const f = form('{"email":"a@b.cd"}')
    expect(await f.sendCode()).toBe('stay')
    expect(f.countdown.seconds.value).toBe(60)
    // The code field is still empty here, so confirm() stops at the toast; the log below holds no
    // cancel for this press.
    await f.confirm()
    expect(notice()).toBe('toast 请输入验证码')
    f.code.value = ' 123456 '
    await f.confirm()
    expect(log).toEqual(['mail', 'cancel 123456'])
    f.dispose()
  })
})

describe('LanguageChoice', () => {
  const setUp = (loggedIn: boolean, fail?: Error) => {
    const current = shallowRef('ja-JP')
    const app = {
      isLoggedIn: loggedIn,
      // A getter over the ref, not a copied value: the computed entries read it on each evaluation
      // and so follow a later change of language.
      get language() {
        return current.value
      },
      languages: appLanguages,
      // Logs, then switches the ref, so the log keeps the switch in its place among the server and
      // socket calls.
      setLanguage: (tag: string) => void (log.push(`language ${tag}`), (current.value = tag)),
    }
    const choice = new LanguageChoice({
      app,
      api: {
        userUpdate: async (request) => {
          log.push(`update ${JSON.stringify(request.toJson())} overlay=${loading.busy.value}`)
          if (fail) throw fail
          return true
        },
      },
      socket: {
        logOut: async () => void log.push('socket logOut'),
        connect: async () => void log.push('socket connect'),
      },
    })
    return { choice, current }
  }

  it('offers the four languages in their own names and marks the current one', () => {
    const { choice, current } = setUp(false)
    expect(choice.entries.value.map((e) => [e.name, e.tag, e.current])).toEqual([
      ['日本語', 'ja-JP', true],
      ['简体中文', 'zh-CN', false],
      ['繁體中文', 'zh-TW', false],
      ['English', 'en-US', false],
    ])
    // No new LanguageChoice is built: the mark has to move from ja-JP to en-US through reactivity
    // alone.
    current.value = 'en-US'
    expect(choice.entries.value.filter((e) => e.current).map((e) => e.tag)).toEqual(['en-US'])
  })

  it('signed out, only the interface changes', async () => {
    await setUp(false).choice.choose('zh-TW')
    expect(log).toEqual(['language zh-TW'])
  })

  it('signed in, the server and the socket learn it first', async () => {
    await setUp(true).choice.choose('zh-TW')
    // The order is the point: the interface switches last, so a failure in any earlier step leaves
    // it in the old language. The overlay is up during the update and down again at the end.
    expect(log).toEqual([
      'update {"nickName":null,"avatar":null,"userLocal":"zh-TW","userToken":null} overlay=true',
      'socket logOut',
      'socket connect',
      'language zh-TW',
    ])
    expect(loading.busy.value).toBe(false)
  })

  it('a refused update keeps the language', async () => {
    const { choice, current } = setUp(true, new Error('refused'))
    await expect(choice.choose('en-US')).rejects.toThrow('refused')
    // The rejection skips the setLanguage() call after the try block, while the finally block
    // still lowers the overlay.
    expect(current.value).toBe('ja-JP')
    expect(loading.busy.value).toBe(false)
  })
})
