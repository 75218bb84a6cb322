/*
 * Drives the registration controller through its three steps against recorded peers, and checks
 * what it asks for, what it says and where it goes. The peers share one list, so a single
 * comparison shows both the order of the calls and that nothing else happened. A test can change
 * the answers, gates or configuration after the controller is built, since the peers look them up
 * at the moment of each call. The loading overlay is the real shared one and is reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UserSuccessLogin } from '@/app/models/zelko/user-success-login'
import { ServiceWarningError } from '@/app/services/service-errors'
import { parseJsonObject } from '@/app/utils/json-codec'
import { loading } from '@/framework/overlay'
import { isValidDate, RegisterController, termsLanguage } from './register-controller'

/** A request that the test answers when it chooses. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** The registration's peers as plain objects that write down, in one list, what they were asked. */
function peers() {
  const log: string[] = []
  // Null in send or chain means success, and an Error in any entry is thrown by its call.
  const answers = {
    send: null as Error | null,
    valid: true as boolean | Error,
    register: '{"token":"zelko-new"}' as string | Error,
    chain: null as Error | null,
  }
  // A gate that is set holds its request back. After the send gate opens, answers.send still
  // decides; the gate of the code check supplies the answer itself, and answers.valid is not read.
  const gates = { send: undefined as Promise<void> | undefined, valid: undefined as Promise<boolean> | undefined }
  const config: Record<string, string> = { home: 'https://hall.example/terms', service_terms: 'terms.html' }
  const app = { language: 'ja-JP', getConfigValue: (key: string) => config[key] ?? '' }
  const deps = {
    app,
    api: {
      sendRegisterCode: async (email: string) => {
        // Written before the gate is awaited, so a request still held back already stands in the
        // list; the JSON quotes make stray spaces visible.
        log.push(`send ${JSON.stringify(email)}`)
        if (gates.send) await gates.send
        if (answers.send) throw answers.send
      },
      validRegisterCode: async (code: string, email: string) => {
        log.push(`valid ${JSON.stringify(code)} ${JSON.stringify(email)}`)
        if (gates.valid) return gates.valid
        if (answers.valid instanceof Error) throw answers.valid
        return answers.valid
      },
      register: async (code: string, email: string, password: string, birthday: string) => {
        // The overlay is read as the request goes out, which shows that it was up before the call
        // and not merely at some time during it.
        log.push(`register ${JSON.stringify([code, email, password, birthday])} overlay=${loading.busy.value}`)
        if (answers.register instanceof Error) throw answers.register
        return UserSuccessLogin.fromJson(parseJsonObject(answers.register))
      },
      loginWithToken: async (token: string) => {
        log.push(`loginWithToken ${token}`)
        if (answers.chain) throw answers.chain
      },
    },
    messages: {
      info: (text: string) => void log.push(`info ${text}`),
      warning: (text: string) => void log.push(`warning ${text}`),
    },
    appsFlyer: { logSignUp: async () => void log.push('af_sign_up') },
    navigator: {
      push: async (path: string, args: { url: string; title: string }) =>
        void log.push(`push ${path} ${args.url} ${JSON.stringify(args.title)}`),
      replaceAll: async (path: string) => void log.push(`replaceAll ${path}`),
    },
  }
  const controller = new RegisterController(deps)
  controller.runInit()
  return { log, answers, gates, config, app, controller }
}

let p: ReturnType<typeof peers>
beforeEach(() => (p = peers()))
afterEach(() => {
  p.controller.close()
  loading.reset()
})

/** Fills step 3 as told and registers. */
async function registerWith(password: string, confirm: string, birthday: string): Promise<void> {
  p.controller.password.value = password
  p.controller.confirmPassword.value = confirm
  p.controller.birthday.value = birthday
  await p.controller.register()
}

