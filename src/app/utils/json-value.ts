/**
 * The JSON value tree that keeps how every number was written, its errors and the narrowing
 * helpers the record decoders start from.
 *
 * The peers tell integers from reals by the literal (3 vs 3.0), which `JSON.parse` throws away, so
 * each number is a `JsonNumber` holding its literal.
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

/** Nesting beyond this is refused (reading and writing), so that hostile input cannot exhaust the stack. */
export const MAX_JSON_DEPTH = 512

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
