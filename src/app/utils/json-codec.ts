/**
 * JSON text <-> JSON value tree that keeps how every number was written.
 *
 * The peers tell integers from reals by the literal (3 vs 3.0), and `JSON.parse` throws that
 * away, rounds integers past 2^53 and cannot say which was which. `parseJson` keeps each number as
 * a `JsonNumber` holding its literal; the record decoders check the literal against the field's
 * kind. `writeJson` writes a `JsonNumber` literal unchanged, so a real built by a record's
 * `toJson` as "1.0" stays "1.0".
 *
 * We scan the text ourselves instead of using lossless-json's parser: it keeps the literals too,
 * but costs about 5.5× `JSON.parse` on a machine list answer where this scanner costs about 2×
 * (`npm run bench`), and the codec reads every socket frame and list answer.
 */

/**
 * A JSON number as it was written. `integral`: no fraction and no exponent. `value` may be rounded
 * (integers past 2^53) or infinite (1e999): the kinds check it before a record holds it.
 */
export class JsonNumber {
  constructor(
    readonly literal: string,
    readonly integral: boolean,
    readonly value: number = Number(literal),
  ) {}

  valueOf(): number {
    return this.value
  }

  toString(): string {
    return this.literal
  }

  /** Only a safety net for `JSON.stringify`; write with `writeJson`, which keeps the literal. */
  toJSON(): unknown {
    const raw = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON
    return raw ? raw(this.literal) : Number(this.literal)
  }

  /** A JSON number whose literal is the shortest form of `value` (integral values without fraction). */
  static of(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError(`JSON has no number ${value}`)
    // an integral value past 2^53 that came as a real goes back as one: as an integer literal
    // it could not be read again
    if (!Number.isSafeInteger(value) && Number.isInteger(value)) return JsonNumber.real(value)
    const literal = String(value)
    return new JsonNumber(literal, isIntegralLiteral(literal))
  }

  /** A JSON number written with a fraction or exponent: 1 becomes 1.0. */
  static real(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError(`JSON has no number ${value}`)
    let literal = String(value)
    if (isIntegralLiteral(literal)) literal = Object.is(value, -0) ? '-0.0' : `${literal}.0`
    return new JsonNumber(literal, false)
  }
}

