// Test control of the accounts: the outbox of code mails, and a user's account fields, set as the
// settings screen would find them after the real servers changed them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Hall } from './hall'
import type { User } from './hall-model'
import { isObject, numberOf, parseJson, writeJson, type Json, type JsonObject } from './json'

class AccountControlError extends Error {}

function bodyOf(request: FastifyRequest): JsonObject {
  const raw = Buffer.isBuffer(request.body) ? request.body.toString('utf8').trim() : ''
  let body: Json
  try {
    body = raw === '' ? {} : parseJson(raw)
  } catch {
    throw new AccountControlError('body is not JSON')
  }
  if (!isObject(body)) throw new AccountControlError('body must be a JSON object')
  return body
}

/** A text or null (none); undefined when the key is absent. */
function textOrNone(body: JsonObject, key: string): string | null | undefined {
  const value = body[key]
  if (value === undefined) return undefined
  if (value === null || typeof value === 'string') return value
  throw new AccountControlError(`"${key}" must be a text or null`)
}

function changeUser(user: User, body: JsonObject): void {
  const email = textOrNone(body, 'email')
  if (email !== undefined) user.email = email
  const nickName = textOrNone(body, 'nickName')
  if (nickName === null) throw new AccountControlError('"nickName" must be a text')
  if (nickName !== undefined) user.nickName = nickName
  const google = textOrNone(body, 'accountGoogle')
  if (google !== undefined) user.accountGoogle = google
  const apple = textOrNone(body, 'accountApple')
  if (apple !== undefined) user.accountApple = apple
  if (body.kycStatus !== undefined) {
    const status = body.kycStatus === null ? null : numberOf(body.kycStatus)
    if (status !== null && !Number.isInteger(status))
      throw new AccountControlError('"kycStatus" must be an integer or null')
    user.kycStatus = status
    // a status set by a test stays until the test changes it
    user.kycDecidedAt = Number.POSITIVE_INFINITY
  }
}

export function registerAccountControl(app: FastifyInstance, hall: Hall, prefix: string): void {
  const answer = (reply: FastifyReply, handle: () => Json) => {
    try {
      return reply.type('application/json').send(writeJson(handle()))
    } catch (e: unknown) {
      if (e instanceof AccountControlError)
        return reply
          .code(400)
          .type('application/json')
          .send(writeJson({ error: e.message }))
      throw e
    }
  }

  // the code mails sent to an address, oldest first
  app.get(`${prefix}/mail`, async (request, reply) =>
    answer(reply, () => {
      const to = new URL(request.url, 'http://127.0.0.1').searchParams.get('to') ?? ''
      if (to.trim() === '') throw new AccountControlError('"to" names the address')
      return { to, mails: hall.outbox.mailsTo(to).map((m) => ({ purpose: m.purpose, code: m.code, sentAt: m.sentAt })) }
    }),
  )

  // the interval between two code mails of one address and purpose (every address unless `to` names one)
  app.post(`${prefix}/mail`, async (request, reply) =>
    answer(reply, () => {
      const body = bodyOf(request)
      const intervalMs = numberOf(body.intervalMs ?? null)
      if (intervalMs === null || intervalMs < 0)
        throw new AccountControlError('"intervalMs" must be a number of 0 or more')
      const to = textOrNone(body, 'to') ?? undefined
      hall.outbox.setInterval(intervalMs, to)
      return { intervalMs, to: to ?? null }
    }),
  )

  app.post(`${prefix}/user`, async (request, reply) =>
    answer(reply, () => {
      const body = bodyOf(request)
      const userId = numberOf(body.userId ?? null)
      const user = userId === null ? undefined : hall.users.get(userId)
      if (!user) throw new AccountControlError('no such userId')
      changeUser(user, body)
      return {
        userId: user.userId,
        email: user.email,
        kycStatus: user.kycStatus,
        nickName: user.nickName,
        accountGoogle: user.accountGoogle,
        accountApple: user.accountApple,
      }
    }),
  )
}
