/**
 * JSON text <-> JSON value tree that keeps how every number was written.
 *
 * The peers tell integers from reals by the literal (3 vs 3.0), and `JSON.parse` throws that
 * away, rounds integers past 2^53 and cannot say which was which. `parseJson` keeps each number as
 * a `JsonNumber` holding its literal; the record decoders check the literal against the field's
 * kind. `writeJson` writes a `JsonNumber` literal unchanged, so a real built by a record's
 * `toJson` as "1.0" stays "1.0".
 *
 * The app imports the codec from here only; the value types, the scanner and the writer each have
 * their own module.
 */
export {
  asJsonArray,
  asJsonObject,
  DecodeError,
  describeJson,
  isJsonObject,
  JsonNumber,
  JsonSyntaxError,
  type JsonObject,
  type JsonValue,
} from './json-value'
export { parseJson, parseJsonObject } from './parse-json'
export { writeJson, type JsonInput } from './write-json'
