/*
 * Pins down how records are decoded from JSON, written back and copied, and how they behave inside
 * Vue state. Most cases go through `Sample`, whose fields cover the value kinds, defaults and the
 * two modifiers; JSON text is parsed with its number literals kept, decoded, and often written
 * again to compare texts. Comparing texts matters because 1 and 1.0 are the same JavaScript number
 * but different literals here. Smaller classes defined inside the tests cover inheritance, local
 * members and numbers of either kind.
 */
import { describe, expect, it } from 'vitest'
import { reactive, shallowRef } from 'vue'
import { copyList, copyRecord, defineModel, field, plainDecoder } from '@/app/models/base-model'
import { DecodeError, JsonNumber, parseJsonObject, writeJson } from '@/app/utils/json-codec'

class Inner extends defineModel('Inner', {
  n: field.integer(),
  r: field.real(),
}) {}

/**
 * The order of these fields is the order in which the tests below expect the keys to be written.
 * `hidden` is held by the record but left out of its JSON; `dropped` is checked while decoding and
 * then not held.
 */
class Sample extends defineModel('Sample', {
  t: field.text(),
  f: field.flag(),
  i: field.integer(),
  r: field.real(),
  n: field.number(),
  nr: field.numberAsReal(),
  o: field.object(Inner),
  li: field.list(field.integer()),
  lo: field.list(field.object(Inner)),
  lt: field.list(field.textOfAny()),
  a: field.any(),
  d: field.integer().default(7),
  ld: field.list(field.text()).default([]),
  hidden: field.text().notWritten(),
  dropped: field.integer().checkedOnly(),
}) {}

const decode = (text: string) => Sample.fromJson(parseJsonObject(text))

describe('value kinds', () => {
  it.each([
    ['t', '"x"', 'x'],
    ['t', '""', ''],
    ['f', 'false', false],
    ['i', '-7', -7],
    ['i', '9007199254740991', 9007199254740991],
    ['i', '-9007199254740991', -9007199254740991],
    ['r', '3.0', 3],
    ['r', '0.25', 0.25],
    ['r', '1e3', 1000],
    ['n', '3', 3],
    ['n', '3.5', 3.5],
    ['nr', '3', 3],
    ['li', '[1,2]', [1, 2]],
    ['li', '[]', []],
    ['lt', '[1,"A",null,true,1.50,{"k":[2]}]', ['1', 'A', 'null', 'true', '1.50', '{"k":[2]}']],
    ['d', '8', 8],
  ])('%s accepts %s', (key, value, held) => {
    expect(decode(`{"${key}":${value}}`)[key as keyof Sample]).toEqual(held)
  })

  // An integer is judged by its literal, not its value: 3.0 and 3e0 equal 3 and are still refused.
  // 9007199254740992 is 2^53, one past the accepted range, and 1e999 is refused as too large for a
  // finite number.
  it.each([
    ['t', '3', 'expects a text, got 3'],
    ['f', '"true"', 'expects true or false, got a text'],
    ['f', '0', 'expects true or false, got 0'],
    ['i', '3.0', 'got 3.0'],
    ['i', '3e0', 'got 3e0'],
    ['i', '"3"', 'got a text'],
    ['i', '9007199254740992', 'expects an integer within ±(2^53−1), got 9007199254740992'],
    ['i', '-12345678901234567890', 'within ±(2^53−1)'],
    ['n', '12345678901234567890', 'within ±(2^53−1)'],
    ['r', '3', 'expects a real (written with a fraction or exponent), got 3'],
    ['r', '1e999', 'got 1e999'],
    ['nr', '"3"', 'expects a number, got a text'],
    ['o', '[]', 'expects an object, got an array'],
    ['li', '{}', 'got an object'],
    ['d', '1.0', 'got 1.0'],
    ['dropped', '"x"', 'got a text'],
  ])('%s refuses %s', (key, value, message) => {
    expect(() => decode(`{"${key}":${value}}`)).toThrow(DecodeError)
    expect(() => decode(`{"${key}":${value}}`)).toThrow(message)
  })

  it.each([
    ['{"o":{"n":1.5}}', 'Sample.o.n'],
    ['{"li":[1,2.0]}', 'Sample.li[1]'],
    ['{"li":[1,null]}', 'Sample.li[1]'],
    ['{"lo":[{"n":1},{"r":2}]}', 'Sample.lo[1].r'],
    ['{"lo":[{"n":1},5]}', 'Sample.lo[1]'],
  ])('names the record and key path: %s', (text, where) => {
    // The colon and space pin the end of the path: an expected Sample.lo[1] would otherwise also
    // match an error at Sample.lo[1].r.
    expect(() => decode(text)).toThrow(`${where}: `)
    try {
      decode(text)
    } catch (e) {
      expect(e).toBeInstanceOf(DecodeError)
      // The failure may start in a nested `Inner`, but the error names the outermost record, as
      // each level adds its own part on the way out.
      expect((e as DecodeError).record).toBe('Sample')
    }
  })

  it('holds null for absent and null keys, and the default where there is one', () => {
    const empty = decode('{}')
    expect(empty.t).toBeNull()
    expect(empty.li).toBeNull()
    expect(empty.o).toBeNull()
    expect(empty.d).toBe(7)
    expect(empty.ld).toEqual([])
    expect(decode('{"d":null,"ld":null}').d).toBe(7)
    // a list default is the record's own
    empty.ld.push('x')
    // The array default is copied for each record, so the push above does not reach the next one.
    expect(decode('{}').ld).toEqual([])
    // Without an argument the constructor decodes an empty object, so defaults apply there too.
    expect(new Sample().d).toBe(7)
  })

  it('keeps an any value as parsed, literals included', () => {
    const a = decode('{"a":{"x":[1,2.0,"s"]}}').a
    // Plain JavaScript numbers would turn 2.0 into 2; the parsed tree keeps the literal.
    expect(writeJson(a)).toBe('{"x":[1,2.0,"s"]}')
  })

  it('ignores keys the field list does not name and drops checked-only ones', () => {
    const s = decode('{"zzz":1,"dropped":4}')
    // Tested with `in` because a held but empty field would be present with null, while these keys
    // must not exist at all.
    expect('zzz' in s).toBe(false)
    expect('dropped' in s).toBe(false)
  })
})

