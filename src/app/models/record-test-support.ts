import { expect, it } from 'vitest'
import type { BaseModel } from '@/app/models/base-model'
import { DecodeError, parseJson, parseJsonObject, writeJson, type JsonObject } from '@/app/utils/json-codec'

// Checks a record against its table by decoding probe values, never by reading its field list.

/** A kind as the record tables name it. */
export type KindName =
  | 'text'
  | 'flag'
  | 'integer'
  | 'real'
  | 'number'
  | 'number as real'
  | 'object'
  | 'any'
  | 'list of text'
  | 'list of number'
  | 'list of number as real'
  | 'list of objects'
  | 'list of any as text'

/** One row of a record table: JSON key, kind, and the default when there is one (as JSON text). */
export type TableRow = readonly [key: string, kind: KindName, defaultJson?: string]

interface Probe {
  /** JSON texts the kind accepts, each with the JSON it is written back as. */
  readonly accepted: readonly (readonly [text: string, written: string])[]
  readonly rejected: readonly string[]
}

const probes: Record<Exclude<KindName, 'object' | 'list of objects'>, Probe> = {
  text: {
    accepted: [
      ['"x"', '"x"'],
      ['""', '""'],
    ],
    rejected: ['1', 'true', '{}'],
  },
  flag: {
    accepted: [
      ['true', 'true'],
      ['false', 'false'],
    ],
    rejected: ['"true"', '1', '[]'],
  },
  integer: {
    accepted: [
      ['5', '5'],
      ['-9007199254740991', '-9007199254740991'],
    ],
    rejected: ['5.0', '5e0', '"5"', '9007199254740992'],
  },
  real: {
    accepted: [
      ['5.0', '5.0'],
      ['0.25', '0.25'],
      ['1e3', '1000.0'],
    ],
    rejected: ['5', '"5.0"', 'true'],
  },
  number: {
    accepted: [
      ['5', '5'],
      ['5.5', '5.5'],
    ],
    rejected: ['"5"', 'false', '12345678901234567890'],
  },
  'number as real': {
    accepted: [
      ['5', '5.0'],
      ['5.5', '5.5'],
    ],
    rejected: ['"5"', '[]'],
  },
  any: {
    accepted: [
      ['[1,2.0,"a",null]', '[1,2.0,"a",null]'],
      ['"x"', '"x"'],
      ['3.0', '3.0'],
    ],
    rejected: [],
  },
  'list of text': {
    accepted: [
      ['[]', '[]'],
      ['["a","b"]', '["a","b"]'],
    ],
    rejected: ['"a"', '[1]', '[null]', '{}'],
  },
  'list of number': { accepted: [['[1,2.5]', '[1,2.5]']], rejected: ['1', '["1"]', '[null]'] },
  'list of number as real': { accepted: [['[1,2.5]', '[1.0,2.5]']], rejected: ['1', '["1"]', '[null]'] },
  'list of any as text': { accepted: [['[1,"A",null,1.50]', '["1","A","null","1.50"]']], rejected: ['{}', '1'] },
}

const objectProbe: Probe = { accepted: [], rejected: ['[]', '1', '"x"'] }
const objectListProbe: Probe = { accepted: [['[]', '[]']], rejected: ['{}', '[1]', '[null]', '[[]]'] }

export type Decode = (json: JsonObject) => BaseModel

/**
 * Tests that a record reads, refuses, defaults and writes back each key as its table says, and
 * writes the keys in table order (`written` false for a table whose record writes fewer keys).
 */
export function itFollowsItsTable(
  name: string,
  decode: Decode,
  table: readonly TableRow[],
  writtenKeys?: readonly string[],
): void {
  it(`${name} writes its keys in table order, empty ones as null unless defaulted`, () => {
    const written = parseJsonObject(writeJson(decode({})))
    expect(Object.keys(written)).toEqual(writtenKeys ?? table.map(([key]) => key))
    for (const [key, , defaultJson] of table) {
      if (key in written) expect(writeJson(written[key] ?? null)).toBe(defaultJson ?? 'null')
    }
  })

  const rows = table.flatMap(([key, kind]) => {
    const probe = kind === 'object' ? objectProbe : kind === 'list of objects' ? objectListProbe : probes[kind]
    return [
      ...probe.accepted.map(([text, back]) => ({ key, kind, text, back, ok: true })),
      ...probe.rejected.map((text) => ({ key, kind, text, back: '', ok: false })),
    ]
  })

  it.each(rows)(`${name}.$key ($kind) with $text`, ({ key, text, back, ok }) => {
    const json = parseJsonObject(`{${JSON.stringify(key)}:${text}}`)
    if (!ok) {
      expect(() => decode(json)).toThrow(DecodeError)
      expect(() => decode(json)).toThrow(`${name}.${key}`)
      return
    }
    const written = decode(json).toJson()
    if (writtenKeys === undefined || writtenKeys.includes(key)) expect(writeJson(written[key] ?? null)).toBe(back)
  })
}

/** Tests that a record decoded from a JSON text fixture writes back the same text (keys, order, literals). */
export function itRoundTrips(name: string, decode: Decode, fixture: string, leftOut: readonly string[] = []): void {
  it(`${name} writes back its fixture unchanged`, () => {
    const source = parseJsonObject(fixture)
    const expected: JsonObject = {}
    for (const key of Object.keys(source)) if (!leftOut.includes(key)) expected[key] = source[key] ?? null
    expect(writeJson(decode(source))).toBe(writeJson(expected))
    expect(writeJson(decode(parseJsonObject(writeJson(decode(source)))))).toBe(
      writeJson(parseJson(writeJson(expected))),
    )
  })
}
