import { beforeEach, describe, expect, it } from 'vitest'
import { KeyValueStoreNotOpenError } from './key-value-store'
import { WebKeyValueStore } from './web-key-value-store'

/** A Storage that can be made to refuse writes, as a full or blocked one does. */
class FakeStorage implements Storage {
  private readonly _items = new Map<string, string>()
  refuse = false

  get length(): number {
    return this._items.size
  }

  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null
  }

  getItem(key: string): string | null {
    return this._items.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    if (this.refuse) throw new DOMException('quota exceeded', 'QuotaExceededError')
    this._items.set(key, value)
  }

  removeItem(key: string): void {
    this._items.delete(key)
  }

  clear(): void {
    this._items.clear()
  }
}

describe('WebKeyValueStore', () => {
  beforeEach(() => localStorage.clear())

  it('refuses reads before it is opened', () => {
    const store = new WebKeyValueStore()
    expect(() => store.getString('languageCode')).toThrow(KeyValueStoreNotOpenError)
  })

  it('reads synchronously what localStorage held when it was opened, its own keys only', async () => {
    localStorage.setItem('darvzelko.languageCode', 'zh')
    localStorage.setItem('darvzelko.exchangeRate', '0.5')
    localStorage.setItem('someone.else', 'x')
    const store = new WebKeyValueStore()
    await store.open()
    expect(store.getString('languageCode')).toBe('zh')
    expect(store.getNumber('exchangeRate')).toBe(0.5)
    expect(store.keys().sort()).toEqual(['exchangeRate', 'languageCode'])
    expect(store.getString('else')).toBeNull()
  })

  it('keeps what was written across a reload, and forgets what was removed', async () => {
    const first = new WebKeyValueStore()
    await first.open()
    await first.setString('countryCode', 'TW')
    await first.setNumber('exchangeRate', 1.5)
    await first.setString('zelkoToken', 'old')
    await first.remove('zelkoToken')

    const second = new WebKeyValueStore()
    await second.open()
    expect(second.getString('countryCode')).toBe('TW')
    expect(second.getNumber('exchangeRate')).toBe(1.5)
    expect(second.has('zelkoToken')).toBe(false)
  })

  it('shows a write in memory at once, before it is persisted', async () => {
    const store = new WebKeyValueStore()
    await store.open()
    const write = store.setString('languageCode', 'en')
    expect(store.getString('languageCode')).toBe('en')
    await write
  })

  it.each([['abc'], [''], ['Infinity']])('reads the stored text %j as no number', async (text) => {
    localStorage.setItem('darvzelko.exchangeRate', text)
    const store = new WebKeyValueStore()
    await store.open()
    expect(store.getNumber('exchangeRate')).toBeNull()
  })

  it('refuses to store a number that is not finite', async () => {
    const store = new WebKeyValueStore()
    await store.open()
    await expect(store.setNumber('exchangeRate', Number.NaN)).rejects.toThrow(RangeError)
    expect(store.has('exchangeRate')).toBe(false)
  })

  it('fails the caller of a refused write and still persists later writes', async () => {
    const storage = new FakeStorage()
    const store = new WebKeyValueStore(storage)
    await store.open()
    storage.refuse = true
    await expect(store.setString('languageCode', 'en')).rejects.toThrow('quota exceeded')
    storage.refuse = false
    await store.setString('countryCode', 'US')
    expect(storage.getItem('darvzelko.countryCode')).toBe('US')
  })
})
