import { recordCall, type RecordedCall } from '../platform-error'
import { KeyValueStore } from './key-value-store'

/** Keys of this app inside the browser's shared `localStorage`. @default "darvzelko." */
export const WEB_KEY_PREFIX = 'darvzelko.'

/**
 * The browser's stand-in: entries live in a `Storage` (the page's `localStorage` unless another is
 * given) under a prefix, so they survive a reload. Records every write for tests.
 */
export class WebKeyValueStore extends KeyValueStore {
  readonly calls: RecordedCall[] = []
  private readonly _storage: Storage
  private readonly _prefix: string

  constructor(storage: Storage = window.localStorage, prefix = WEB_KEY_PREFIX) {
    super()
    this._storage = storage
    this._prefix = prefix
  }

  protected override loadAll(): Promise<Array<[string, string]>> {
    recordCall(this.calls, { method: 'open', args: [] })
    const entries: Array<[string, string]> = []
    for (let i = 0; i < this._storage.length; i++) {
      const name = this._storage.key(i)
      if (name === null || !name.startsWith(this._prefix)) continue
      const value = this._storage.getItem(name)
      if (value !== null) entries.push([name.slice(this._prefix.length), value])
    }
    return Promise.resolve(entries)
  }

  protected override persist(key: string, value: string): Promise<void> {
    recordCall(this.calls, { method: 'set', args: [key, value] })
    // a full or blocked storage throws here; the caller's promise rejects with it
    return new Promise((resolve) => {
      this._storage.setItem(this._prefix + key, value)
      resolve()
    })
  }

  protected override erase(key: string): Promise<void> {
    recordCall(this.calls, { method: 'remove', args: [key] })
    this._storage.removeItem(this._prefix + key)
    return Promise.resolve()
  }
}
