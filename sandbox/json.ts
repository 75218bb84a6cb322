// The hall's own JSON reader and writer. It is written apart from the app's codecs on purpose, so
// that a fault in one cannot hide the same fault in the other.

/** A JSON real: always written with a fraction or an exponent (12.0, never 12). */
export class Real {
  readonly value: number

  constructor(value: number) {
    if (!Number.isFinite(value)) throw new RangeError('a JSON real must be finite')
    this.value = value
  }
}

export function real(value: number): Real {
  return new Real(value)
}

export type Json = null | boolean | string | number | Real | Json[] | JsonObject
export interface JsonObject {
  [key: string]: Json
}

export function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Real)
}

/** The numeric value of an integer or a real, else null. */
export function numberOf(value: Json | undefined): number | null {
  if (typeof value === 'number') return value
  if (value instanceof Real) return value.value
  return null
}

function writeReal(value: number): string {
  const text = String(value)
  return /[.eE]/.test(text) ? text : `${text}.0`
}

/** Writes plain numbers as integers (they must be integral) and `Real`s with a fraction. */
export function writeJson(value: Json): string {
  if (value === null) return 'null'
  if (value === true) return 'true'
  if (value === false) return 'false'
  if (typeof value === 'string') return JSON.stringify(value)
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new TypeError(`${value} is not an integer; write it as a real`)
    return String(value)
  }
  if (value instanceof Real) return writeReal(value.value)
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`
  if (isObject(value)) {
    const parts: string[] = []
    for (const key of Object.keys(value)) {
      const item = value[key]
      if (item === undefined) throw new TypeError(`key "${key}" has no value`)
      parts.push(`${JSON.stringify(key)}:${writeJson(item)}`)
    }
    return `{${parts.join(',')}}`
  }
  throw new TypeError(`not a JSON value: ${String(value)}`)
}

export class JsonSyntaxError extends Error {
  constructor(message: string, at: number) {
    super(`${message} at ${at}`)
    this.name = 'JsonSyntaxError'
  }
}

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y
const maxDepth = 200

/**
 * Reads JSON text keeping how each number was written: a number without fraction or exponent
 * becomes a plain number (and must fit 2^53 - 1), any other becomes a `Real`.
 */
export function parseJson(text: string): Json {
  let at = 0

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, at)
  }
  const skipSpace = (): void => {
    while (at < text.length && ' \t\n\r'.includes(text.charAt(at))) at++
  }

  const readString = (): string => {
    at++ // opening quote
    let out = ''
    for (;;) {
      if (at >= text.length) fail('unterminated string')
      const ch = text.charAt(at)
      if (ch === '"') {
        at++
        return out
      }
      if (ch < ' ') fail('control character in string')
      if (ch !== '\\') {
        out += ch
        at++
        continue
      }
      const esc = text.charAt(at + 1)
      const simple: Record<string, string> = {
        '"': '"',
        '\\': '\\',
        '/': '/',
        b: '\b',
        f: '\f',
        n: '\n',
        r: '\r',
        t: '\t',
      }
      if (esc in simple) {
        out += simple[esc]
        at += 2
      } else if (esc === 'u') {
        const hex = text.slice(at + 2, at + 6)
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad \\u escape')
        out += String.fromCharCode(parseInt(hex, 16))
        at += 6
      } else {
        fail('bad escape')
      }
    }
  }

  const readValue = (depth: number): Json => {
    if (depth > maxDepth) fail('nested too deeply')
    skipSpace()
    const ch = text.charAt(at)
    if (ch === '{') {
      at++
      const obj: JsonObject = Object.create(null) as JsonObject
      skipSpace()
      if (text.charAt(at) === '}') {
        at++
        return obj
      }
      for (;;) {
        skipSpace()
        if (text.charAt(at) !== '"') fail('expected a key')
        const key = readString()
        skipSpace()
        if (text.charAt(at) !== ':') fail('expected ":"')
        at++
        obj[key] = readValue(depth + 1)
        skipSpace()
        const next = text.charAt(at++)
        if (next === '}') return obj
        if (next !== ',') fail('expected "," or "}"')
      }
    }
    if (ch === '[') {
      at++
      const list: Json[] = []
      skipSpace()
      if (text.charAt(at) === ']') {
        at++
        return list
      }
      for (;;) {
        list.push(readValue(depth + 1))
        skipSpace()
        const next = text.charAt(at++)
        if (next === ']') return list
        if (next !== ',') fail('expected "," or "]"')
      }
    }
    if (ch === '"') return readString()
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length
        return value
      }
    }
    numberPattern.lastIndex = at
    const match = numberPattern.exec(text)
    if (!match) return fail('unexpected character')
    at += match[0].length
    const value = Number(match[0])
    if (match[1] === undefined && match[2] === undefined) {
      if (!Number.isSafeInteger(value)) fail('integer beyond 2^53 - 1')
      return value
    }
    if (!Number.isFinite(value)) fail('number out of range')
    return new Real(value)
  }

  const value = readValue(0)
  skipSpace()
  if (at !== text.length) fail('text after the value')
  return value
}

/** Value kinds the hall checks in what it is sent. */
export type Kind = 'text' | 'flag' | 'integer' | 'real' | 'number' | 'object' | 'numbers' | 'texts' | 'any'

/** "required": present and not null; "present": the key is written, null allowed; "optional": may be left out. */
export type Need = 'required' | 'present' | 'optional'
export type FieldRule = readonly [key: string, kind: Kind, need: Need]

function kindAccepts(kind: Kind, value: Json): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'flag':
      return typeof value === 'boolean'
    case 'integer':
      return typeof value === 'number'
    case 'real':
      return value instanceof Real
    case 'number':
      return numberOf(value) !== null
    case 'object':
      return isObject(value)
    case 'numbers':
      return Array.isArray(value) && value.every((item) => numberOf(item) !== null)
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
    case 'any':
      return true
    default: {
      const never: never = kind
      return never
    }
  }
}

/** The first problem with a body, as a short text naming the key; null when the body passes. */
export function checkFields(body: Json, rules: readonly FieldRule[]): string | null {
  if (!isObject(body)) return 'body is not a JSON object'
  for (const [key, kind, need] of rules) {
    if (!(key in body)) {
      if (need === 'optional') continue
      return `missing "${key}"`
    }
    const value = body[key] as Json
    if (value === null) {
      if (need === 'required') return `"${key}" must not be null`
      continue
    }
    if (!kindAccepts(kind, value))
      return `"${key}" must be ${kind === 'integer' || kind === 'object' || kind === 'any' ? 'an' : 'a'} ${kind}`
  }
  // the peers' bodies keep their keys in the order of the rules
  const order = new Map(rules.map(([key], index) => [key, index]))
  let last: string | null = null
  for (const key of Object.keys(body)) {
    const index = order.get(key)
    if (index === undefined) continue
    if (last !== null && index < (order.get(last) ?? 0)) return `"${key}" must come before "${last}"`
    last = key
  }
  return null
}
