/*
 * Drives the password reset through its three steps, numbered 0 to 2: address, code, new password.
 * The controller gets a fake API and navigator that write into one log, while notices and the busy
 * state are read from the real overlay. Moving between steps checks the fields locally; only
 * sending the code and the final reset reach the API. Each test starts with a fresh controller at
 * step 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceWarningError } from '@/app/services/service-errors'
import { loading } from '@/framework/overlay'
import { ForgetPasswordController, isValidEmail } from './forget-password-controller'

/** The reset's peers as plain objects that write down what they were asked. */
function peers() {
  const log: string[] = []
  // Read at call time, so a test can set an error after the controller is built and make just that
  // request fail.
  const answers = { send: null as Error | null, reset: null as Error | null }
  const deps = {
    api: {
      sendForgetPasswordCode: async (account: string) => {
        // JSON quoting makes stray blanks visible in the log, and the busy state is taken while
        // the request is under way.
        log.push(`send ${JSON.stringify(account)} overlay=${loading.busy.value}`)
        if (answers.send) throw answers.send
      },
      resetForgetPassword: async (account: string, newPassword: string, code: string) => {
        log.push(`reset ${JSON.stringify([account, newPassword, code])} overlay=${loading.busy.value}`)
        if (answers.reset) throw answers.reset
      },
    },
    navigator: { replaceAll: async (path: string) => void log.push(`replaceAll ${path}`) },
  }
  const controller = new ForgetPasswordController(deps)
  controller.runInit()
  return { log, answers, controller }
}

let p: ReturnType<typeof peers>
beforeEach(() => (p = peers()))
afterEach(() => {
  p.controller.close()
  loading.reset()
})

/** The overlay's notice now showing, as "kind text". */
const notice = () => (loading.notice.value ? `${loading.notice.value.kind} ${loading.notice.value.text}` : 'none')

describe('ForgetPasswordController steps', () => {
  // Blanks alone count as a missing address, while a plus sign, a six-letter ending or a domain
  // without a dot makes it an invalid one.
  it.each([
    ['', '请输入邮箱地址'],
    ['   ', '请输入邮箱地址'],
    ['a+b@x.com', '请输入有效的邮箱地址'],
    ['a@x.museum', '请输入有效的邮箱地址'],
    ['a@localhost', '请输入有效的邮箱地址'],
  ])('step 1 refuses %j with "%s"', (email, message) => {
    p.controller.email.value = email
    p.controller.nextStep()
    expect(notice()).toBe(`error ${message}`)
    expect(p.controller.step.value).toBe(0)
  })

  it('step 1 passes a trimmed address and sends nothing; step 2 takes 4 characters without a server check', () => {
    p.controller.email.value = ' first.last-1@mail.example.co '
    p.controller.nextStep()
    expect(p.controller.step.value).toBe(1)
    // Four letters are enough once trimmed: the step looks at the length and does not insist on
    // digits. Whether the code is right comes out only with the reset.
    p.controller.code.value = ' abcd '
    p.controller.nextStep()
    expect(p.controller.step.value).toBe(2)
    expect(p.log).toEqual([])
  })

  // The last code is five characters as typed but three once trimmed, so it falls short of the
  // four needed.
  it.each([
    ['', '请输入验证码'],
    ['  ', '请输入验证码'],
    [' 123 ', '验证码格式不正确'],
  ])('step 2 refuses the code %j with "%s"', (code, message) => {
    p.controller.email.value = 'a@x.com'
    p.controller.nextStep()
    p.controller.code.value = code
    p.controller.nextStep()
    expect(notice()).toBe(`error ${message}`)
    expect(p.controller.step.value).toBe(1)
  })

  it('"下一步" at step 3 does nothing', () => {
    p.controller.email.value = 'a@x.com'
    p.controller.nextStep()
    p.controller.code.value = '1234'
    p.controller.nextStep()
    // The third press, already at the last step: the step must stay at 2 instead of running past
    // the end.
    p.controller.nextStep()
    expect(p.controller.step.value).toBe(2)
  })
})

