/** JSON value tree (and records) -> compact JSON text, each `JsonNumber` literal written unchanged. */
import { JsonNumber, MAX_JSON_DEPTH } from './json-value'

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
  if (depth > MAX_JSON_DEPTH) throw new RangeError('JSON nested too deeply')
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
