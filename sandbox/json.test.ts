// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkFields, parseJson, Real, real, writeJson, type FieldRule, type Json } from './json'

describe('the hall JSON writer', () => {
  it.each([
    [real(12), '12.0'],
    [real(0.25), '0.25'],
    [real(-3), '-3.0'],
    [real(1e21), '1e+21'],
    [12, '12'],
    [
      { money: real(50000), count: 2, list: [real(1.5), null, 'x'] },
      '{"money":50000.0,"count":2,"list":[1.5,null,"x"]}',
    ],
  ] as Array<[Json, string]>)('writes %j as %s', (value, text) => {
    expect(writeJson(value)).toBe(text)
  })

  it('refuses a fractional plain number, which would be a real written as an integer field', () => {
    expect(() => writeJson({ money: 12.5 })).toThrow(TypeError)
  })
})

describe('the hall JSON reader', () => {
  it('keeps how each number was written, and the keys in their order', () => {
    const value = parseJson('{"b":3,"a":3.0,"c":1e3,"d":[-0.5]}')
    expect(Object.keys(value as object)).toEqual(['b', 'a', 'c', 'd'])
    expect(writeJson(value)).toBe('{"b":3,"a":3.0,"c":1000.0,"d":[-0.5]}')
    expect((value as Record<string, Json>).a).toBeInstanceOf(Real)
  })

  it.each(['', '{', '{"a":1,}', '[01]', '9007199254740993', '{"a":1} x', '"\\x"'])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow()
  })
})

describe('field checks', () => {
  const rules: FieldRule[] = [
    ['machineId', 'number', 'required'],
    ['n', 'integer', 'required'],
    ['followRate', 'real', 'present'],
    ['name', 'text', 'optional'],
  ]
  it.each([
    ['{"machineId":1,"n":2,"followRate":1.5}', null],
    ['{"machineId":1.0,"n":2,"followRate":null,"name":"x"}', null],
    ['{"n":2,"followRate":1.5}', 'missing "machineId"'],
    ['{"machineId":1,"n":2.0,"followRate":1.5}', '"n" must be an integer'],
    ['{"machineId":1,"n":2,"followRate":1}', '"followRate" must be a real'],
    ['{"machineId":1,"n":2}', 'missing "followRate"'],
    ['{"machineId":"1","n":2,"followRate":1.5}', '"machineId" must be a number'],
    ['[1]', 'body is not a JSON object'],
    ['{"n":2,"machineId":1,"followRate":1.5}', '"machineId" must come before "n"'],
    ['{"machineId":1,"other":0,"name":"x","n":2,"followRate":1.5}', '"n" must come before "name"'],
    ['{"other":0,"machineId":1,"n":2,"followRate":1.5,"extra":true}', null],
  ])('%s gives %s', (text, problem) => {
    expect(checkFields(parseJson(text), rules)).toBe(problem)
  })
})
