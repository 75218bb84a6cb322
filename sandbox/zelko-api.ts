// The application server: POST only, JSON bodies, every answer in the envelope
// {requestId, success, code, message, data}. Refusals are HTTP 200 with a code other than 200.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Hall, Session } from './hall'
import type { User } from './hall-model'
import { checkFields, isObject, parseJson, writeJson, type Json, type JsonObject } from './json'
import type { AnswerOverrides } from './overrides'
import type { RequestLog } from './request-log'
import type { HallSettings } from './settings'
import { ApiRefusal } from './zelko-route-kit'
import { zelkoRoutes } from './zelko-routes'

export const zelkoBasePath = '/zelko-server-kesh-api/v2/app'
export const zelkoTestBasePath = '/zelko-server-test-api/v2/app'

function envelope(code: number, message: string | null, data: Json): string {
  return writeJson({ requestId: randomUUID(), success: code === 200, code, message, data })
}

const headerPattern: ReadonlyArray<readonly [string, RegExp]> = [
  ['accept-language', /^[a-z]{2}-[A-Z]{2}$/],
  ['app-device', /^(android|ios)$/],
  ['app-version', /^\S+$/],
]

function headerProblem(request: FastifyRequest): string | null {
  if (typeof request.headers.token !== 'string') return 'missing header token'
  for (const [name, pattern] of headerPattern) {
    const value = request.headers[name]
    if (typeof value !== 'string' || !pattern.test(value)) return `missing or malformed header ${name}`
  }
  return null
}

export function registerZelkoApi(
  app: FastifyInstance,
  hall: Hall,
  settings: HallSettings,
  log: RequestLog,
  overrides: AnswerOverrides,
): void {
  for (const [base, api] of [
    [zelkoBasePath, 'zelko'],
    [zelkoTestBasePath, 'zelko-test'],
  ] as const) {
    app.all(`${base}/*`, async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.slice(base.length).split('?')[0] ?? ''
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
      const contentType = String(request.headers['content-type'] ?? '')
      const route = zelkoRoutes[path]
      let token: 'none' | 'valid' | 'refused' = request.headers.token ? 'refused' : 'none'
      const answer = (status: number, text: string): FastifyReply => {
        log.add({
          api,
          path,
          status,
          token,
          headers: request.headers,
          body: route?.multipart ? `(${raw.length} bytes of form data)` : raw.toString('utf8'),
        })
        return reply.code(status).type('application/json; charset=utf-8').send(text)
      }
      const canned = overrides.take('zelko', path)
      if (canned) return answer(canned.status, canned.body)
      if (request.method !== 'POST') return answer(405, envelope(405, 'Method Not Allowed', null))
      if (!route) return answer(404, envelope(404, 'Not Found', null))
      if (
        route.multipart ? !contentType.startsWith('multipart/form-data') : !contentType.startsWith('application/json')
      ) {
        return answer(415, envelope(415, 'Unsupported Media Type', null))
      }
      const problem = headerProblem(request)
      if (problem) return answer(200, envelope(400, problem, null))

      let session: Session | null = null
      let user: User | null = null
      const check = hall.checkZelkoToken(String(request.headers.token))
      if ('session' in check) {
        token = 'valid'
        session = check.session
        user = check.user
      } else if (route.auth) {
        return answer(200, envelope(check.code, check.message, null))
      }

      let body: JsonObject = {}
      if (!route.multipart) {
        let parsed: Json
        try {
          parsed = parseJson(raw.toString('utf8'))
        } catch {
          return answer(200, envelope(400, '请求体不是 JSON', null))
        }
        if (!isObject(parsed)) return answer(200, envelope(400, '请求体不是 JSON 对象', null))
        body = parsed
      }
      const fieldProblem = checkFields(body, route.rules)
      if (fieldProblem) return answer(200, envelope(400, `参数错误: ${fieldProblem}`, null))
      try {
        const data = route.handle({ hall, settings, body, raw, contentType, session, user })
        return answer(200, envelope(200, 'success', data))
      } catch (e: unknown) {
        if (e instanceof ApiRefusal) return answer(200, envelope(e.code, e.message, null))
        throw e
      }
    })
  }
}
