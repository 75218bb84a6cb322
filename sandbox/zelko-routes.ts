// The application server's endpoints, by path under the base path.
import { randomBytes } from 'node:crypto'
import { sandboxMailCode } from './hall-seed'
import { numberOf, real, type FieldRule, type Json, type JsonObject } from './json'
import * as rec from './records'
import { storeUpload, uploadPath } from './uploads'
import { ApiRefusal, checkUserToken, idOf, type ZelkoContext, type ZelkoRoute } from './zelko-api'

const gameQuery: readonly FieldRule[] = [
  ['labelIds', 'numbers', 'present'],
  ['gameName', 'text', 'present'],
  ['gameType', 'text', 'present'],
  ['machineType', 'text', 'present'],
  ['probability', 'text', 'present'],
  ['odds', 'real', 'present'],
  ['costRate', 'real', 'present'],
  ['curPage', 'number', 'present'],
  ['pageSize', 'number', 'present'],
  ['userToken', 'text', 'present'],
]
const machineQuery: readonly FieldRule[] = [...gameQuery, ['gameId', 'number', 'required']]
const userQuery = gameQuery
const qrLifeMs = 120_000
/** how long an identity check stays under review before the hall accepts it */
const kycReviewMs = 20_000
const qrPattern = /^SWAP-[0-9a-f]{12}$/

function route(auth: boolean, rules: readonly FieldRule[], handle: (ctx: ZelkoContext) => Json): ZelkoRoute {
  return { auth, rules, handle }
}

function must<T>(value: T | null): T {
  // only reached on routes that need a login
  if (value === null) throw new ApiRefusal(401, '登录已过期，请重新登录')
  return value
}

function text(body: JsonObject, key: string): string {
  const value = body[key]
  return typeof value === 'string' ? value : ''
}

function checkCode(code: string): void {
  if (code !== sandboxMailCode) throw new ApiRefusal(400, '验证码错误')
}

function checkPassword(password: string): void {
  if (password.length < 6) throw new ApiRefusal(400, '密码至少 6 位')
}

function pageNumbers(body: JsonObject): { curPage: number; pageSize: number } {
  const curPage = numberOf(body.curPage) ?? 1
  const pageSize = numberOf(body.pageSize) ?? 10
  if (!Number.isInteger(curPage) || curPage < 1) throw new ApiRefusal(400, '参数错误: curPage')
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) throw new ApiRefusal(400, '参数错误: pageSize')
  return { curPage, pageSize }
}

function gamePage(ctx: ZelkoContext): Json {
  const { hall, body } = ctx
  const { curPage, pageSize } = pageNumbers(body)
  const labels = Array.isArray(body.labelIds) ? body.labelIds.map(numberOf) : []
  const name = text(body, 'gameName').trim().toLowerCase()
  const odds = numberOf(body.odds)
  const costRate = numberOf(body.costRate)
  const games = hall.games.filter(
    (g) =>
      (labels.length === 0 || g.labelIds.some((id) => labels.includes(id))) &&
      (name === '' || [g.japaneseName, g.chineseName, g.englishName].some((n) => n.toLowerCase().includes(name))) &&
      (text(body, 'gameType') === '' || g.gameType === text(body, 'gameType')) &&
      (text(body, 'machineType') === '' || g.machineType === text(body, 'machineType')) &&
      (text(body, 'probability') === '' || g.probability === text(body, 'probability')) &&
      (odds === null || g.odds === odds) &&
      (costRate === null || g.costRate === costRate),
  )
  const items = games.slice((curPage - 1) * pageSize, curPage * pageSize).map((g) => {
    const machines = hall.machinesOf(g.gameId)
    return rec.gameResp(g, machines.filter((m) => m.playerId === null).length, machines.length, hall.origin)
  })
  return rec.page(items, curPage, pageSize, games.length)
}