describe('RegisterController step 1: the code mail', () => {
  it.each([
    [false, 'a@b.test', '请同意用户协议'],
    // the terms come first, even before an empty address
    [false, '', '请同意用户协议'],
    [true, '   ', '请输入邮箱地址'],
  ])('agreed=%s, e-mail %j: "%s" and nothing is sent', async (agreed, email, message) => {
    p.controller.agreed.value = agreed
    p.controller.email.value = email
    expect(await p.controller.sendEmailCode()).toBe(false)
    expect(p.log).toEqual([`info ${message}`])
    expect(p.controller.step.value).toBe(0)
  })

  it('sends the trimmed address without a pattern test, says so and moves to step 2', async () => {
    p.controller.toggleAgreed()
    p.controller.email.value = '  not-an-address '
    expect(await p.controller.sendEmailCode()).toBe(true)
    expect(p.log).toEqual(['send "not-an-address"', 'info 发送成功'])
    expect(p.controller.step.value).toBe(1)
  })

  it('stays in its step when the server refuses (the client has shown why)', async () => {
    p.answers.send = new ServiceWarningError('/register/send/email/code', '该邮箱已注册', 400)
    p.controller.agreed.value = true
    p.controller.email.value = 'taken@b.test'
    await expect(p.controller.sendEmailCode()).rejects.toBeInstanceOf(ServiceWarningError)
    expect(p.controller.step.value).toBe(0)
    expect(p.controller.sending.value).toBe(false)
  })

  it('a press while the mail is asked for sends nothing more; the resend of step 2 sends again and stays', async () => {
    const gate = deferred<void>()
    p.gates.send = gate.promise
    p.controller.agreed.value = true
    p.controller.email.value = 'a@b.test'
    const first = p.controller.sendEmailCode()
    // The first call ran up to its awaited request and set the sending mark before it returned its
    // promise, so this second one is turned away without waiting for the gate.
    expect(await p.controller.sendEmailCode()).toBe(false)
    expect(p.controller.sending.value).toBe(true)
    gate.resolve()
    expect(await first).toBe(true)
    p.gates.send = undefined
    expect(await p.controller.sendEmailCode()).toBe(true)
    expect(p.log).toEqual(['send "a@b.test"', 'info 发送成功', 'send "a@b.test"', 'info 发送成功'])
    expect(p.controller.step.value).toBe(1)
  })
})

describe('RegisterController step 2: the code check', () => {
  beforeEach(async () => {
    p.controller.agreed.value = true
    p.controller.email.value = ' a@b.test '
    await p.controller.sendEmailCode()
    // Emptied in place, because the peers hold this same array; a new one would not receive their
    // entries.
    p.log.length = 0
  })

  it('an empty code is named by its key text and nothing is sent', async () => {
    p.controller.code.value = '  '
    await p.controller.validEmailCode()
    expect(p.log).toEqual(['info 请输入您的验证码'])
  })

  it('an accepted code leads to step 3; a refused one stays', async () => {
    // A refusal is an answer of false, not an error: the step stays at 1 and the controller itself
    // says nothing, so the list holds only the two checks.
    p.answers.valid = false
    p.controller.code.value = ' 123456 '
    await p.controller.validEmailCode()
    expect(p.controller.step.value).toBe(1)
    p.answers.valid = true
    await p.controller.validEmailCode()
    expect(p.controller.step.value).toBe(2)
    expect(p.log).toEqual(['valid "123456" "a@b.test"', 'valid "123456" "a@b.test"'])
  })

  it('a check that failed unseen (no network) propagates for the screen to report, and stays', async () => {
    p.answers.valid = new TypeError('Failed to fetch')
    p.controller.code.value = '123456'
    await expect(p.controller.validEmailCode()).rejects.toThrow('Failed to fetch')
    expect(p.controller.step.value).toBe(1)
    // Cleared even when the request throws; were it left set, the next press would return at once
    // and the code could not be checked again.
    expect(p.controller.checking.value).toBe(false)
  })

  it('a press of "确认" while the check is out sends nothing more', async () => {
    const gate = deferred<boolean>()
    p.gates.valid = gate.promise
    p.controller.code.value = '123456'
    const first = p.controller.validEmailCode()
    // This returns while the first check is still held; had it sent its own, it would wait on the
    // same gate and the test would hang here.
    await p.controller.validEmailCode()
    gate.resolve(true)
    await first
    expect(p.log).toEqual(['valid "123456" "a@b.test"'])
    expect(p.controller.step.value).toBe(2)
  })
})

