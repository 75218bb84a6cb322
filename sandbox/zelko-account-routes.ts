// The application server's account endpoints: logins, the device switch, registration and the
// user's own account settings.
import { randomBytes } from 'node:crypto'
import type { Hall } from './hall'
import type { User } from './hall-model'
import type { FieldRule, Json } from './json'
import { MailTooSoon, type MailPurpose } from './mail-outbox'
import { ApiRefusal, must, route, text, type ZelkoContext, type ZelkoRoute } from './zelko-route-kit'

const qrLifeMs = 120_000
/** how long an identity check stays under review before the hall accepts it */
const kycReviewMs = 20_000
const qrPattern = /^SWAP-[0-9a-f]{12}$/
const none: readonly FieldRule[] = []

/** Mails a code through the outbox; a second one inside the interval is refused with its text. */
function mailCode(hall: Hall, to: string, purpose: MailPurpose): void {
  try {
    hall.outbox.send(to, purpose)
  } catch (e: unknown) {
    if (e instanceof MailTooSoon) throw new ApiRefusal(400, e.message)
    throw e
  }
}

/** Only the latest code mailed to the address for this purpose passes. */
function checkCode(hall: Hall, to: string, purpose: MailPurpose, code: string): void {
  if (!hall.outbox.accepts(to, purpose, code)) throw new ApiRefusal(400, '验证码错误')
}

/** Where the account's mails go: its e-mail, else an account name that is an address. */
function mailAddressOf(user: User): string | null {
  if (user.email !== null && user.email !== '') return user.email
  return user.account.includes('@') ? user.account : null
}

function checkPassword(password: string): void {
  if (password.length < 6) throw new ApiRefusal(400, '密码至少 6 位')
}

function login(ctx: ZelkoContext): Json {
  const user = ctx.hall.findUserByAccount(text(ctx.body, 'account'))
  if (!user || user.password !== text(ctx.body, 'password')) throw new ApiRefusal(400, '账号或密码错误')
  return { token: ctx.hall.openSession(user).zelkoToken }
}

function loginGoogle(ctx: ZelkoContext): Json {
  const { hall, body, settings } = ctx
  if (text(body, 'event') !== 'google' || text(body, 'platform') !== 'android')
    throw new ApiRefusal(400, '参数错误: event/platform')
  if (text(body, 'agentCode') !== settings.agentCode) throw new ApiRefusal(400, 'agentCode 无效')
  const googleToken = text(body, 'token')
  if (googleToken === '') throw new ApiRefusal(400, 'Google 登录失败')
  let user = [...hall.users.values()].find((u) => u.accountGoogle === googleToken)
  if (!user) {
    user = hall.createUser(`google-${randomBytes(4).toString('hex')}@darvzelko.test`, randomBytes(8).toString('hex'))
    user.accountGoogle = googleToken
  }
  return { token: hall.openSession(user).zelkoToken }
}

function swapPoll(ctx: ZelkoContext): Json {
  const { hall } = ctx
  const code = text(ctx.body, 'qrcode')
  const entry = hall.qrCodes.get(code)
  if (!entry) throw new ApiRefusal(400, '二维码无效')
  if (hall.now() - entry.issuedAt > qrLifeMs) {
    hall.qrCodes.delete(code)
    return { token: 'reload' }
  }
  // a scanned code answers its login until it expires: a poll after a failed login asks again
  if (entry.token) return { token: entry.token }
  return {}
}

