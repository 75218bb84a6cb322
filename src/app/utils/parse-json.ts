/**
 * JSON text -> JSON value tree, each number kept as a `JsonNumber` with its literal.
 *
 * We scan the text ourselves instead of using lossless-json's parser: it keeps the literals too,
 * but costs about 5.5× `JSON.parse` on a machine list answer where this scanner costs about 2×
 * (`npm run bench`), and the codec reads every socket frame and list answer.
 */
import {
  asJsonObject,
  JsonNumber,
  JsonSyntaxError,
  MAX_JSON_DEPTH,
  type JsonObject,
  type JsonValue,
} from './json-value'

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
    if (key === '__proto__')
      Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true })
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
    if (depth > MAX_JSON_DEPTH) this.fail('JSON nested too deeply')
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
    if (depth > MAX_JSON_DEPTH) this.fail('JSON nested too deeply')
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
        case 0x22:
          out += '"'
          break
        case 0x5c:
          out += '\\'
          break
        case 0x2f:
          out += '/'
          break
        case 0x62:
          out += '\b'
          break
        case 0x66:
          out += '\f'
          break
        case 0x6e:
          out += '\n'
          break
        case 0x72:
          out += '\r'
          break
        case 0x74:
          out += '\t'
          break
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

/** Parse text that must hold a JSON object. */
export function parseJsonObject(text: string, what = 'JSON'): JsonObject {
  return asJsonObject(parseJson(text), what)
}