describe('RegisterController step 3: the registration', () => {
  // register() does not look at the step, so filling in the address and the code is enough to test
  // it without steps 1 and 2.
  beforeEach(() => {
    p.controller.email.value = ' a@b.test '
    p.controller.code.value = ' 654321 '
  })

  // The rows follow the order of the checks: length, match, empty birthday, date. In the second,
  // seven characters trim to five, and the length is refused before the missing birthday. The last
  // two fail differently: 2023-2-3 lacks the padding zeros, while 2023-02-30 has the right shape
  // but rolls over to 2 March.
  it.each([
    ['12345', '12345', '2000-01-01', '密码长度至少6位'],
    [' 12345 ', '12345', '', '密码长度至少6位'],
    ['123456', '1234567', '', '两次密码不一致'],
    ['123456', '123456', '   ', '请输入生日'],
    ['123456', '123456', '2023-2-3', '生日格式错误，请重新输入'],
    ['123456', '123456', '2023-02-30', '生日格式错误，请重新输入'],
  ])('password %j, confirmation %j, birthday %j: only "%s"', async (password, confirm, birthday, message) => {
    await registerWith(password, confirm, birthday)
    expect(p.log).toEqual([`info ${message}`])
  })

  it('registers the trimmed texts behind the overlay, then sign-in, home and the event in that order', async () => {
    await registerWith(' secret ', 'secret  ', ' 2000-02-29 ')
    // Going home is not awaited, yet it stands before the event because the fake writes its entry
    // as soon as it is called.
    expect(p.log).toEqual([
      'register ["654321","a@b.test","secret","2000-02-29"] overlay=true',
      'loginWithToken zelko-new',
      'replaceAll /index',
      'af_sign_up',
    ])
    expect(loading.busy.value).toBe(false)
  })

  it.each([['{"token":null}'], ['{"token":""}'], ['{}']])(
    'an answer %s without a token says "未知错误" and signs nobody in',
    async (answer) => {
      p.answers.register = answer
      await registerWith('secret', 'secret', '2000-01-01')
      // The first entry is the registration request; what remains shows that neither the sign-in
      // nor the way home followed.
      expect(p.log.slice(1)).toEqual(['warning 未知错误'])
      expect(loading.busy.value).toBe(false)
    },
  )

  it('a failed sign-in after the registration neither goes home nor sends the event, and propagates', async () => {
    p.answers.chain = new Error('machine-control login refused')
    await expect(registerWith('secret', 'secret', '2000-01-01')).rejects.toThrow('machine-control login refused')
    expect(p.log).not.toContain('replaceAll /index')
    expect(p.log).not.toContain('af_sign_up')
    expect(loading.busy.value).toBe(false)
  })
})

describe('the terms of use', () => {
  it.each([
    ['ja-JP', 'ja-JP'],
    ['en-US', 'ja-JP'],
    ['zh-CN', 'zh-TW'],
    ['zh-TW', 'zh-TW'],
  ])('%s reads the folder %s', (language, folder) => {
    p.app.language = language
    p.controller.openUserProtocol()
    expect(termsLanguage(language)).toBe(folder)
    expect(p.log).toEqual([`push /web https://hall.example/terms/${folder}/terms.html ${JSON.stringify('用户协议')}`])
  })

  // With an empty home the address would begin with a slash and lead into the app's own origin.
  // The other two are not empty, so only the web address check can refuse them.
  it.each([
    ['', 'terms.html'],
    ['javascript:alert(1)//', 'terms.html'],
    ['/relative', 'terms.html'],
  ])('home %j opens nothing and warns: the app is never framed inside itself', (home, terms) => {
    p.config.home = home
    p.config.service_terms = terms
    p.controller.openUserProtocol()
    expect(p.log).toEqual(['warning 未知错误'])
  })
})

describe('isValidDate', () => {
  // An impossible day rolls over and is then written differently: month 13 of 2023 becomes
  // 2024-01-01, and day 0 of January becomes 2022-12-31. Year 1 passes because setFullYear takes
  // it literally and the padding restores 0001. Full-width digits do not match the pattern, and
  // the leading space fails since trimming is left to the caller.
  it.each([
    ['2000-02-29', true],
    ['2023-12-31', true],
    ['0001-01-01', true],
    ['2023-02-29', false],
    ['2023-02-30', false],
    ['2023-13-01', false],
    ['2023-00-10', false],
    ['2023-01-00', false],
    ['2023-2-3', false],
    ['20230203', false],
    ['２０２３-０２-０３', false],
    [' 2023-02-03', false],
  ])('%j is %s', (text, valid) => expect(isValidDate(text)).toBe(valid))
})