describe('toJson', () => {
  it('writes every written key in table order, empty ones as null', () => {
    expect(writeJson(decode('{}'))).toBe(
      '{"t":null,"f":null,"i":null,"r":null,"n":null,"nr":null,"o":null,"li":null,"lo":null,"lt":null,"a":null,"d":7,"ld":[]}',
    )
  })

  it('writes back in the order read whatever the order of the input', () => {
    const s = decode('{"nr":3,"r":2.0,"o":{"r":1e0,"n":1},"t":"x","i":4}')
    // The nested record is reordered as well, n before r. 1e0 comes back as 1.0, and the 3 under
    // `nr` becomes 3.0 because that kind is written as a real.
    expect(writeJson(s)).toBe(
      '{"t":"x","f":null,"i":4,"r":2.0,"n":null,"nr":3.0,"o":{"n":1,"r":1.0},"li":null,"lo":null,"lt":null,"a":null,"d":7,"ld":[]}',
    )
  })

  it('writes a number past 2^53 that came as a real so that it reads back', () => {
    const s = decode('{"n":9007199254740992.0}')
    // Written without its fraction, this value would be read as an integer beyond the limit and
    // refused, so the text is decoded and written a second time.
    expect(writeJson(decode(writeJson(s))).includes('"n":9007199254740992.0')).toBe(true)
  })

  it('writes a real set by the app with a fraction, and refuses a fraction in an integer', () => {
    const s = new Sample()
    s.r = 5
    s.n = 5
    // No literal was read for these values, so the kind decides: a real gets a fraction, while a
    // number takes its shortest form.
    expect(s.toJson().r).toEqual(new JsonNumber('5.0', false))
    expect(s.toJson().n).toEqual(new JsonNumber('5', true))
    s.i = 1.5
    // Assigning 1.5 goes unnoticed; the check comes when the record is written, and its error
    // names the field.
    expect(() => s.toJson()).toThrow('Sample.i')
  })

  it('gives JSON.stringify the written keys only', () => {
    class WithLocal extends defineModel('WithLocal', { n: field.integer() }) {
      local = 'not a key'
    }
    expect(JSON.stringify(WithLocal.fromJson(parseJsonObject('{"n":1}')))).toBe('{"n":1}')
  })

  describe('numbers of either kind', () => {
    class Numbers extends defineModel('Numbers', { n: field.number(), ln: field.list(field.number()) }) {}
    const numbers = (text: string) => Numbers.fromJson(parseJsonObject(text))

    // The kind of literal survives, not its spelling: 1e2 becomes 100.0 and 2E0 becomes 2.0.
    // 9007199254740993 has no exact double, so it returns as the neighbouring 9007199254740992,
    // still with its fraction.
    it.each([
      ['{"n":1.0,"ln":[1.0,2,2.5,-0.0]}', '{"n":1.0,"ln":[1.0,2,2.5,-0.0]}'],
      ['{"n":1,"ln":[1,2]}', '{"n":1,"ln":[1,2]}'],
      ['{"n":1e2,"ln":[2E0]}', '{"n":100.0,"ln":[2.0]}'],
      ['{"n":9007199254740993.0,"ln":[]}', '{"n":9007199254740992.0,"ln":[]}'],
    ])('are written back as they came: %s', (text, written) => expect(writeJson(numbers(text))).toBe(written))

    it('write a changed value in its own shortest form', () => {
      const s = numbers('{"n":1.0,"ln":[1.0,2.0]}')
      s.n = 2
      // Replaces the first element only: the new 3 is written bare, while the untouched 2.0 keeps
      // its fraction.
      s.ln?.splice(0, 1, 3)
      expect(writeJson(s)).toBe('{"n":2,"ln":[3,2.0]}')
    })

    it('keep their kind through a copy of the list into another record', () => {
      const menuIds = numbers('{"ln":[1.0,2]}').ln ?? []
      const query = new Numbers()
      query.ln = copyList(menuIds)
      expect(writeJson(query)).toBe('{"n":null,"ln":[1.0,2]}')
      // Spreading copies the bare numbers and loses the note that the first came as 1.0, so it is
      // written as 1. Lists moved between records need `copyList` to keep it.
      query.ln = [...menuIds]
      expect(writeJson(query)).toBe('{"n":null,"ln":[1,2]}')
    })
  })

  it('copies keep their reals', () => {
    const s = decode('{"r":1.0,"nr":2,"o":{"r":3.0}}')
    const copy = copyRecord(s)
    expect(copy).not.toBe(s)
    expect(copy).toBeInstanceOf(Sample)
    // The copy is made by writing and decoding again, so equal texts show that no real turned into
    // an integer on the way.
    expect(writeJson(copy)).toBe(writeJson(s))
  })
})

