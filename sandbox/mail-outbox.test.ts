// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SandboxControl } from './control-client'
import { MailOutbox, MailTooSoon } from './mail-outbox'
import { startSandbox, type RunningSandbox } from './start-sandbox'

describe('MailOutbox', () => {
  let now = 1_000_000
  let outbox: MailOutbox
  beforeEach(() => {
    now = 1_000_000
    outbox = new MailOutbox(() => now)
  })

  it('accepts only the latest code of an address and purpose, until it is taken', () => {
    const first = outbox.send('A@x.test', 'register').code
    expect(first).toMatch(/^\d{6}$/)
    now += 60_000
    const second = outbox.send(' a@x.test ', 'register').code
    expect(second).not.toBe(first)
    expect(outbox.accepts('a@x.test', 'register', first)).toBe(false)
    expect(outbox.accepts('a@x.test', 'register', second)).toBe(true)
    // the same code is for nothing else
    expect(outbox.accepts('a@x.test', 'reset', second)).toBe(false)
    expect(outbox.accepts('b@x.test', 'register', second)).toBe(false)
    outbox.take('a@x.test', 'register')
    expect(outbox.accepts('a@x.test', 'register', second)).toBe(false)
    expect(outbox.mailsTo('a@x.test').map((m) => m.code)).toEqual([first, second])
  })

  it('refuses a second mail of one address and purpose within the interval; other purposes and addresses may', () => {
    outbox.send('a@x.test', 'reset')
    now += 59_999
    expect(() => outbox.send('a@x.test', 'reset')).toThrow(MailTooSoon)
    expect(() => outbox.send('a@x.test', 'bind')).not.toThrow()
    expect(() => outbox.send('b@x.test', 'reset')).not.toThrow()
    now += 1
    expect(() => outbox.send('a@x.test', 'reset')).not.toThrow()
  })

  it('takes a shorter interval for one address, or for all, and forgets both when cleared', () => {
    outbox.setInterval(0, 'a@x.test')
    outbox.send('a@x.test', 'register')
    expect(() => outbox.send('a@x.test', 'register')).not.toThrow()
    outbox.send('b@x.test', 'register')
    expect(() => outbox.send('b@x.test', 'register')).toThrow(MailTooSoon)
    outbox.clear()
    outbox.send('a@x.test', 'register')
    expect(() => outbox.send('a@x.test', 'register')).toThrow(MailTooSoon)
  })
})

describe('code mails through the application server', () => {
  let hall: RunningSandbox
  let control: SandboxControl

  beforeAll(async () => {
    hall = await startSandbox({ port: 0, seed: 7, moving: false })
    control = new SandboxControl(hall.url)
  })
  afterAll(async () => {
    await hall.close()
  })
  beforeEach(async () => {
    await control.reset()
  })

  async function zelko(
    path: string,
    body: unknown,
    token = '',
  ): Promise<{ code: number; message: string; data: unknown }> {
    const response = await fetch(`${hall.url}/zelko-server-kesh-api/v2/app${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        token,
        'Accept-Language': 'ja-JP',
        'App-Device': 'android',
        'App-Version': '1.0.0',
      },
      body: JSON.stringify(body),
    })
    return (await response.json()) as { code: number; message: string; data: unknown }
  }

  async function logIn(account: string, password: string): Promise<string> {
    return ((await zelko('/auth/login/phone', { account, password })).data as { token: string }).token
  }

  it('registers only with the latest code, once, and refuses a second mail within 60 s with a message', async () => {
    const email = 'new-one@darvzelko.test'
    expect((await zelko('/register/send/email/code', { email })).code).toBe(200)
    const tooSoon = await zelko('/register/send/email/code', { email })
    expect(tooSoon).toMatchObject({ code: 400, message: '发送过于频繁，请稍后再试' })
    const first = await control.latestCode(email, 'register')
    await control.setMailInterval(0, email)
    expect((await zelko('/register/send/email/code', { email })).code).toBe(200)
    const latest = await control.latestCode(email, 'register')

    expect((await zelko('/register/valid', { code: first, email })).message).toBe('验证码错误')
    expect((await zelko('/register/valid', { code: latest, email })).code).toBe(200)
    const body = { code: latest, email, password: 'secret1', agentCode: 'SANDBX1' }
    expect((await zelko('/register/email', body)).code).toBe(200)
    expect((await zelko('/register/email', { ...body, email: 'other@darvzelko.test' })).message).toBe('验证码错误')
  })

  it('resets a password with the code mailed to the account, and the old password no longer logs in', async () => {
    const user = await control.createUser({ password: 'old-pass' })
    expect((await zelko('/auth/send/email/phone', { account: user.account })).code).toBe(200)
    const code = await control.latestCode(user.account, 'reset')
    const wrong = code === '000000' ? '000001' : '000000'
    expect(
      (await zelko('/auth/reset/password', { account: user.account, qrcode: wrong, newPassword: 'new-pass' })).message,
    ).toBe('验证码错误')
    expect(
      (await zelko('/auth/reset/password', { account: user.account, qrcode: code, newPassword: 'new-pass' })).code,
    ).toBe(200)
    expect((await zelko('/auth/login/phone', { account: user.account, password: 'old-pass' })).code).toBe(400)
    expect((await zelko('/auth/login/phone', { account: user.account, password: 'new-pass' })).code).toBe(200)
  })

  it('mails the deletion code only to a bound e-mail', async () => {
    const user = await control.createUser({ password: 'pass1234' })
    const token = await logIn(user.account, user.password)
    await control.changeUser({ userId: user.userId, email: null })
    expect(await zelko('/user/cancel/account/email/send', {}, token)).toMatchObject({
      code: 400,
      message: '请先绑定邮箱',
    })
    await control.changeUser({ userId: user.userId, email: 'bound@darvzelko.test' })
    expect((await zelko('/user/cancel/account/email/send', {}, token)).code).toBe(200)
    expect(await control.mails(user.account)).toEqual([])
    const code = await control.latestCode('bound@darvzelko.test', 'delete')
    expect((await zelko('/user/cancel/account', { code }, token)).code).toBe(200)
    expect((await zelko('/auth/login/phone', { account: user.account, password: user.password })).code).toBe(400)
  })

  it('binds an e-mail with the code mailed to it', async () => {
    const user = await control.createUser({ password: 'pass1234' })
    const token = await logIn(user.account, user.password)
    const email = 'bind-me@darvzelko.test'
    expect((await zelko('/user/email/bind/email/send', { email }, token)).code).toBe(200)
    expect(
      (await zelko('/user/email/bind', { email, code: await control.latestCode(email, 'bind') }, token)).code,
    ).toBe(200)
  })

  it('sets the account fields the settings screen shows, "none" included', async () => {
    const user = await control.createUser()
    const changed = await control.changeUser({
      userId: user.userId,
      email: '',
      kycStatus: 0,
      nickName: 'Nick',
      accountGoogle: 'g-1',
      accountApple: null,
    })
    expect(changed).toEqual({
      userId: user.userId,
      email: '',
      kycStatus: 0,
      nickName: 'Nick',
      accountGoogle: 'g-1',
      accountApple: null,
    })
    await expect(control.changeUser({ userId: user.userId, kycStatus: 0.5 })).rejects.toThrow(/kycStatus/)
    await expect(control.changeUser({ userId: 1, nickName: 'x' })).rejects.toThrow(/no such userId/)
    const refused = await fetch(`${hall.url}/__sandbox/mail?to=`)
    expect(refused.status).toBe(400)
  })
})
