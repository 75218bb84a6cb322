import { recordCall, type RecordedCall } from '../platform-error'
import { SecureStore } from './secure-store'

/**
 * The browser has no secure credential storage: by default the values live in memory only and
 * are gone after a reload (a browser login does not survive one). A caller that accepts the risk
 * may give a `Storage` (such as `sessionStorage`) to keep them. The recorded calls name the keys
 * only, never the values.
 */
export class WebSecureStore extends SecureStore {
  readonly calls: RecordedCall[] = []
  private readonly _memory = new Map<string, string>()
  private readonly _backing: Storage | undefined
  private readonly _prefix: string

  constructor(backing?: Storage, prefix = 'darvzelko.secure.') {
    super()
    this._backing = backing
    this._prefix = prefix
  }

  protected override read(key: string): Promise<string | null> {
    recordCall(this.calls, { method: 'get', args: [key] })
    const value = this._backing ? this._backing.getItem(this._prefix + key) : this._memory.get(key)
    return Promise.resolve(value ?? null)
  }

  protected override write(key: string, value: string): Promise<void> {
    recordCall(this.calls, { method: 'set', args: [key] })
    if (this._backing) this._backing.setItem(this._prefix + key, value)
    else this._memory.set(key, value)
    return Promise.resolve()
  }

  protected override erase(key: string): Promise<void> {
    recordCall(this.calls, { method: 'remove', args: [key] })
    if (this._backing) this._backing.removeItem(this._prefix + key)
    else this._memory.delete(key)
    return Promise.resolve()
  }
}
