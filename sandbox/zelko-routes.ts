// The application server's endpoints, by path under the base path: catalogue, machines, the user's
// data and purchases here; the account endpoints in zelko-account-routes.ts.
import { numberOf, real, type FieldRule, type Json, type JsonObject } from './json'
import * as rec from './records'
import { storeUpload, uploadPath } from './uploads'
import { accountRoutes } from './zelko-account-routes'
import {
  ApiRefusal,
  checkUserToken,
  idOf,
  must,
  route,
  text,
  type ZelkoContext,
  type ZelkoRoute,
} from './zelko-route-kit'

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
  // one option per distinct pair: games of one type share their odds and cost rates
  const balls = (type: string): Json => {
    const pairs = new Map<string, { odds: number; costRate: number }>()
    for (const g of games)
      if (g.gameType === type) pairs.set(`${g.odds}/${g.costRate}`, { odds: g.odds, costRate: g.costRate })
    return [...pairs.values()].map((b) => ({ odds: real(b.odds), costRate: real(b.costRate) }))
  }
  const probabilities = (type: string): Json => [
    ...new Set(games.filter((g) => g.gameType === type).map((g) => g.probability)),
  ]
  return {
    slotMachineTypes: [...new Set(games.filter((g) => g.gameType === 'slot').map((g) => g.machineType))],
    slotOdds: [...new Set(games.filter((g) => g.gameType === 'slot').map((g) => g.odds))].map(real),
    crv2Balls: balls('crv2'),
    crv2Probabilities: probabilities('crv2'),
    crv3Balls: balls('crv3'),
    crv3Probabilities: probabilities('crv3'),
    gameNames: games.map((g) => ({
      chineseName: g.chineseName,
      englishName: g.englishName,
      japaneseName: g.japaneseName,
    })),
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
  if (typeof userLocal === 'string' && !/^[a-z]{2}-[A-Z]{2}$/.test(userLocal))
    throw new ApiRefusal(400, '参数错误: userLocal')
  const nickName = body.nickName
  if (typeof nickName === 'string' && (nickName.trim() === '' || nickName.length > 20))
    throw new ApiRefusal(400, '昵称格式错误')
  if (typeof nickName === 'string') user.nickName = nickName.trim()
  if (typeof body.avatar === 'string') user.avatar = body.avatar
  if (typeof userLocal === 'string') user.userLocal = userLocal
  return null
}

function upload(ctx: ZelkoContext): Json {
  const stored = storeUpload(ctx.hall, ctx.raw, ctx.contentType)
  if ('refused' in stored) throw new ApiRefusal(400, `上传失败: ${stored.refused}`)
  return { fileUrl: ctx.hall.origin + uploadPath(stored.id, ctx.hall) }
}

const none: readonly FieldRule[] = []

export const zelkoRoutes: Readonly<Record<string, ZelkoRoute>> = {
  '/tovan/platform': route(false, none, () => ({ chat: 'on', exchangeRate: real(1), region: 1 })),
  '/tovan/config/list': route(false, none, configList),
  '/tovan/menus': route(false, none, (ctx) => ctx.hall.menus.map((m) => rec.menu(m, ctx.hall.origin))),
  '/tovan/advert/list': route(false, none, (ctx) => [
    { advertUrl: '/index?name=Dragon', advertImageUrl: `${ctx.hall.origin}/__sandbox/img/advert-1.svg` },
    {
      advertUrl: `${ctx.hall.origin}/__sandbox/page/event`,
      advertImageUrl: `${ctx.hall.origin}/__sandbox/img/advert-2.svg`,
    },
    { advertUrl: '/index?name=Ocean', advertImageUrl: `${ctx.hall.origin}/__sandbox/img/advert-3.svg` },
  ]),
  '/tovan/gift/list': route(false, none, (ctx) => ctx.hall.gifts.map((g) => rec.gift(g, ctx.hall.origin, null))),
  '/tovan/game/base': route(false, none, gameBase),
  '/tovan/game/page': route(false, gameQuery, gamePage),
  // the machine list is never paged: curPage and pageSize are ignored
  '/tovan/machine/list': route(false, machineQuery, (ctx) => {
    const gameId = idOf(ctx.body, 'gameId')
    if (!ctx.hall.game(gameId)) throw new ApiRefusal(400, '游戏不存在')
    return machineRecords(
      ctx,
      ctx.hall.machinesOf(gameId).map((m) => m.machineId),
    )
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
  '/record/game/record/count': route(true, none, (ctx) => {
    const user = must(ctx.user)
    return { bet: real(user.bet), win: real(user.win), winOrLoss: real(Math.round((user.win - user.bet) * 100) / 100) }
  }),
  ...accountRoutes,
}
