import { describe, expect, it } from 'vitest'
import { WebSecureStore } from './web-secure-store'

describe('WebSecureStore', () => {
  it('keeps values in memory only unless given a storage', async () => {
    const store = new WebSecureStore()
    await store.set('zelkoToken', 'secret-1')
    expect(await store.get('zelkoToken')).toBe('secret-1')
    expect(await new WebSecureStore().get('zelkoToken')).toBeNull()
    expect(JSON.stringify(localStorage)).not.toContain('secret-1')
  })

  it('survives a reload through the storage it was given', async () => {
    await new WebSecureStore(sessionStorage).set('tovanToken', 'secret-2')
    const reloaded = new WebSecureStore(sessionStorage)
    expect(await reloaded.get('tovanToken')).toBe('secret-2')
    await reloaded.remove('tovanToken')
    expect(await new WebSecureStore(sessionStorage).get('tovanToken')).toBeNull()
  })

  it('records the keys it was asked for, never the values', async () => {
    const store = new WebSecureStore()
    await store.set('zelkoToken', 'secret-3')
    expect(store.calls).toEqual([{ method: 'set', args: ['zelkoToken'] }])
  })
})

describe('SecureStore', () => {
  it('answers a read after the writes made before it', async () => {
    const store = new WebSecureStore()
    void store.set('zelkoToken', 'first')
    void store.set('zelkoToken', 'second')
    expect(await store.get('zelkoToken')).toBe('second')
    void store.remove('zelkoToken')
    expect(await store.get('zelkoToken')).toBeNull()
  })
})
