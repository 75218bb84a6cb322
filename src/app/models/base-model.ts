import {
  type AnyField,
  type Field,
  type FieldList,
  type FieldValues,
  noteReal,
  numberKind,
  writeNumberAsItCame,
} from '@/app/models/field-kinds'
import {
  DecodeError,
  describeJson,
  isJsonObject,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from '@/app/utils/json-codec'
import { errorDetail } from '@/framework/error-detail'

export {
  copyList,
  decodeWith,
  Field,
  field,
  type Decoder,
  type FieldList,
  type FieldValues,
  type Kind,
} from '@/app/models/field-kinds'

/**
 * The record engine. A record is declared once, as a field list in the order of its table; the
 * engine derives from it decoding, the kind checks, defaults, writing back in the order read and
 * the TypeScript type:
 *
 * ```ts
 * export class PageInfo extends defineModel('PageInfo', {
 *   curPage: field.integer().default(1),
 *   pageSize: field.integer().default(10),
 *   total: field.integer().default(0),
 * }) {}
 *
 * const page = PageInfo.fromJson(parseJsonObject('{"curPage":2}')) // or new PageInfo(json)
 * page.pageSize        // 10 (number; fields without a default are `T | null`)
 * writeJson(page)      // '{"curPage":2,"pageSize":10,"total":0}'
 * PageInfo.fromJson(parseJsonObject('{"curPage":2.0}')) // throws DecodeError "PageInfo.curPage: …"
 *
 * // an answer body: read as text, parsed keeping the literals, decoded through its envelope
 * const user = Result.fromJson(parseJsonObject(await response.text()), UserInfoResp.fromJson).data
 * await fetch(url, { method: 'POST', body: writeJson(query) }) // a record is written via toJson
 * ```
 *
 * Kinds: `text`, `flag`, `integer` (literal without fraction or exponent, within ±(2^53−1)),
 * `real` (literal with fraction or exponent; written back with a fraction, 1 -> 1.0), `number`
 * (any number), `numberAsReal` (any number, written back as a real), `object(Record)`,
 * `list(kind)`, `any` (the JSON value tree as parsed), `textOfAny` (list elements held as their
 * JSON text). A field is null when its key is absent or null, unless it has a `.default(v)`.
 * `.notWritten()` leaves a field out of `toJson`; `.checkedOnly()` checks a key and drops it.
 *
 * Records are class instances with plain data fields (no private state), so Vue may proxy them;
 * `fromJson` is bound to its class and can be passed around as an item decoder. A record class
 * that adds members of its own declares `declare static readonly fromJson: (json: JsonObject) => X`
 * so that the type of `X.fromJson` includes them.
 */

// Records sit in Vue state; unwrapping the recursive JSON value types there would never end
// (TS2589), and they hold no refs to unwrap.
declare module '@vue/reactivity' {
  export interface RefUnwrapBailTypes {
    jsonValue: JsonNumber | JsonObject | JsonValue[]
  }
}

interface CompiledField {
  readonly key: string
  readonly field: AnyField
  readonly copyFallback: boolean
}

interface Spec {
  readonly name: string
  readonly fields: readonly CompiledField[]
  readonly decode: SpecDecoder
  /** Every held key set to null, built by `JSON.parse` so that it is a fast (not hash-map) object. */
  readonly template: object
}

const SPEC = Symbol('record spec')

function compile(name: string, fields: FieldList): Spec {
  const list = Object.keys(fields).map((key) => {
    // decoding reads json[key]; an inherited member would answer for an absent key
    if (key in Object.prototype) throw new Error(`${name}: the key "${key}" cannot be a record field`)
    const f = fields[key] as AnyField
    return { key, field: f, copyFallback: Array.isArray(f.fallback) }
  })
  const held = list.filter((f) => f.field.held).map((f) => `${JSON.stringify(f.key)}:null`)
  return {
    name,
    fields: list,
    decode: generatedDecoder(name, list) ?? loopDecoder(name, list),
    template: JSON.parse(`{${held.join(',')}}`) as object,
  }
}

/**
 * Read one bare value by a field's kind (a socket reply's data, an answer's member), failing as
 * record `record` would at key `key`.
 */
export function readField<T, D extends boolean>(
  record: string,
  key: string,
  f: Field<T, D, boolean>,
  raw: JsonValue | undefined,
): D extends true ? T : T | null {
  type Out = D extends true ? T : T | null
  if (raw === undefined || raw === null) {
    const fallback = f.fallback
    return (Array.isArray(fallback) ? fallback.slice() : fallback) as Out
  }
  try {
    return f.kind.read(raw) as Out
  } catch (e) {
    throw e instanceof DecodeError ? e.within(record, key) : e
  }
}

/** A decoder of plain objects (no class, no `toJson`) by a field list, for records outside the family. */
export function plainDecoder<const F extends FieldList>(name: string, fields: F): (json: JsonObject) => FieldValues<F> {
  const spec = compile(name, fields)
  return (json) => decodeSpec(spec, json, { ...spec.template }) as FieldValues<F>
}

function decodeSpec(spec: Spec, json: JsonObject | null | undefined, target: object): object {
  if (json === null || json === undefined) json = EMPTY
  else if (!isJsonObject(json)) throw new DecodeError(spec.name, '', `expects an object, got ${describeJson(json)}`)
  return spec.decode(json, target as Record<string, unknown>)
}

type SpecDecoder = (json: JsonObject, out: Record<string, unknown>) => object

/** The field loop, for when code cannot be generated (a content security policy without eval). */
function loopDecoder(name: string, list: readonly CompiledField[]): SpecDecoder {
  return (json, out) => {
    let i = 0
    try {
      for (; i < list.length; i++) {
        const { key, field: f, copyFallback } = list[i] as CompiledField
        const raw = json[key]
        let value: unknown
        if (raw === undefined || raw === null) value = copyFallback ? (f.fallback as unknown[]).slice() : f.fallback
        else value = f.kind.read(raw)
        if (f.held) {
          out[key] = value
          if (f.kind === numberKind) noteReal(out, key, raw)
        }
      }
    } catch (e) {
      throw e instanceof DecodeError ? e.within(name, (list[i] as CompiledField).key) : e
    }
    return out
  }
}

/**
 * The field loop unrolled into straight code, one statement per field: about twice as fast as
 * the loop, as each key becomes a fixed property access. The code is made from the field list
 * only (keys written as string literals), never from input.
 */
function generatedDecoder(name: string, list: readonly CompiledField[]): SpecDecoder | null {
  const lines = list.map(({ key, field: f, copyFallback }, i) => {
    const k = JSON.stringify(key)
    const fallback = copyFallback ? `f[${i}].slice()` : `f[${i}]`
    const read = `raw === undefined || raw === null ? ${fallback} : r[${i}].read(raw)`
    const real = f.held && f.kind === numberKind ? ` if (raw !== undefined && raw !== null) note(out, ${k}, raw);` : ''
    return `at = ${i}; raw = json[${k}]; ${f.held ? `out[${k}] = ${read}` : read};${real}`
  })
  const body = `return function (json, out) {\n let at = 0, raw\n try {\n${lines.join('\n')}\n } catch (e) { throw fail(e, at) }\n return out\n}`
  const fail = (e: unknown, at: number): unknown =>
    e instanceof DecodeError ? e.within(name, (list[at] as CompiledField).key) : e
  try {
    const make = new Function('r', 'f', 'fail', 'note', body) as (...args: unknown[]) => SpecDecoder
    return make(
      list.map((c) => c.field.kind),
      list.map((c) => c.field.fallback as unknown),
      fail,
      noteReal,
    )
  } catch {
    return null
  }
}

function encodeSpec(spec: Spec, source: object): JsonObject {
  const values = source as Record<string, unknown>
  const out: JsonObject = {}
  for (const { key, field: f } of spec.fields) {
    if (!f.written) continue
    const value = values[key]
    if (value === null || value === undefined) {
      out[key] = null
      continue
    }
    try {
      out[key] = f.kind === numberKind ? writeNumberAsItCame(source, key, value as number) : f.kind.write(value)
    } catch (e) {
      throw new TypeError(`${spec.name}.${key}: cannot be written: ${errorDetail(e)}`)
    }
  }
  return out
}

const EMPTY: JsonObject = Object.freeze({}) as JsonObject

/** The base of the records. Subclasses come from `defineModel`, which gives them their field list. */
export abstract class BaseModel {
  /** Decode a record from a JSON object; no argument gives the empty record (as decoded from {}). */
  constructor(json?: JsonObject | null) {
    const spec = specOf(new.target)
    // adding the keys one by one to `this` would turn a large record into a slow hash map in V8;
    // a copy of the template is a fast object, given the class's prototype and returned as `this`
    const record = Object.setPrototypeOf({ ...spec.template }, new.target.prototype) as this
    decodeSpec(spec, json, record)
    return record
  }

  /** The record as a JSON object: every written field in table order, empty ones as null. */
  toJson(): JsonObject {
    return encodeSpec(specOf(this.constructor), this)
  }

  /** Only so that a stray `JSON.stringify` writes the record's keys; write with `writeJson`. */
  toJSON(): JsonObject {
    return this.toJson()
  }
}

function specOf(ctor: unknown): Spec {
  const spec = (ctor as { [SPEC]?: Spec })[SPEC]
  if (spec === undefined) throw new TypeError('a record class must come from defineModel')
  return spec
}

// `Record.fromJson` is bound to the class it is read from, so that `Result.fromJson(body,
// UserInfoResp.fromJson)` works and a subclass's `fromJson` builds the subclass.
const boundDecoders = new WeakMap<object, (json: JsonObject) => BaseModel>()
Object.defineProperty(BaseModel, 'fromJson', {
  configurable: true,
  get(this: new (json: JsonObject) => BaseModel) {
    let decode = boundDecoders.get(this)
    if (decode === undefined) {
      decode = (json: JsonObject) => new this(json)
      boundDecoders.set(this, decode)
    }
    return decode
  },
})

type BaseCtor = abstract new (json?: JsonObject | null) => BaseModel

/** A record class without `fromJson` in its type (for generic records that take an item decoder). */
export interface RecordBaseClass<I, F extends FieldList> {
  new (json?: JsonObject | null): I
  readonly modelName: string
  readonly fields: F
}

/** A record class: decoding constructor, bound `fromJson`, name and field list. */
export interface ModelClass<I, F extends FieldList> extends RecordBaseClass<I, F> {
  readonly fromJson: (json: JsonObject) => I
}

/**
 * Define a record class from its field list (in table order). `base` (another record class) makes
 * the new record derive from it; the new list then holds every field, in the new record's order.
 */
export function defineModel<const F extends FieldList, B extends BaseCtor = typeof BaseModel>(
  name: string,
  fields: F,
  base?: B,
): ModelClass<InstanceType<B> & FieldValues<F>, F> {
  return defineRecordBase(name, fields, base) as ModelClass<InstanceType<B> & FieldValues<F>, F>
}

/** `defineModel` for records whose own `fromJson` takes more arguments (the envelopes). */
export function defineRecordBase<const F extends FieldList, B extends BaseCtor = typeof BaseModel>(
  name: string,
  fields: F,
  base?: B,
): RecordBaseClass<InstanceType<B> & FieldValues<F>, F> {
  const Base = (base ?? BaseModel) as unknown as new (json?: JsonObject | null) => BaseModel
  const Model = class extends Base {}
  Object.defineProperties(Model, {
    [SPEC]: { value: compile(name, fields) },
    modelName: { value: name },
    fields: { value: fields },
    name: { value: name },
  })
  return Model as unknown as RecordBaseClass<InstanceType<B> & FieldValues<F>, F>
}

/** A deep copy made by writing the record and decoding it again (reals keep their kind). */
export function copyRecord<T extends BaseModel>(record: T): T {
  const ctor = record.constructor as new (json: JsonObject) => T
  return new ctor(record.toJson())
}
