import { afterEach, describe, expect, it, vi } from 'vitest'
import { isRegistered, locate, LocatorError, register, resetLocator, tryLocate, unregister } from './locator'

abstract class Store {
  abstract get(): string
}
class MemoryStore extends Store {
  constructor(private readonly _value = 'a') {
    super()
  }
  get(): string {
    return this._value
  }
}

afterEach(() => resetLocator())

describe('locator', () => {
  it('finds an instance by its abstract contract and by tag', () => {
    register(Store, new MemoryStore('plain'))
    register(Store, new MemoryStore('m1'), { tag: '101' })
    expect(locate(Store).get()).toBe('plain')
    expect(locate(Store, '101').get()).toBe('m1')
    expect(tryLocate(Store, '102')).toBeUndefined()
    expect(() => locate(Store, '102')).toThrow(LocatorError)
    expect(() => locate(Store, '102')).toThrow('Store (tag "102") is not registered')
  })

  it('keeps the first instance when the same type and tag are registered again', () => {
    const first = register(Store, new MemoryStore('first'))
    expect(register(Store, new MemoryStore('second'))).toBe(first)
    expect(locate(Store).get()).toBe('first')
  })

  it('deletes an entry and runs its onDelete once; a permanent one only by force', () => {
    const closed = vi.fn()
    register(Store, new MemoryStore(), { tag: 'temp', onDelete: closed })
    register(Store, new MemoryStore(), { tag: 'kept', permanent: true })
    expect(unregister(Store, 'temp')).toBe(true)
    expect(unregister(Store, 'temp')).toBe(false)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(unregister(Store, 'kept')).toBe(false)
    expect(isRegistered(Store, 'kept')).toBe(true)
    expect(unregister(Store, 'kept', true)).toBe(true)
    expect(isRegistered(Store, 'kept')).toBe(false)
  })
})