describe('ForgetPasswordController.sendForgetPasswordCode', () => {
  // Here an empty address gets the same text as a malformed one, while step 1 has a separate text
  // for it.
  it.each([[''], ['a+b@x.com']])('refuses %j before anything is sent', async (email) => {
    p.controller.email.value = email
    await p.controller.sendForgetPasswordCode()
    expect(notice()).toBe('error 请输入有效的邮箱地址')
    expect(p.log).toEqual([])
  })

  it('sends the trimmed address behind the overlay and says "验证码已发送"', async () => {
    p.controller.email.value = ' a@x.com '
    await p.controller.sendForgetPasswordCode()
    expect(p.log).toEqual(['send "a@x.com" overlay=true'])
    expect(notice()).toBe('success 验证码已发送')
    expect(loading.busy.value).toBe(false)
  })

  it('a failed send says "发送验证码失败"', async () => {
    // The server's own text is not what the user sees: the controller shows a fixed one. The
    // awaited call below resolves, so the error does not reach the caller.
    p.answers.send = new ServiceWarningError('/auth/send/email/phone', '账号不存在', 400)
    p.controller.email.value = 'a@x.com'
    await p.controller.sendForgetPasswordCode()
    expect(notice()).toBe('error 发送验证码失败')
    expect(loading.busy.value).toBe(false)
  })
})

describe('ForgetPasswordController.resetForgetPassword', () => {
  // The fields are filled directly and the step stays at 0: the reset works from the texts and
  // does not depend on the steps having been walked.
  beforeEach(() => {
    p.controller.email.value = ' a@x.com '
    p.controller.code.value = ' 123456 '
  })

  // One row for each refusal, in the order they are checked. " 12345 " is seven characters typed
  // but five trimmed, so it is too short even though the confirmation matches, and a blank
  // confirmation is named as missing rather than as a mismatch.
  it.each([
    ['', '', '请输入新密码'],
    [' 12345 ', '12345', '密码长度至少6位'],
    ['123456', '  ', '请确认密码'],
    ['123456', '1234567', '两次输入的密码不一致'],
  ])('new password %j, confirmation %j: "%s" and nothing is sent', async (password, confirm, message) => {
    p.controller.newPassword.value = password
    p.controller.confirmPassword.value = confirm
    await p.controller.resetForgetPassword()
    expect(notice()).toBe(`error ${message}`)
    expect(p.log).toEqual([])
  })

  it('resets with the trimmed texts behind the overlay, says so and goes home', async () => {
    p.controller.newPassword.value = ' secret '
    p.controller.confirmPassword.value = 'secret'
    await p.controller.resetForgetPassword()
    // Leaving for the home page comes after the reset has succeeded; the refused reset below must
    // not navigate.
    expect(p.log).toEqual(['reset ["a@x.com","secret","123456"] overlay=true', 'replaceAll /index'])
    expect(notice()).toBe('success 密码重置成功')
    expect(loading.busy.value).toBe(false)
  })

  it('a refused reset says "密码重置失败" and stays', async () => {
    p.answers.reset = new ServiceWarningError('/auth/reset/password', '验证码错误', 400)
    p.controller.newPassword.value = 'secret'
    p.controller.confirmPassword.value = 'secret'
    await p.controller.resetForgetPassword()
    expect(notice()).toBe('error 密码重置失败')
    expect(p.log).not.toContain('replaceAll /index')
  })
})

// Endings of two to four letters pass here (io, com, info), while one letter or six do not. The
// trailing line break is refused because the function judges the text as given; the controller
// trims before it asks.
describe('isValidEmail', () => {
  it.each([
    ['a.b-c_d@mail.example.com', true],
    ['a@x.io', true],
    ['a@x.info', true],
    ['a+b@x.com', false],
    ['a@x.c', false],
    ['a@x.museum', false],
    ['a@x', false],
    ['@x.com', false],
    ['ä@x.com', false],
    ['a@x.com\n', false],
  ])('%j is %s', (text, valid) => expect(isValidEmail(text)).toBe(valid))
})
