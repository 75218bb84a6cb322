/**
 * The platform's secure credential storage (login tokens). Writes are applied in the order they
 * were made, so the last value written is the one kept, and a read answers after the writes made
 * before it.
 */
export abstract class SecureStore {
  private _writes: Promise<void> = Promise.resolve()

  /** The text stored under the key, null when there is none. */
  get(key: string): Promise<string | null> {
    return this._writes.then(() => this.read(key))
  }

  set(key: string, value: string): Promise<void> {
    return this._enqueue(() => this.write(key, value))
  }

  remove(key: string): Promise<void> {
    return this._enqueue(() => this.erase(key))
  }

  protected abstract read(key: string): Promise<string | null>
  protected abstract write(key: string, value: string): Promise<void>
  protected abstract erase(key: string): Promise<void>

  // a failed step rejects its own caller but does not stop the steps queued after it
  private _enqueue(step: () => Promise<void>): Promise<void> {
    const next = this._writes.then(step)
    this._writes = next.catch(() => undefined) // rejected to the caller already
    return next
  }
}