function machineRecords(ctx: ZelkoContext, machineIds: number[]): Json {
  const { hall, user } = ctx
  const viewer = hall.viewer(user)
  const followed = hall.followedCount(user)
  return machineIds.map((id) => {
    const machine = hall.machine(id)
    return rec.machineResp(hall.gameOf(machine), machine, viewer, followed)
  })
}

function gameBase(ctx: ZelkoContext): Json {
  const games = ctx.hall.games
  const balls = (type: string): Json =>
    games.filter((g) => g.gameType === type).map((g) => ({ odds: real(g.odds), costRate: real(g.costRate) }))
  const probabilities = (type: string): Json => [...new Set(games.filter((g) => g.gameType === type).map((g) => g.probability))]
  return {
    slotMachineTypes: [...new Set(games.filter((g) => g.gameType === 'slot').map((g) => g.machineType))],
    slotOdds: [...new Set(games.filter((g) => g.gameType === 'slot').map((g) => g.odds))].map(real),
    crv2Balls: balls('crv2'),
    crv2Probabilities: probabilities('crv2'),
    crv3Balls: balls('crv3'),
    crv3Probabilities: probabilities('crv3'),
    gameNames: games.map((g) => ({ chineseName: g.chineseName, englishName: g.englishName, japaneseName: g.japaneseName })),
  }
}

function configList(ctx: ZelkoContext): Json {
  const origin = ctx.hall.origin
  return [
    ['app', 'version', '1.0.0'],
    ['app', 'home', `${origin}/__sandbox/terms`],
    ['app', 'service_terms', 'terms.html'],
    ['app', 'downloadPage', `${origin}/__sandbox/page/download`],
    ['platform', 'name', 'Sandbox Hall'],
  ].map(([configGroup, configKey, configValue]) => ({ configGroup, configKey, configValue }) as JsonObject)
}

function login(ctx: ZelkoContext): Json {
  const user = ctx.hall.findUserByAccount(text(ctx.body, 'account'))
  if (!user || user.password !== text(ctx.body, 'password')) throw new ApiRefusal(400, '账号或密码错误')
  return { token: ctx.hall.openSession(user).zelkoToken }
}

function loginGoogle(ctx: ZelkoContext): Json {
  const { hall, body, settings } = ctx
  if (text(body, 'event') !== 'google' || text(body, 'platform') !== 'android') throw new ApiRefusal(400, '参数错误: event/platform')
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
  if (entry.token) {
    hall.qrCodes.delete(code)
    return { token: entry.token }
  }
  if (hall.now() - entry.issuedAt > qrLifeMs) {
    hall.qrCodes.delete(code)
    return { token: 'reload' }
  }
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
  checkCode(text(body, 'code'))
  const email = text(body, 'email').trim()
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new ApiRefusal(400, '邮箱格式错误')
  if (hall.findUserByAccount(email)) throw new ApiRefusal(400, '该邮箱已注册')
  if (text(body, 'agentCode') !== settings.agentCode) throw new ApiRefusal(400, 'agentCode 无效')
  const birthday = body.birthday
  if (birthday !== undefined && !isCalendarDate(birthday)) throw new ApiRefusal(400, '生日格式错误')
  checkPassword(text(body, 'password'))
  const user = hall.createUser(email, text(body, 'password'))
  return { token: hall.openSession(user).zelkoToken }
}

function purchase(ctx: ZelkoContext): Json {
  const { hall, body } = ctx
  const user = must(ctx.user)
  const platform = text(body, 'productPlatform')
  if (platform !== 'android' && platform !== 'ios') throw new ApiRefusal(400, '参数错误: productPlatform')
  const receipt = text(body, 'receipt')
  if (receipt === '') throw new ApiRefusal(400, '参数错误: receipt')
  // a receipt is credited once; a repeated report (a restore, a retry) gets no product
  if (hall.receipts.has(receipt)) return null
  hall.receipts.set(receipt, user.userId)
  const product = hall.products.find((p) => receipt.includes(p.productAppId)) ?? hall.products[0]
  if (!product) return null
  if (product.productType === 'vip') user.isVip = true
  else hall.addMoney(user, product.productValue)
  hall.push(user.userId, '/user/money/change', rec.moneyChange(user))
  return rec.product(product, platform)
}