describe('records in Vue state', () => {
  it('work through a reactive proxy', () => {
    const state = reactive(new Map<number, Sample>())
    state.set(1, decode('{"o":{"n":1,"r":1.5},"r":2.0}'))
    const proxied = state.get(1) as Sample
    expect(proxied).toBeInstanceOf(Sample)
    expect(writeJson(proxied)).toBe(writeJson(decode('{"o":{"n":1,"r":1.5},"r":2.0}')))
    // Copying reads the class and the values through the proxy and must still yield a full record,
    // nested one included.
    expect(copyRecord(proxied).o?.r).toBe(1.5)
  })

  it('are replaced whole in a shallow ref', () => {
    const ref = shallowRef(decode('{"i":1}'))
    const next = decode('{"i":2}')
    ref.value = next
    expect(ref.value).toBe(next)
  })
})

describe('fromJson', () => {
  it('stays bound to its class when passed around', () => {
    class Sub extends defineModel('Sub', { n: field.integer() }) {
      extra = 'e'
    }
    // Taken off the class on purpose: the getter returns a function tied to `Sub`, so it works
    // without a receiver, as when passed as an item decoder.
    const decodeSub = Sub.fromJson
    const sub = decodeSub(parseJsonObject('{"n":2}'))
    expect(sub).toBeInstanceOf(Sub)
    // The base constructor returns an object of its own, and the subclass initialises its fields
    // on that object, so `extra` is present after decoding.
    expect((sub as Sub).extra).toBe('e')
    expect(sub.n).toBe(2)
  })

  it('derives a record from another with its own field order', () => {
    // The new list replaces the order of `Inner` (n, r), so the record writes r, extra, n while
    // remaining an instance of `Inner`.
    class Wider extends defineModel('Wider', { r: Inner.fields.r, extra: field.flag(), n: Inner.fields.n }, Inner) {}
    const w = Wider.fromJson(parseJsonObject('{"n":1,"r":2.0,"extra":true}'))
    expect(w).toBeInstanceOf(Inner)
    expect(writeJson(w)).toBe('{"r":2.0,"extra":true,"n":1}')
  })

  it('refuses a key that an object inherits', () => {
    // Reading `constructor` from a body that lacks it would find the inherited function instead of
    // undefined, so the name is refused when the class is defined.
    expect(() => defineModel('Bad', { constructor: field.text() })).toThrow('constructor')
  })
})

describe('plainDecoder', () => {
  it('makes plain objects by the same rules', () => {
    const read = plainDecoder('Plain', { a: field.integer(), b: field.text().checkedOnly() })
    const value = read(parseJsonObject('{"a":1,"b":"x"}'))
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype)
    expect(value).toEqual({ a: 1 })
    // `b` is missing from the result above, yet a wrong value for it still fails the whole
    // decoding.
    expect(() => read(parseJsonObject('{"b":1}'))).toThrow('Plain.b: expects a text, got 1')
  })
})
