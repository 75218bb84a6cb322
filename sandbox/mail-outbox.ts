// The hall's outbox: every code mail the application server sends. Tests read the codes at
// GET /__sandbox/mail?to=ADDRESS instead of a mailbox; only the latest code of an address and
// purpose is accepted, and one is taken when the action it was for succeeds.
import { randomInt } from 'node:crypto'

/** What a code mail is for. */
export type MailPurpose = 'register' | 'reset' | 'bind' | 'delete'

export interface SentMail {
  readonly to: string
  readonly purpose: MailPurpose
  readonly code: string
  readonly sentAt: number
}

/** A code mail asked for again before its interval has passed. */
export class MailTooSoon extends Error {
  constructor(readonly waitMs: number) {
    super('发送过于频繁，请稍后再试')
    this.name = 'MailTooSoon'
  }
}

/** One code mail per address and purpose per interval. */
export const defaultMailIntervalMs = 60_000
const keptPerAddress = 20

function addressKey(address: string): string {
  return address.trim().toLowerCase()
}

function newCode(previous: string | undefined): string {
  // a fresh code never repeats the one it replaces, so a test of "the old one is refused" holds
  for (;;) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (code !== previous) return code
  }
}

export class MailOutbox {
  /** The interval between two code mails of one address and purpose, unless one is set for the address. */
  intervalMs = defaultMailIntervalMs
  private readonly _intervals = new Map<string, number>()
  private readonly _sent = new Map<string, SentMail[]>()
  /** the code each address and purpose accepts now */
  private readonly _current = new Map<string, string>()

  constructor(private readonly _now: () => number) {}

  /** Mails a fresh code; refused with `MailTooSoon` inside the interval of the last one. */
  send(to: string, purpose: MailPurpose): SentMail {
    const address = addressKey(to)
    const slot = `${purpose} ${address}`
    const now = this._now()
    const last = this._last(address, purpose)
    const interval = this._intervals.get(address) ?? this.intervalMs
    if (last && now - last.sentAt < interval) throw new MailTooSoon(interval - (now - last.sentAt))
    const mail: SentMail = { to: address, purpose, code: newCode(this._current.get(slot)), sentAt: now }
    const kept = this._sent.get(address) ?? []
    kept.push(mail)
    if (kept.length > keptPerAddress) kept.shift()
    this._sent.set(address, kept)
    this._current.set(slot, mail.code)
    return mail
  }

  /** True when `code` is the latest one mailed to the address for this purpose and not yet taken. */
  accepts(to: string, purpose: MailPurpose, code: string): boolean {
    const current = this._current.get(`${purpose} ${addressKey(to)}`)
    return current !== undefined && current === code.trim()
  }

  /** The code has served its action: it is accepted no more. */
  take(to: string, purpose: MailPurpose): void {
    this._current.delete(`${purpose} ${addressKey(to)}`)
  }

  /** The mails sent to an address, oldest first. */
  mailsTo(to: string): readonly SentMail[] {
    return this._sent.get(addressKey(to)) ?? []
  }

  /** Sets the interval for one address (tests that must send again), or for all when none is named. */
  setInterval(intervalMs: number, to?: string): void {
    if (to === undefined) this.intervalMs = intervalMs
    else this._intervals.set(addressKey(to), intervalMs)
  }

  clear(): void {
    this.intervalMs = defaultMailIntervalMs
    this._intervals.clear()
    this._sent.clear()
    this._current.clear()
  }

  private _last(address: string, purpose: MailPurpose): SentMail | undefined {
    return this._sent
      .get(address)
      ?.filter((m) => m.purpose === purpose)
      .at(-1)
  }
}