function isCalendarDate(value: Json): boolean {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const [year, month, day] = value.split('-').map(Number) as [number, number, number]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

function register(ctx: ZelkoContext): Json {
  const { hall, body, settings } = ctx
  const email = text(body, 'email').trim()
  checkCode(hall, email, 'register', text(body, 'code'))
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new ApiRefusal(400, '邮箱格式错误')
  if (hall.findUserByAccount(email)) throw new ApiRefusal(400, '该邮箱已注册')
  if (text(body, 'agentCode') !== settings.agentCode) throw new ApiRefusal(400, 'agentCode 无效')
  const birthday = body.birthday
  if (birthday !== undefined && !isCalendarDate(birthday)) throw new ApiRefusal(400, '生日格式错误')
  checkPassword(text(body, 'password'))
  const user = hall.createUser(email, text(body, 'password'))
  hall.outbox.take(email, 'register')
  return { token: hall.openSession(user).zelkoToken }
}

export const accountRoutes: Readonly<Record<string, ZelkoRoute>> = {
  '/auth/login/phone': route(
    false,
    [
      ['account', 'text', 'required'],
      ['password', 'text', 'required'],
    ],
    login,
  ),
  '/auth/login3/phone': route(
    false,
    [
      ['event', 'text', 'required'],
      ['token', 'text', 'required'],
      ['agentCode', 'text', 'required'],
      ['platform', 'text', 'required'],
    ],
    loginGoogle,
  ),
  '/auth/swap/qr/code': route(false, none, (ctx) => {
    const code = `SWAP-${randomBytes(6).toString('hex')}`
    ctx.hall.qrCodes.set(code, { issuedAt: ctx.hall.now(), token: null })
    return code
  }),
  '/auth/login/swap/qr/code': route(false, [['qrcode', 'text', 'required']], swapPoll),
  '/auth/send/email/phone': route(false, [['account', 'text', 'required']], (ctx) => {
    const user = ctx.hall.findUserByAccount(text(ctx.body, 'account'))
    if (!user) throw new ApiRefusal(400, '账号不存在')
    const to = mailAddressOf(user)
    if (to === null) throw new ApiRefusal(400, '请先绑定邮箱')
    mailCode(ctx.hall, to, 'reset')
    return null
  }),
  '/auth/reset/password': route(
    false,
    [
      ['account', 'text', 'required'],
      ['qrcode', 'text', 'required'],
      ['newPassword', 'text', 'required'],
    ],
    (ctx) => {
      const user = ctx.hall.findUserByAccount(text(ctx.body, 'account'))
      if (!user) throw new ApiRefusal(400, '账号不存在')
      const to = mailAddressOf(user) ?? ''
      checkCode(ctx.hall, to, 'reset', text(ctx.body, 'qrcode'))
      checkPassword(text(ctx.body, 'newPassword'))
      user.password = text(ctx.body, 'newPassword')
      ctx.hall.outbox.take(to, 'reset')
      return null
    },
  ),
  '/auth/password/update': route(
    true,
    [
      ['newPassword', 'text', 'required'],
      ['orgPassword', 'text', 'required'],
    ],
    (ctx) => {
      const user = must(ctx.user)
      if (user.password !== text(ctx.body, 'orgPassword')) throw new ApiRefusal(400, '原密码错误')
      checkPassword(text(ctx.body, 'newPassword'))
      user.password = text(ctx.body, 'newPassword')
      return null
    },
  ),
  '/register/send/email/code': route(false, [['email', 'text', 'required']], (ctx) => {
    const email = text(ctx.body, 'email').trim()
    if (ctx.hall.findUserByAccount(email)) throw new ApiRefusal(400, '该邮箱已注册')
    mailCode(ctx.hall, email, 'register')
    return null
  }),
  '/register/valid': route(
    false,
    [
      ['code', 'text', 'required'],
      ['email', 'text', 'required'],
    ],
    (ctx) => {
      checkCode(ctx.hall, text(ctx.body, 'email'), 'register', text(ctx.body, 'code'))
      return true
    },
  ),
  '/register/email': route(
    false,
    [
      ['code', 'text', 'required'],
      ['email', 'text', 'required'],
      ['password', 'text', 'required'],
      ['agentCode', 'text', 'required'],
      ['birthday', 'text', 'optional'],
    ],
    register,
  ),
  '/user/kyc/add': route(
    true,
    [
      ['handImg', 'text', 'required'],
      ['backImg', 'text', 'required'],
      ['frontImg', 'text', 'required'],
    ],
    (ctx) => {
      const user = must(ctx.user)
      user.kycStatus = 0
      user.kycDecidedAt = ctx.hall.now() + kycReviewMs
      return null
    },
  ),
  // the deletion code goes to the bound e-mail only
  '/user/cancel/account/email/send': route(true, none, (ctx) => {
    const email = must(ctx.user).email
    if (email === null || email === '') throw new ApiRefusal(400, '请先绑定邮箱')
    mailCode(ctx.hall, email, 'delete')
    return null
  }),
  '/user/cancel/account': route(true, [['code', 'text', 'required']], (ctx) => {
    const user = must(ctx.user)
    const email = user.email ?? ''
    checkCode(ctx.hall, email, 'delete', text(ctx.body, 'code'))
    ctx.hall.outbox.take(email, 'delete')
    ctx.hall.deleteUser(user.userId)
    return null
  }),
  '/user/email/bind/email/send': route(true, [['email', 'text', 'required']], (ctx) => {
    const email = text(ctx.body, 'email')
    const other = ctx.hall.findUserByAccount(email)
    if (other && other !== ctx.user) throw new ApiRefusal(400, '该邮箱已被绑定')
    mailCode(ctx.hall, email, 'bind')
    return null
  }),
  '/user/email/bind': route(
    true,
    [
      ['email', 'text', 'required'],
      ['code', 'text', 'required'],
    ],
    (ctx) => {
      const email = text(ctx.body, 'email')
      checkCode(ctx.hall, email, 'bind', text(ctx.body, 'code'))
      ctx.hall.outbox.take(email, 'bind')
      must(ctx.user).email = email.trim()
      return null
    },
  ),
  '/user/account/bind': route(
    true,
    [
      ['event', 'text', 'required'],
      ['token', 'text', 'required'],
      ['platform', 'text', 'required'],
    ],
    (ctx) => {
      if (text(ctx.body, 'event') !== 'google' || text(ctx.body, 'platform') !== 'android')
        throw new ApiRefusal(400, '参数错误: event/platform')
      const googleToken = text(ctx.body, 'token')
      const other = [...ctx.hall.users.values()].find((u) => u.accountGoogle === googleToken)
      if (other && other !== ctx.user) throw new ApiRefusal(400, '该 Google 账号已被绑定')
      must(ctx.user).accountGoogle = googleToken
      return null
    },
  ),
  '/user/account/bind/apple': route(
    true,
    [
      ['userIdentifier', 'text', 'required'],
      ['givenName', 'text', 'present'],
      ['familyName', 'text', 'present'],
      ['authorizationCode', 'text', 'present'],
      ['email', 'text', 'present'],
      ['identityToken', 'text', 'present'],
      ['state', 'text', 'present'],
      ['agentCode', 'text', 'present'],
    ],
    (ctx) => {
      // the app binds without an agent code
      if (ctx.body.agentCode !== null) throw new ApiRefusal(400, '参数错误: agentCode')
      must(ctx.user).accountApple = text(ctx.body, 'userIdentifier')
      return null
    },
  ),
}

/** For the test-control API: a device-switch code scanned by a logged-in account. */
export function scanSwapCode(ctx: Pick<ZelkoContext, 'hall'>, code: string, userId: number): boolean {
  const entry = ctx.hall.qrCodes.get(code)
  const user = ctx.hall.users.get(userId)
  if (!entry || !user || !qrPattern.test(code)) return false
  entry.token = ctx.hall.openSession(user).zelkoToken
  return true
}
