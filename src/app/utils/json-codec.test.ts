import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  asJsonObject,
  DecodeError,
  JsonNumber,
  JsonSyntaxError,
  parseJson,
  parseJsonObject,
  writeJson,
  type JsonValue,
} from '@/app/utils/json-codec'

/** The tree with every `JsonNumber` replaced by its value, to compare with `JSON.parse`. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value
  if (Array.isArray(value)) return value.map(plain)
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value))
      Object.defineProperty(out, key, { value: plain(value[key] as JsonValue), enumerable: true })
    return out
  }
  return value
}

describe('parseJson', () => {
  it.each([
    ['3', '3', true],
    ['-7', '-7', true],
    ['-0', '-0', true],
    ['3.0', '3.0', false],
    ['0.25', '0.25', false],
    ['1e3', '1e3', false],
    ['1E-3', '1E-3', false],
    ['12345678901234567890', '12345678901234567890', true],
  ])('keeps the literal of %s', (text, literal, integral) => {
    const n = parseJson(text)
    expect(n).toBeInstanceOf(JsonNumber)
    expect((n as JsonNumber).literal).toBe(literal)
    expect((n as JsonNumber).integral).toBe(integral)
    expect((n as JsonNumber).value).toBe(Number(text))
  })

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{1:2}',
    '[1 2]',
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    '-',
    'tru',
    'nul',
    'NaN',
    'Infinity',
    "'a'",
    '"a\nb"',
    '"\\x"',
    '"\\u12G4"',
    '"abc',
    '1 2',
    '{"a":1}}',
  ])('refuses %j with a JsonSyntaxError', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError)
  })

  it('refuses deep nesting with a JsonSyntaxError instead of exhausting the stack', () => {
    expect(() => parseJson('['.repeat(100_000) + ']'.repeat(100_000))).toThrow(JsonSyntaxError)
    expect(() => parseJson('{"a":'.repeat(100_000))).toThrow(JsonSyntaxError)
  })

  it('keeps "__proto__" as an own key and leaves the prototype alone', () => {
    for (let i = 0; i < 3; i++) {
      // the third round goes through the builder of a recurring shape
      const o = parseJsonObject('{"__proto__":{"polluted":true},"a":1}')
      expect(Object.getPrototypeOf(o)).toBe(Object.prototype)
      expect(Object.keys(o)).toEqual(['__proto__', 'a'])
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    }
  })

  it('reads escapes and keys that repeat with and without escapes', () => {
    const text = '[{"a\\"b":"x\\u00e9\\n\\ud83d\\ude00","c":"\\/"},{"a\\"b":"y","c":""},{"a\\"b":"z","c":"w"}]'
    expect(plain(parseJson(text))).toEqual(JSON.parse(text))
    // a key whose text, unescaped, would run past its closing quote
    expect(() => parseJson('[{"a\\"b":1},{"a"b":1}]')).toThrow(JsonSyntaxError)
  })

  it('keeps the last of duplicate keys, as JSON.parse does', () => {
    const text = '[{"a":1,"a":2},{"a":3,"a":4},{"a":5,"a":6}]'
    expect(plain(parseJson(text))).toEqual(JSON.parse(text))
  })

  it('agrees with JSON.parse on any JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(parseJson(text))).toEqual(JSON.parse(text))
      }),
    )
  })

  it('accepts exactly the texts that JSON.parse accepts', () => {
    const jsonish = fc.stringMatching(/^[\s{}[\]":,0-9eE.+\-tfrulnasx\\]{0,24}$/)
    fc.assert(
      fc.property(fc.oneof(jsonish, fc.string()), (text) => {
        let native = true
        try {
          JSON.parse(text)
        } catch {
          native = false
        }
        let ours = true
        try {
          parseJson(text)
        } catch (e) {
          expect(e).toBeInstanceOf(JsonSyntaxError)
          ours = false
        }
        expect(ours).toBe(native)
      }),
      { numRuns: 2000 },
    )
  })
})

describe('writeJson', () => {
  it('writes back what it parsed, literals unchanged', () => {
    const text =
      '{"i":3,"r":3.0,"e":1e3,"big":12345678901234567890,"s":"a\\"é","l":[true,false,null,{}],"o":{"n":-0.50}}'
    expect(writeJson(parseJson(text))).toBe(text)
  })

  it('round-trips any JSON text to the same value', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(parseJson(writeJson(parseJson(text))))).toEqual(JSON.parse(text))
      }),
    )
  })

  it.each([
    [{ a: 1, b: 2.5, c: 'x', d: null, e: undefined }, '{"a":1,"b":2.5,"c":"x","d":null}'],
    [[1, JsonNumber.real(1), JsonNumber.of(2)], '[1,1.0,2]'],
    [{ toJson: () => ({ r: JsonNumber.real(0) }) }, '{"r":0.0}'],
  ])('writes %o as %s', (value, text) => {
    expect(writeJson(value)).toBe(text)
  })

  it.each([NaN, Infinity, -Infinity])('refuses the number %d', (n) => {
    expect(() => writeJson({ n })).toThrow(RangeError)
  })
})

describe('JsonNumber', () => {
  it.each([
    [1, '1.0'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [0.5, '0.5'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('real(%d) is written %s', (value, literal) => {
    const n = JsonNumber.real(value)
    expect(n.literal).toBe(literal)
    expect(n.integral).toBe(false)
    expect(parseJson(literal)).toEqual(n)
  })

  it.each([
    [3, '3', true],
    [3.5, '3.5', false],
    [9007199254740991, '9007199254740991', true],
    // past 2^53 an integer literal would be refused on the way back in
    [9007199254740992, '9007199254740992.0', false],
    [-9007199254740994, '-9007199254740994.0', false],
  ])('of(%d) is written %s', (value, literal, integral) => {
    const n = JsonNumber.of(value)
    expect([n.literal, n.integral]).toEqual([literal, integral])
  })
})

describe('DecodeError', () => {
  it('builds the key path from the innermost failure outwards', () => {
    const inner = new DecodeError('DurationItem', 'num', 'expects an integer, got 3.0')
    const error = inner.within('', 2).within('MachineState', 'durations').within('MachineResp', 'slotSignalBagDuration')
    expect(error.record).toBe('MachineResp')
    expect(error.path).toBe('slotSignalBagDuration.durations[2].num')
    expect(error.message).toBe('MachineResp.slotSignalBagDuration.durations[2].num: expects an integer, got 3.0')
    expect(error).toBeInstanceOf(TypeError)
  })

  it('never shows a text it refused', () => {
    expect(() => asJsonObject('secret-token', 'UserSuccessLogin')).toThrow(
      /UserSuccessLogin: expects an object, got a text$/,
    )
  })
})
