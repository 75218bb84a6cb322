import { recordCall, type Outcome, type RecordedCall } from '../platform-error'
import { KeepAwake } from './keep-awake'

interface WakeLockSentinelLike {
  readonly released: boolean
  release(): Promise<void>
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

/**
 * The browser's Screen Wake Lock where there is one, "unsupported" otherwise. The browser drops
 * the lock when the page is hidden; a later `keepAwake()` takes a new one.
 */
export class WebKeepAwake extends KeepAwake {
  readonly calls: RecordedCall[] = []
  private _sentinel: WakeLockSentinelLike | undefined

  constructor(private readonly _wakeLock: WakeLockLike | undefined = browserWakeLock()) {
    super()
  }

  override async keepAwake(): Promise<Outcome> {
    recordCall(this.calls, { method: 'keepAwake', args: [] })
    if (!this._wakeLock) return 'unsupported'
    if (this._sentinel && !this._sentinel.released) return 'done'
    this._sentinel = await this._wakeLock.request('screen')
    return 'done'
  }

  override async allowSleep(): Promise<Outcome> {
    recordCall(this.calls, { method: 'allowSleep', args: [] })
    if (!this._wakeLock) return 'unsupported'
    const sentinel = this._sentinel
    this._sentinel = undefined
    if (sentinel && !sentinel.released) await sentinel.release()
    return 'done'
  }
}

function browserWakeLock(): WakeLockLike | undefined {
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return undefined
  return navigator.wakeLock
}
