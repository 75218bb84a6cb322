// A typed helper for tests (Vitest and Playwright) to drive the hall's test-control API.
import type { MailPurpose } from './mail-outbox'
import type { LoggedRequest } from './request-log'

export type { MailPurpose }

export interface SandboxAccount {
  userId: number
  account: string
  password: string
}

export type SandboxFault =
  | { kind: 'expire-token'; code?: 401 | 402; userId?: number }
  | { kind: 'error-push'; code?: number; message?: string; userId?: number }
  | { kind: 'drop-socket'; userId?: number }
  | { kind: 'silence'; ms?: number; userId?: number }

export interface CannedAnswerRequest {
  api: 'zelko' | 'tovan'
  /** the path under the API's base path, such as "/slot/Start" */
  path: string
  /** @default 200 */
  status?: number
  /** the body exactly as it is to be sent */
  body: string
  /** machine-control only: encrypt the body with the AES key first @default false */
  encrypt?: boolean
  /** @default 1 */
  times?: number
}

export interface MachineChange {
  machineId: number
  /** "free", "other" (another player) or a user id */
  player?: 'free' | 'other' | number
  win?: boolean
  videoRunning?: boolean
  isMultiplayer?: boolean
  /** seconds left of the player's hold */
  countDown?: number
}

export interface OutboxMail {
  purpose: MailPurpose
  code: string
  sentAt: number
}

/** Account fields a test sets; null is none. */
export interface UserChange {
  userId: number
  email?: string | null
  kycStatus?: number | null
  nickName?: string
  accountGoogle?: string | null
  accountApple?: string | null
}

export class SandboxControl {
  constructor(private readonly _url: string) {}

  private async _post<T>(path: string, body: unknown = {}): Promise<T> {
    const response = await fetch(`${this._url}/__sandbox${path}`, { method: 'POST', body: JSON.stringify(body) })
    const text = await response.text()
    if (!response.ok) throw new Error(`sandbox control ${path} answered ${response.status}: ${text}`)
    return JSON.parse(text) as T
  }

  /** A fresh account (50000.0 money and no play this month unless told), so a test shares nothing with others. */
  createUser(
    options: {
      account?: string
      password?: string
      money?: number
      bet?: number
      win?: number
      userLocal?: string
    } = {},
  ): Promise<SandboxAccount> {
    return this._post('/users', options)
  }

  /** Sends a frame to every socket, or to one user's. `data` goes out as written here. */
  push(
    path: string,
    data: unknown,
    options: { code?: number; message?: string; userId?: number } = {},
  ): Promise<unknown> {
    return this._post('/push', { path, data, ...options })
  }

  fault(fault: SandboxFault): Promise<unknown> {
    return this._post('/fault', fault)
  }

  answerNext(answer: CannedAnswerRequest): Promise<unknown> {
    return this._post('/answer', answer)
  }

  changeMachine(change: MachineChange): Promise<unknown> {
    return this._post('/machine', change)
  }

  addNotice(notice: { title?: string; content?: string } = {}): Promise<{ noticeId: number }> {
    return this._post('/notice', notice)
  }

  addMessage(message: { userId?: number; title?: string; content?: string } = {}): Promise<{ messageLogId: number }> {
    return this._post('/message', message)
  }

  alert(message: string, userId?: number): Promise<unknown> {
    return this._post('/alert', { message, userId })
  }

  scanSwapCode(qrcode: string, userId?: number): Promise<unknown> {
    return this._post('/qr/scan', { qrcode, userId })
  }

  /** The code mails sent to an address, oldest first. */
  async mails(to: string): Promise<OutboxMail[]> {
    const response = await fetch(`${this._url}/__sandbox/mail?to=${encodeURIComponent(to)}`)
    if (!response.ok) throw new Error(`sandbox control /mail answered ${response.status}`)
    return ((await response.json()) as { mails: OutboxMail[] }).mails
  }

  /** The latest code mailed to the address for the purpose; fails when none was sent. */
  async latestCode(to: string, purpose: MailPurpose): Promise<string> {
    const mail = (await this.mails(to)).filter((m) => m.purpose === purpose).at(-1)
    if (!mail) throw new Error(`no ${purpose} code was mailed to ${to}`)
    return mail.code
  }

  /** The interval between two code mails of one address and purpose (60 s unless set), for one address or all. */
  setMailInterval(intervalMs: number, to?: string): Promise<unknown> {
    return this._post('/mail', { intervalMs, to })
  }

  changeUser(change: UserChange): Promise<unknown> {
    return this._post('/user', change)
  }

  setMoving(moving: boolean): Promise<unknown> {
    return this._post('/moving', { moving })
  }

  reset(): Promise<unknown> {
    return this._post('/reset')
  }

  async requests(since = 0): Promise<{ lastSeq: number; requests: LoggedRequest[] }> {
    const response = await fetch(`${this._url}/__sandbox/requests?since=${since}`)
    return (await response.json()) as { lastSeq: number; requests: LoggedRequest[] }
  }

  async state(): Promise<Record<string, unknown>> {
    const response = await fetch(`${this._url}/__sandbox/state`)
    return (await response.json()) as Record<string, unknown>
  }
}
