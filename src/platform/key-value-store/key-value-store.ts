/** Reading before `open()` has finished: start-up opens the store before any service reads it. */
export class KeyValueStoreNotOpenError extends Error {
  constructor(readonly key: string) {
    super(`the key-value store was read ("${key}") before it was opened`)
    this.name = 'KeyValueStoreNotOpenError'
  }
}

/**
 * The on-device key-value store (user settings; never secrets). `open()` reads the whole store into
 * memory once, so that reads afterwards are synchronous; a write changes memory at once and is then
 * persisted, writes in the order they were made.
 */
export abstract class KeyValueStore {
  private _values: Map<string, string> | undefined
  private _opening: Promise<void> | undefined
  private _writes: Promise<void> = Promise.resolve()

  get isOpen(): boolean {
    return this._values !== undefined
  }

  /** Loads every entry into memory. Calling it again returns the first load. */
  open(): Promise<void> {
    this._opening ??= this.loadAll().then((entries) => {
      this._values = new Map(entries)
    })
    return this._opening
  }

  /** The text stored under the key, null when there is none. */
  getString(key: string): string | null {
    return this._memory(key).get(key) ?? null
  }

  /** The number stored under the key; null when there is none or it is not a finite number. */
  getNumber(key: string): number | null {
    const text = this.getString(key)
    if (text === null || text.trim() === '') return null
    const value = Number(text)
    return Number.isFinite(value) ? value : null
  }

  has(key: string): boolean {
    return this._memory(key).has(key)
  }

  keys(): string[] {
    return [...this._memory('*').keys()]
  }

  setString(key: string, value: string): Promise<void> {
    this._memory(key).set(key, value)
    return this._enqueue(() => this.persist(key, value))
  }

  /** Stores a finite number as its decimal text; NaN and infinities are refused. */
  setNumber(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`"${key}" must be a finite number, not ${value}`))
    return this.setString(key, String(value))
  }

  remove(key: string): Promise<void> {
    this._memory(key).delete(key)
    return this._enqueue(() => this.erase(key))
  }

  /** Every entry of the device's store. */
  protected abstract loadAll(): Promise<Iterable<readonly [string, string]>>
  protected abstract persist(key: string, value: string): Promise<void>
  protected abstract erase(key: string): Promise<void>

  private _memory(key: string): Map<string, string> {
    if (!this._values) throw new KeyValueStoreNotOpenError(key)
    return this._values
  }

  // a failed write rejects its own caller but does not stop the writes queued after it
  private _enqueue(write: () => Promise<void>): Promise<void> {
    const next = this._writes.then(write)
    this._writes = next.catch(() => undefined) // rejected to the caller already
    return next
  }
}
