/** A `Storage` in memory, for the web stores where no browser storage is (Node, tests). */
export class MemoryStorage implements Storage {
  private readonly _items = new Map<string, string>()
  get length(): number {
    return this._items.size
  }
  clear(): void {
    this._items.clear()
  }
  getItem(key: string): string | null {
    return this._items.get(key) ?? null
  }
  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null
  }
  removeItem(key: string): void {
    this._items.delete(key)
  }
  setItem(key: string, value: string): void {
    this._items.set(key, String(value))
  }
}
