import { describe, expect, it } from 'vitest'
import { reuseEqual } from './reuse-equal'

describe('reuseEqual', () => {
  it('hands back the previous object when nothing changed, however deep', () => {
    const previous = { a: { value: '1', colour: 'red' }, list: [{ n: 1 }, { n: 2 }], n: 3 }
    const next = { a: { value: '1', colour: 'red' }, list: [{ n: 1 }, { n: 2 }], n: 3 }
    expect(reuseEqual(previous, next)).toBe(previous)
  })

  it('keeps the unchanged parts and takes the changed ones', () => {
    const previous = { a: { value: '1' }, b: { value: '2' }, list: [{ n: 1 }, { n: 2 }] }
    const merged = reuseEqual(previous, { a: { value: '1' }, b: { value: '3' }, list: [{ n: 1 }, { n: 5 }] })
    expect(merged).toEqual({ a: { value: '1' }, b: { value: '3' }, list: [{ n: 1 }, { n: 5 }] })
    expect(merged).not.toBe(previous)
    expect(merged.a).toBe(previous.a)
    expect(merged.list[0]).toBe(previous.list[0])
    expect(Array.isArray(merged.list)).toBe(true)
  })

  it.each([
    [{ a: 1 }, { a: 1, b: undefined }],
    [{ a: 1, b: 2 }, { a: 1 }],
    [
      [1, 2],
      [1, 2, 3],
    ],
    [
      [1, 2, 3],
      [1, 2],
    ],
    [{ a: null }, { a: {} }],
    [{ a: [] }, { a: {} }],
    [{ a: Number.NaN }, { a: 0 }],
  ])('a changed shape is taken whole: %j then %j', (previous, next) => {
    const merged = reuseEqual<unknown>(previous, next)
    expect(merged).not.toBe(previous)
    expect(merged).toEqual(next)
  })
})