function updateUser(ctx: ZelkoContext): Json {
  checkUserToken(ctx)
  const user = must(ctx.user)
  const { body } = ctx
  const userLocal = body.userLocal
  if (typeof userLocal === 'string' && !/^[a-z]{2}-[A-Z]{2}$/.test(userLocal)) throw new ApiRefusal(400, '参数错误: userLocal')
  const nickName = body.nickName
  if (typeof nickName === 'string' && (nickName.trim() === '' || nickName.length > 20)) throw new ApiRefusal(400, '昵称格式错误')
  if (typeof nickName === 'string') user.nickName = nickName.trim()
  if (typeof body.avatar === 'string') user.avatar = body.avatar
  if (typeof userLocal === 'string') user.userLocal = userLocal
  return null
}

function upload(ctx: ZelkoContext): Json {
  const stored = storeUpload(ctx.hall, ctx.raw, ctx.contentType)
  if (!stored) throw new ApiRefusal(400, '上传失败: 缺少 file')
  return { fileUrl: ctx.hall.origin + uploadPath(stored, ctx.hall) }
}

const none: readonly FieldRule[] = []

export const zelkoRoutes: Readonly<Record<string, ZelkoRoute>> = {
  '/tovan/platform': route(false, none, () => ({ chat: 'on', exchangeRate: real(1), region: 1 })),
  '/tovan/config/list': route(false, none, configList),
  '/tovan/menus': route(false, none, (ctx) => ctx.hall.menus.map((m) => rec.menu(m, ctx.hall.origin))),
  '/tovan/advert/list': route(false, none, (ctx) => [
    { advertUrl: '/index?name=Dragon', advertImageUrl: `${ctx.hall.origin}/__sandbox/img/advert-1.svg` },
    { advertUrl: `${ctx.hall.origin}/__sandbox/page/event`, advertImageUrl: `${ctx.hall.origin}/__sandbox/img/advert-2.svg` },
    { advertUrl: '/index?name=Ocean', advertImageUrl: `${ctx.hall.origin}/__sandbox/img/advert-3.svg` },
  ]),
  '/tovan/gift/list': route(false, none, (ctx) => ctx.hall.gifts.map((g) => rec.gift(g, ctx.hall.origin, null))),
  '/tovan/game/base': route(false, none, gameBase),
  '/tovan/game/page': route(false, gameQuery, gamePage),
  // the machine list is never paged: curPage and pageSize are ignored
  '/tovan/machine/list': route(false, machineQuery, (ctx) => {
    const gameId = idOf(ctx.body, 'gameId')
    if (!ctx.hall.game(gameId)) throw new ApiRefusal(400, '游戏不存在')
    return machineRecords(ctx, ctx.hall.machinesOf(gameId).map((m) => m.machineId))
  }),
  '/tovan/machine/playing': route(true, userQuery, (ctx) => {
    checkUserToken(ctx)
    const user = must(ctx.user)
    const ids = [...ctx.hall.machines.values()].filter((m) => m.playerId === user.userId).map((m) => m.machineId)
    return machineRecords(ctx, ids)
  }),
  '/tovan/machine/view': route(false, [['machineId', 'number', 'required']], (ctx) => {
    const id = idOf(ctx.body, 'machineId')
    if (!ctx.hall.machines.has(id)) throw new ApiRefusal(400, '机台不存在')
    const [record] = machineRecords(ctx, [id]) as Json[]
    return record ?? null
  }),
  // signed out, the app still asks for the notices, with an empty token
  '/tovan/player/notice/list': route(false, userQuery, (ctx) => ctx.hall.notices.map((n) => rec.notice(n, ctx.user))),
  '/tovan/user/info': route(true, userQuery, (ctx) => {
    checkUserToken(ctx)
    return rec.userInfo(must(ctx.user), ctx.hall.origin)
  }),
  '/tovan/user/money': route(true, userQuery, (ctx) => {
    checkUserToken(ctx)
    return rec.userMoney(must(ctx.user))
  }),
  '/tovan/user/update': route(
    true,
    [
      ['nickName', 'text', 'present'],
      ['avatar', 'text', 'present'],
      ['userLocal', 'text', 'present'],
      ['userToken', 'text', 'present'],
    ],
    updateUser,
  ),
  '/tovan/upload/file': { auth: true, multipart: true, rules: none, handle: upload },
  '/tovan/error/info': route(
    false,
    [
      ['type', 'text', 'present'],
      ['message', 'text', 'present'],
      ['stackTrace', 'text', 'present'],
      ['time', 'text', 'present'],
      ['remark', 'text', 'present'],
    ],
    () => null,
  ),
  '/tovan/product/purchase': route(
    true,
    [
      ['productPlatform', 'text', 'required'],
      ['receipt', 'text', 'required'],
    ],
    purchase,
  ),
  '/tovan/login': route(true, none, (ctx) => ctx.hall.issueTovanToken(must(ctx.session))),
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
    if (!ctx.hall.findUserByAccount(text(ctx.body, 'account'))) throw new ApiRefusal(400, '账号不存在')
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
      checkCode(text(ctx.body, 'qrcode'))
      checkPassword(text(ctx.body, 'newPassword'))
      user.password = text(ctx.body, 'newPassword')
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
    if (ctx.hall.findUserByAccount(text(ctx.body, 'email'))) throw new ApiRefusal(400, '该邮箱已注册')
    return null
  }),
  '/register/valid': route(
    false,
    [
      ['code', 'text', 'required'],
      ['email', 'text', 'required'],
    ],
    (ctx) => {
      checkCode(text(ctx.body, 'code'))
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
  '/user/cancel/account/email/send': route(true, none, () => null),
  '/user/cancel/account': route(true, [['code', 'text', 'required']], (ctx) => {
    checkCode(text(ctx.body, 'code'))
    const user = must(ctx.user)
    ctx.hall.deleteUser(user.userId)
    return null
  }),
  '/user/email/bind/email/send': route(true, [['email', 'text', 'required']], (ctx) => {
    const other = ctx.hall.findUserByAccount(text(ctx.body, 'email'))
    if (other && other !== ctx.user) throw new ApiRefusal(400, '该邮箱已被绑定')
    return null
  }),
  '/user/email/bind': route(
    true,
    [
      ['email', 'text', 'required'],
      ['code', 'text', 'required'],
    ],
    (ctx) => {
      checkCode(text(ctx.body, 'code'))
      must(ctx.user).email = text(ctx.body, 'email').trim()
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
      if (text(ctx.body, 'event') !== 'google') throw new ApiRefusal(400, '参数错误: event')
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
      must(ctx.user).accountApple = text(ctx.body, 'userIdentifier')
      return null
    },
  ),
  '/record/game/record/count': route(true, none, (ctx) => {
    const user = must(ctx.user)
    return { bet: real(user.bet), win: real(user.win), winOrLoss: real(Math.round((user.win - user.bet) * 100) / 100) }
  }),
}

/** For the test-control API: a device-switch code scanned by a logged-in account. */
export function scanSwapCode(ctx: Pick<ZelkoContext, 'hall'>, code: string, userId: number): boolean {
  const entry = ctx.hall.qrCodes.get(code)
  const user = ctx.hall.users.get(userId)
  if (!entry || !user || !qrPattern.test(code)) return false
  entry.token = ctx.hall.openSession(user).zelkoToken
  return true
}
