// What every application-server route is made of.
import type { Hall, Session } from './hall'
import type { User } from './hall-model'
import { numberOf, type FieldRule, type Json, type JsonObject } from './json'
import type { HallSettings } from './settings'

/** A refusal in the envelope: `code` is never 200. */
export class ApiRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiRefusal'
  }
}

export interface ZelkoContext {
  hall: Hall
  settings: HallSettings
  body: JsonObject
  /** the raw request, for the upload */
  raw: Buffer
  contentType: string
  /** set when the route needs a login */
  session: Session | null
  user: User | null
}

export interface ZelkoRoute {
  /** needs a valid "token" header */
  auth: boolean
  /** the body is multipart form data, not JSON */
  multipart?: boolean
  rules: readonly FieldRule[]
  handle(ctx: ZelkoContext): Json
}

/** Checks a field that must carry the session's machine-control token. */
export function checkUserToken(ctx: ZelkoContext): void {
  const token = ctx.body.userToken
  if (typeof token !== 'string' || !ctx.session || token !== ctx.session.tovanToken) {
    throw new ApiRefusal(400, 'userToken 无效')
  }
}

export function idOf(body: JsonObject, key: string): number {
  const value = numberOf(body[key])
  if (value === null || !Number.isInteger(value)) throw new ApiRefusal(400, `参数错误: ${key}`)
  return value
}

export function route(auth: boolean, rules: readonly FieldRule[], handle: (ctx: ZelkoContext) => Json): ZelkoRoute {
  return { auth, rules, handle }
}

export function must<T>(value: T | null): T {
  // only reached on routes that need a login
  if (value === null) throw new ApiRefusal(401, '登录已过期，请重新登录')
  return value
}

export function text(body: JsonObject, key: string): string {
  const value = body[key]
  return typeof value === 'string' ? value : ''
}
