import {
  DecodeError,
  describeJson,
  isJsonObject,
  JsonNumber,
  writeJson,
  type JsonObject,
  type JsonValue,
} from '@/app/utils/json-codec'

// The value kinds of record fields and the field builders of the record engine (`base-model.ts`).

/** How one kind of JSON value is read and written back. `read` never sees null. */
export interface Kind<T> {
  /** For messages: "an integer", "a text". */
  readonly label: string
  read(value: JsonValue): T
  write(value: T): JsonValue
}

/** One field of a record: its kind, its default (null: none), and whether it is written and held. */
export class Field<T, HasDefault extends boolean = false, Held extends boolean = true> {
  constructor(
    readonly kind: Kind<T>,
    readonly fallback: T | null = null,
    readonly written: boolean = true,
    readonly held: Held = true as Held,
  ) {}

  /** The value taken when the key is absent or null. A list default is copied for each record. */
  default(value: T): Field<T, true, Held> {
    return new Field<T, true, Held>(this.kind, value, this.written, this.held)
  }

  /** Read but never written by `toJson`. */
  notWritten(): Field<T, HasDefault, Held> {
    return new Field<T, HasDefault, Held>(this.kind, this.fallback, false, this.held)
  }

  /** Checked when read, then dropped: not held, not written. */
  checkedOnly(): Field<T, HasDefault, false> {
    return new Field<T, HasDefault, false>(this.kind, this.fallback, false, false)
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyField = Field<any, boolean, boolean>
export type FieldList = Readonly<Record<string, AnyField>>

type FieldValue<F> =
  F extends Field<infer T, infer HasDefault, boolean> ? (HasDefault extends true ? T : T | null) : never

/** The data fields of a record with field list `F`: mutable, nullable unless defaulted. */
export type FieldValues<F extends FieldList> = {
  -readonly [K in keyof F as F[K] extends Field<unknown, boolean, true> ? K : never]: FieldValue<F[K]>
}

/** Anything that turns a JSON object into a record: a record class or its `fromJson`. */
export type Decoder<T> = ((json: JsonObject) => T) | (new (json: JsonObject) => T)

/** A mismatch found by a kind; the record loop adds the record and the key. */
function mismatch(kind: string, value: JsonValue): never {
  throw new DecodeError('', '', `expects ${kind}, got ${describeJson(value)}`)
}

function safeInteger(n: JsonNumber): number {
  const value = n.value
  // past 2^53 the value would come out rounded
  if (!Number.isSafeInteger(value)) mismatch('an integer within ±(2^53−1)', n)
  return value
}

function finiteReal(n: JsonNumber, label: string): number {
  const value = n.value
  if (!Number.isFinite(value)) mismatch(label, n)
  return value
}

function kind<T>(label: string, read: (value: JsonValue) => T, write: (value: T) => JsonValue): Kind<T> {
  return { label, read, write }
}

const textKind = kind<string>(
  'a text',
  (v) => (typeof v === 'string' ? v : mismatch('a text', v)),
  (v) => v,
)

const flagKind = kind<boolean>(
  'true or false',
  (v) => (typeof v === 'boolean' ? v : mismatch('true or false', v)),
  (v) => v,
)

const INTEGER = 'an integer (written without fraction or exponent)'
const integerKind = kind<number>(
  INTEGER,
  (v) => (v instanceof JsonNumber && v.integral ? safeInteger(v) : mismatch(INTEGER, v)),
  (v) => {
    if (!Number.isSafeInteger(v)) throw new RangeError(`${v} is not an integer`)
    return new JsonNumber(String(v), true)
  },
)

const REAL = 'a real (written with a fraction or exponent)'
const realKind = kind<number>(
  REAL,
  (v) => (v instanceof JsonNumber && !v.integral ? finiteReal(v, REAL) : mismatch(REAL, v)),
  (v) => JsonNumber.real(v),
)

function readNumber(v: JsonValue): number {
  if (!(v instanceof JsonNumber)) return mismatch('a number', v)
  return v.integral ? safeInteger(v) : finiteReal(v, 'a finite number')
}

/** The kind of `field.number()`: the record engine keeps which of its values came as reals. */
export const numberKind = kind<number>('a number', readNumber, (v) => JsonNumber.of(v))
const numberAsRealKind = kind<number>('a number', readNumber, (v) => JsonNumber.real(v))

const anyKind = kind<JsonValue>(
  'any value',
  (v) => v,
  (v) => v,
)

/** Any element, held as its JSON text (a text stays itself; 1 -> "1", null -> "null"). */
const textOfAnyKind = kind<string>(
  'any value',
  (v) => (typeof v === 'string' ? v : writeJson(v)),
  (v) => v,
)

function isModelClass<T>(decoder: Decoder<T>): decoder is new (json: JsonObject) => T {
  // a record class has toJson on its prototype; an arrow function has no prototype
  const proto = (decoder as { prototype?: { toJson?: unknown } }).prototype
  return proto !== undefined && typeof proto.toJson === 'function'
}

/** Call a decoder on a JSON object, whichever form it has. */
export function decodeWith<T>(decoder: Decoder<T>, json: JsonObject): T {
  return isModelClass(decoder) ? new decoder(json) : decoder(json)
}

function objectKind<T extends { toJson(): JsonValue }>(decoder: Decoder<T>): Kind<T> {
  return kind<T>(
    'an object',
    (v) => (isJsonObject(v) ? decodeWith(decoder, v) : mismatch('an object', v)),
    (v) => v.toJson(),
  )
}

/**
 * Where a record or a list keeps the number values that came as reals with a whole value ("1.0"),
 * by key or index: a number is written back as it came, and the shortest form would make it an
 * integer. A changed value is written in its own shortest form.
 */
export const REALS = Symbol('reals as they came')

type RealsAt<K> = Map<K, number>

/** Notes `raw` as a real at `at` of `holder` when it is one with a whole value. */
export function noteReal<K>(holder: object, at: K, raw: JsonValue): void {
  if (!(raw instanceof JsonNumber) || raw.integral || !Number.isInteger(raw.value)) return
  let reals = (holder as { [REALS]?: RealsAt<K> })[REALS]
  if (reals === undefined) {
    reals = new Map()
    Object.defineProperty(holder, REALS, { value: reals })
  }
  reals.set(at, raw.value)
}

/** A copy of a record's list that keeps how its numbers came (a spread would forget it). */
export function copyList<T>(list: readonly T[]): T[] {
  const copy = list.slice()
  const reals = (list as { [REALS]?: RealsAt<number> })[REALS]
  if (reals !== undefined) Object.defineProperty(copy, REALS, { value: new Map(reals) })
  return copy
}

/** `value` at `at` of `holder` as it came: as a real when it came as one and is unchanged. */
export function writeNumberAsItCame<K>(holder: object, at: K, value: number): JsonNumber {
  const reals = (holder as { [REALS]?: RealsAt<K> })[REALS]
  return reals !== undefined && reals.get(at) === value ? JsonNumber.real(value) : JsonNumber.of(value)
}

function listKind<E>(element: Kind<E>, acceptsNull: boolean): Kind<E[]> {
  const label = `a list of ${element.label}`
  const numbers = (element as Kind<unknown>) === numberKind
  return kind<E[]>(
    label,
    (v) => {
      if (!Array.isArray(v)) return mismatch(label, v)
      // pushed, not preallocated: a preallocated array stays "holey" and slower to read in V8
      const out: E[] = []
      for (let i = 0; i < v.length; i++) {
        const item = v[i] as JsonValue
        try {
          if (item === null && !acceptsNull) mismatch(element.label, item)
          out.push(element.read(item))
          if (numbers) noteReal(out, i, item)
        } catch (e) {
          throw e instanceof DecodeError ? e.within('', i) : e
        }
      }
      return out
    },
    (v) =>
      numbers ? v.map((item, i) => writeNumberAsItCame(v, i, item as number)) : v.map((item) => element.write(item)),
  )
}

/** The field builders: one per value kind. */
export const field = {
  text: () => new Field(textKind),
  flag: () => new Field(flagKind),
  integer: () => new Field(integerKind),
  real: () => new Field(realKind),
  number: () => new Field(numberKind),
  numberAsReal: () => new Field(numberAsRealKind),
  any: () => new Field(anyKind),
  /** Any element held as its text; only meaningful inside `list`, where it also accepts null. */
  textOfAny: () => new Field(textOfAnyKind),
  object: <T extends { toJson(): JsonValue }>(decoder: Decoder<T>) => new Field(objectKind(decoder)),
  list: <E>(element: Field<E, boolean, boolean>) => new Field(listKind(element.kind, element.kind === textOfAnyKind)),
}
