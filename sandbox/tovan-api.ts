// The machine-control platform: POST only, bodies AES-wrapped JSON as base64 text, answers wrapped the
// same way. A refusal is a 200 answer {"IsSuccess": false, "errorCode"}; an unreadable body is a plain
// JSON 405 with "localMessage"; a token that is missing or was replaced by a new login is a plain 406.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HallCipher } from './aes'
import { Refusal, type Hall } from './hall'
import type { User } from './hall-model'
import { checkFields, isObject, parseJson, writeJson, type FieldRule, type Json, type JsonObject } from './json'
import type { AnswerOverrides } from './overrides'
import type { RequestLog } from './request-log'
import type { HallSettings } from './settings'
import { tovanRoutes } from './tovan-routes'

export const tovanBasePath = '/tovan-app-api/v2'

/** The answer that stands for an empty result: the platform sends its fixed text instead of a body. */
export const emptyResult = Symbol('empty result')
export type TovanAnswer = Json | typeof emptyResult

export interface TovanContext {
  hall: Hall
  body: JsonObject
  user: User
}

export interface TovanRoute {
  rules: readonly FieldRule[]
  handle(ctx: TovanContext): TovanAnswer
}

/** The empty-result text: the setting when there is one, else the cipher text of an empty body. */
export function emptyResultTextOf(settings: HallSettings): string {
  return settings.emptyResultText !== '' ? settings.emptyResultText : new HallCipher(settings.aesKeyHex).encrypt('')
}

export function registerTovanApi(
  app: FastifyInstance,
  hall: Hall,
  settings: HallSettings,
  log: RequestLog,
  overrides: AnswerOverrides,
): void {
  const cipher = new HallCipher(settings.aesKeyHex)
  const emptyText = emptyResultTextOf(settings)

  app.all(`${tovanBasePath}/*`, async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.slice(tovanBasePath.length).split('?')[0] ?? ''
    const raw = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : ''
    let plain = raw
    let token: 'none' | 'valid' | 'refused' = request.headers.token ? 'refused' : 'none'
    const send = (status: number, text: string, type: string): FastifyReply => {
      log.add({ api: 'tovan', path, status, token, headers: request.headers, body: plain })
      return reply.code(status).type(type).send(text)
    }
    const plainFailure = (status: 405 | 406, errorCode: string, localMessage: string): FastifyReply =>
      send(status, writeJson({ IsSuccess: false, errorCode, localMessage }), 'application/json; charset=utf-8')
    const answer = (value: TovanAnswer): FastifyReply =>
      send(200, value === emptyResult ? emptyText : cipher.encrypt(writeJson(value)), 'text/plain; charset=utf-8')

    const canned = overrides.take('tovan', path)
    if (canned) {
      try {
        plain = cipher.decrypt(raw.trim())
      } catch {
        // logged as it came
      }
      return send(
        canned.status,
        canned.encrypt ? cipher.encrypt(canned.body) : canned.body,
        'text/plain; charset=utf-8',
      )
    }
    if (request.method !== 'POST') return plainFailure(405, '14', 'Method Not Allowed')
    const route = tovanRoutes[path]
    if (!route) return send(404, 'Not Found', 'text/plain; charset=utf-8')

    const who = hall.userOfTovanToken(typeof request.headers.token === 'string' ? request.headers.token : undefined)
    if (!who) return plainFailure(406, '35', '登录已失效，请重新登录')
    token = 'valid'

    // the cipher text goes out as the raw body of a JSON post
    if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) {
      return plainFailure(405, '14', '请求体类型应为 application/json')
    }
    try {
      plain = cipher.decrypt(raw.trim())
    } catch (e: unknown) {
      return plainFailure(405, '14', `请求体无法解密: ${e instanceof Error ? e.message : 'unknown'}`)
    }
    let body: Json
    try {
      body = parseJson(plain)
    } catch (e: unknown) {
      return plainFailure(405, '14', `请求体不是 JSON: ${e instanceof Error ? e.message : 'unknown'}`)
    }
    if (!isObject(body)) return plainFailure(405, '14', '请求体不是 JSON 对象')
    const problem = checkFields(body, route.rules)
    if (problem) return answer({ IsSuccess: false, Message: `参数错误: ${problem}`, Value: null, errorCode: '14' })
    try {
      return answer(route.handle({ hall, body, user: who.user }))
    } catch (e: unknown) {
      if (e instanceof Refusal)
        return answer({ IsSuccess: false, Message: e.message, Value: null, errorCode: e.errorCode })
      throw e
    }
  })
}