function isIntegralLiteral(literal: string): boolean {
  for (let i = 0; i < literal.length; i++) {
    const c = literal.charCodeAt(i)
    if (c === 0x2e || c === 0x65 || c === 0x45) return false
  }
  return true
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject
export interface JsonObject {
  [key: string]: JsonValue
}

/** What `writeJson` takes: a JSON value tree, plain JS numbers, and records (anything with `toJson`). */
export type JsonInput =
  | null
  | boolean
  | string
  | number
  | JsonNumber
  | readonly JsonInput[]
  | { readonly [key: string]: JsonInput | undefined }
  | { toJson(): JsonInput }

/** The text is not JSON. `position` is the index in the text where reading stopped. */
export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`)
    this.name = 'JsonSyntaxError'
  }
}

/**
 * A JSON value does not fit the record reading it. `record` is the outermost record decoded,
 * `path` the key path inside it ("slotSignalBagDuration.durations[2].num", "" for the whole value).
 * The message names the kind of the value only (never a text's content: it may be a token).
 */
export class DecodeError extends TypeError {
  constructor(
    readonly record: string,
    readonly path: string,
    readonly detail: string,
  ) {
    super(path === '' ? `${record}: ${detail}` : `${record}.${path}: ${detail}`)
    this.name = 'DecodeError'
  }

  /** The same failure seen from an enclosing record that read it under `segment`. */
  within(record: string, segment: string | number): DecodeError {
    const head = typeof segment === 'number' ? `[${segment}]` : segment
    const path = this.path === '' ? head : this.path.startsWith('[') ? head + this.path : `${head}.${this.path}`
    return new DecodeError(record, path, this.detail)
  }
}

/** Nesting beyond this is refused, so that hostile input cannot exhaust the stack. */
const MAX_DEPTH = 512

/**
 * The key sequences seen so far, as a trie. Adding many keys one by one to an empty object turns
 * it into a slow hash map in V8. A key sequence that recurs gets a builder instead: a generated
 * object literal (the fastest way to make an object) or, where code cannot be generated, a copy of
 * a template made by `JSON.parse` whose values are then set in place.
 */
class Shape {
  readonly children = new Map<string, Shape>()
  lastChild: Shape | null = null
  private _seen = 0
  private _build: ((values: JsonValue[], base: number) => JsonObject) | null = null

  constructor(
    readonly key: string,
    readonly parent: Shape | null,
    readonly depth: number,
  ) {}

  child(key: string, predictable: boolean): Shape {
    let next = this.children.get(key)
    if (next === undefined) {
      shapes.count++
      next = new Shape(key, this, this.depth + 1)
      this.children.set(key, next)
    }
    if (predictable) this.lastChild = next
    return next
  }

  /** The object of this shape's keys with `values[base…]`. */
  build(values: JsonValue[], base: number): JsonObject {
    if (this._build === null) {
      if (++this._seen < 2 || this.depth > MAX_BUILT_KEYS || shapes.built >= MAX_BUILDERS) {
        return fill({}, this.keys(), values, base)
      }
      shapes.built++
      this._build = makeBuilder(this.keys())
    }
    return this._build(values, base)
  }

  keys(): string[] {
    const keys = [this.key]
    for (let s = this.parent; s !== null && s.parent !== null; s = s.parent) keys.push(s.key)
    return keys.reverse()
  }
}

function fill(result: JsonObject, keys: readonly string[], values: JsonValue[], base: number): JsonObject {
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string
    const value = values[base + i] as JsonValue
    // a plain assignment would set the prototype instead of an own key
    if (key === '__proto__') Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true })
    else result[key] = value
  }
  return result
}

/** Keys that may go into generated code: plain names only (no quotes, escapes or "__proto__"). */
const PLAIN_KEY = /^[A-Za-z0-9_$-]{1,64}$/

function makeBuilder(keys: readonly string[]): (values: JsonValue[], base: number) => JsonObject {
  if (canGenerate && keys.every((k) => PLAIN_KEY.test(k) && k !== '__proto__')) {
    try {
      const body = `return {${keys.map((k, i) => `${JSON.stringify(k)}: v[b + ${i}]`).join(', ')}}`
      return new Function('v', 'b', body) as (values: JsonValue[], base: number) => JsonObject
    } catch {
      canGenerate = false
    }
  }
  const template = JSON.parse(`{${keys.map((k) => `${JSON.stringify(k)}:null`).join(',')}}`) as JsonObject
  return (values, base) => fill({ ...template }, keys, values, base)
}

/** False once the environment has refused `new Function` (a content security policy). */
let canGenerate = true

const MAX_BUILT_KEYS = 200
const MAX_BUILDERS = 1_000
const MAX_SHAPES = 20_000
const shapes = { root: new Shape('', null, 0), count: 0, built: 0 }

/** Drop the trie when odd input has grown it too far. */
function trimShapes(): void {
  if (shapes.count > MAX_SHAPES || shapes.built >= MAX_BUILDERS) {
    shapes.root = new Shape('', null, 0)
    shapes.count = 0
    shapes.built = 0
  }
}

/** Parse JSON text (RFC 8259) into a value tree; numbers become `JsonNumber`. Throws `JsonSyntaxError`. */
export function parseJson(text: string): JsonValue {
  trimShapes()
  const scanner = new Scanner(text)
  scanner.skipSpace()
  const value = scanner.value(0)
  scanner.skipSpace()
  if (scanner.pos < text.length) scanner.fail('Unexpected data after the JSON value')
  return value
}

class Scanner {
  pos = 0
  /** Set when the last string read had escapes. */
  escaped = false
  private readonly stack: JsonValue[] = []
  constructor(private readonly text: string) {}

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos)
  }

  skipSpace(): void {
    const text = this.text
    let i = this.pos
    for (;;) {
      const c = text.charCodeAt(i)
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++
      else break
    }
    this.pos = i
  }

  value(depth: number): JsonValue {
    const c = this.text.charCodeAt(this.pos)
    switch (c) {
      case 0x22: // "
        return this.string()
      case 0x7b: // {
        return this.object(depth + 1)
      case 0x5b: // [
        return this.array(depth + 1)
      case 0x74: // t
        return this.word('true', true)
      case 0x66: // f
        return this.word('false', false)
      case 0x6e: // n
        return this.word('null', null)
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number()
        return this.fail(this.pos >= this.text.length ? 'Unexpected end of JSON' : 'Unexpected character')
    }
  }

  private word<T extends boolean | null>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected character')
    this.pos += word.length
    return value
  }

  private object(depth: number): JsonObject {
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply')
    const text = this.text
    this.pos++
    this.skipSpace()
    if (text.charCodeAt(this.pos) === 0x7d) {
      this.pos++
      return {}
    }
    // the values wait on the stack until the object's shape (its key sequence) is known
    const stack = this.stack
    const base = stack.length
    let shape = shapes.root
    for (;;) {
      if (text.charCodeAt(this.pos) !== 0x22) this.fail('Expected a key')
      shape = this.key(shape)
      this.skipSpace()
      if (text.charCodeAt(this.pos) !== 0x3a) this.fail("Expected ':'")
      this.pos++
      this.skipSpace()
      stack.push(this.value(depth))
      this.skipSpace()
      const c = text.charCodeAt(this.pos)
      if (c === 0x2c) {
        this.pos++
        this.skipSpace()
      } else if (c === 0x7d) {
        this.pos++
        break
      } else {
        this.fail("Expected ',' or '}'")
      }
    }
    const result = shape.build(stack, base)
    stack.length = base
    return result
  }

  private array(depth: number): JsonValue[] {
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply')
    const text = this.text
    const result: JsonValue[] = []
    this.pos++
    this.skipSpace()
    if (text.charCodeAt(this.pos) === 0x5d) {
      this.pos++
      return result
    }
    for (;;) {
      result.push(this.value(depth))
      this.skipSpace()
      const c = text.charCodeAt(this.pos)
      if (c === 0x2c) {
        this.pos++
        this.skipSpace()
      } else if (c === 0x5d) {
        this.pos++
        return result
      } else {
        this.fail("Expected ',' or ']'")
      }
    }
  }

  /**
   * Read an object key and step from `shape` to the shape that adds it. Records repeat their keys
   * in the same order, so the key that followed last time is tried first: a hit reuses that string
   * (already interned by the engine) instead of slicing a new one.
   */
  private key(shape: Shape): Shape {
    const guess = shape.lastChild
    if (guess !== null) {
      const end = this.pos + 1 + guess.key.length
      if (this.text.charCodeAt(end) === 0x22 && this.text.startsWith(guess.key, this.pos + 1)) {
        this.pos = end + 1
        return guess
      }
    }
    this.escaped = false
    const key = this.string()
    // only a key written without escapes reads the same in the text next time
    return shape.child(key, !this.escaped)
  }

  private string(): string {
    const text = this.text
    const start = this.pos + 1
    let i = start
    for (;;) {
      const c = text.charCodeAt(i)
      if (c === 0x22) {
        this.pos = i + 1
        return text.slice(start, i)
      }
      if (c === 0x5c) return this.escapedString(start)
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = i
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string')
      }
      i++
    }
  }

  /** The slow path: a string with escapes. */
  private escapedString(start: number): string {
    this.escaped = true
    const text = this.text
    let i = start
    let out = ''
    let chunk = start
    for (;;) {
      const c = text.charCodeAt(i)
      if (c === 0x22) {
        this.pos = i + 1
        return out + text.slice(chunk, i)
      }
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = i
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string')
      }
      if (c !== 0x5c) {
        i++
        continue
      }
      out += text.slice(chunk, i)
      const e = text.charCodeAt(i + 1)
      switch (e) {
        case 0x22: out += '"'; break
        case 0x5c: out += '\\'; break
        case 0x2f: out += '/'; break
        case 0x62: out += '\b'; break
        case 0x66: out += '\f'; break
        case 0x6e: out += '\n'; break
        case 0x72: out += '\r'; break
        case 0x74: out += '\t'; break
        case 0x75: {
          const hex = text.slice(i + 2, i + 6)
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = i
            this.fail('Bad \\u escape')
          }
          out += String.fromCharCode(parseInt(hex, 16))
          i += 4
          break
        }
        default:
          this.pos = i
          this.fail('Bad escape')
      }
      i += 2
      chunk = i
    }
  }

  private number(): JsonNumber {
    const text = this.text
    const start = this.pos
    let i = start
    const negative = text.charCodeAt(i) === 0x2d
    if (negative) i++
    const digitsStart = i
    // the digits of an integer are summed on the way: exact up to 15 digits, and cheaper than Number()
    let sum = 0
    let c = text.charCodeAt(i)
    if (c === 0x30) {
      c = text.charCodeAt(++i)
    } else if (c >= 0x31 && c <= 0x39) {
      do {
        sum = sum * 10 + (c - 0x30)
        c = text.charCodeAt(++i)
      } while (c >= 0x30 && c <= 0x39)
    } else {
      this.pos = i
      this.fail('Bad number')
    }
    let integral = true
    if (c === 0x2e) {
      integral = false
      c = text.charCodeAt(++i)
      if (!(c >= 0x30 && c <= 0x39)) {
        this.pos = i
        this.fail('Bad number')
      }
      do c = text.charCodeAt(++i)
      while (c >= 0x30 && c <= 0x39)
    }
    if (c === 0x65 || c === 0x45) {
      integral = false
      c = text.charCodeAt(++i)
      if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i)
      if (!(c >= 0x30 && c <= 0x39)) {
        this.pos = i
        this.fail('Bad number')
      }
      do c = text.charCodeAt(++i)
      while (c >= 0x30 && c <= 0x39)
    }
    this.pos = i
    const literal = text.slice(start, i)
    if (integral && i - digitsStart <= 15) return new JsonNumber(literal, true, negative ? -sum : sum)
    return new JsonNumber(literal, integral, Number(literal))
  }
}

/** Write a value as compact JSON text. `JsonNumber` literals are written as they are. */
export function writeJson(value: JsonInput): string {
  return write(value, 0)
}

function write(value: JsonInput, depth: number): string {
  if (value === null) return 'null'
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value)
    case 'boolean':
      return value ? 'true' : 'false'
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`JSON has no number ${value}`)
      return String(value)
    case 'object':
      break
    default:
      throw new TypeError(`JSON has no ${typeof value}`)
  }
  if (value instanceof JsonNumber) return value.literal
  if (depth > MAX_DEPTH) throw new RangeError('JSON nested too deeply')
  if (Array.isArray(value)) {
    let out = '['
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ','
      out += write(value[i] as JsonInput, depth + 1)
    }
    return out + ']'
  }
  if (hasToJson(value)) return write(value.toJson(), depth + 1)
  let out = '{'
  let first = true
  const object = value as { readonly [key: string]: JsonInput | undefined }
  for (const key of Object.keys(object)) {
    const item = object[key]
    if (item === undefined) continue
    if (!first) out += ','
    first = false
    out += JSON.stringify(key) + ':' + write(item, depth + 1)
  }
  return out + '}'
}

function hasToJson(value: object): value is { toJson(): JsonInput } {
  return typeof (value as { toJson?: unknown }).toJson === 'function'
}

/** True for a JSON object (not an array, not a number). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
}

/** The value as a JSON object, or a `DecodeError` naming `what`. */
export function asJsonObject(value: JsonValue | undefined, what = 'JSON'): JsonObject {
  if (isJsonObject(value)) return value
  throw new DecodeError(what, '', `expects an object, got ${describeJson(value)}`)
}

/** The value as a JSON array, or a `DecodeError` naming `what`. */
export function asJsonArray(value: JsonValue | undefined, what = 'JSON'): JsonValue[] {
  if (Array.isArray(value)) return value
  throw new DecodeError(what, '', `expects an array, got ${describeJson(value)}`)
}

/** Parse text that must hold a JSON object. */
export function parseJsonObject(text: string, what = 'JSON'): JsonObject {
  return asJsonObject(parseJson(text), what)
}

/** Short description of a value for error messages; a text's content is never shown. */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing'
  if (value === null) return 'null'
  if (typeof value === 'string') return 'a text'
  if (typeof value === 'boolean') return String(value)
  if (value instanceof JsonNumber) return value.literal.length > 40 ? `${value.literal.slice(0, 40)}…` : value.literal
  if (Array.isArray(value)) return 'an array'
  return 'an object'
}
