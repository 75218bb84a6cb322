import { decodeWith, defineModel, defineRecordBase, field, type BaseModel, type Decoder } from '@/app/models/base-model'
import { GameResp } from '@/app/models/zelko/game-resp'
import { DecodeError, describeJson, isJsonObject, type JsonObject, type JsonValue } from '@/app/utils/json-codec'

// The answer envelopes. Kept apart from the engine because `PageResult` needs `GameResp`, which
// itself is built by the engine.

const envelopeFields = {
  requestId: field.text(),
  success: field.flag(),
  code: field.integer(),
  message: field.text(),
}

/** The envelope of every application-server answer; `code` 200 is success. */
export class R extends defineModel('R', envelopeFields) {}

/** The paging position; pages are numbered from 1. */
export class PageInfo extends defineModel('PageInfo', {
  curPage: field.integer().default(1),
  pageSize: field.integer().default(10),
  total: field.integer().default(0),
}) {}

/**
 * The envelope's own object: `null` fails as every other wrong shape does (a record's constructor
 * would take it as the empty record and the members' reads would throw a plain TypeError).
 */
function checkEnvelope(record: string, json: unknown): void {
  if (!isJsonObject(json as JsonValue))
    throw new DecodeError(record, '', `expects an object, got ${describeJson(json as JsonValue)}`)
}

/** Decode `raw` as one object by `item`, or fail naming `record` and `path`. */
function itemOf<T>(record: string, path: string | number, raw: JsonValue, item: Decoder<T>): T {
  if (!isJsonObject(raw))
    throw new DecodeError(record, '', `expects an object, got ${describeJson(raw)}`).within(record, path)
  try {
    return decodeWith(item, raw)
  } catch (e) {
    throw e instanceof DecodeError ? e.within(record, path) : e
  }
}

function itemsOf<T>(record: string, key: string, raw: JsonValue[], item: Decoder<T>): T[] {
  const out: T[] = []
  for (let i = 0; i < raw.length; i++) {
    try {
      out.push(itemOf('', i, raw[i] as JsonValue, item))
    } catch (e) {
      throw e instanceof DecodeError ? e.within(record, key) : e
    }
  }
  return out
}

/** One page of records of any type. */
export class PageData<T extends BaseModel> extends defineRecordBase('PageData', {
  page: field.object(PageInfo),
}) {
  /** The page's records; null (not []) when the key is absent or null. */
  items: T[] | null = null

  static fromJson<T extends BaseModel>(json: JsonObject, item: Decoder<T>): PageData<T> {
    checkEnvelope('PageData', json)
    const page = new PageData<T>(json)
    const raw = json.items
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw))
        throw new DecodeError('PageData', 'items', `expects a list of objects, got ${describeJson(raw)}`)
      page.items = itemsOf('PageData', 'items', raw, item)
    }
    return page
  }

  override toJson(): JsonObject {
    const out = super.toJson()
    out.items = this.items === null ? null : this.items.map((item) => item.toJson())
    return out
  }
}

/** `R` with one `data` record, decoded by the caller's item decoder; empty when absent or null. */
export class Result<T extends BaseModel> extends defineRecordBase('Result', envelopeFields, R) {
  data: T | null = null

  static fromJson<T extends BaseModel>(json: JsonObject, item: Decoder<T>): Result<T> {
    checkEnvelope('Result', json)
    const result = new Result<T>(json)
    const raw = json.data
    if (raw !== undefined && raw !== null) result.data = itemOf('Result', 'data', raw, item)
    return result
  }

  override toJson(): JsonObject {
    const out = super.toJson()
    out.data = this.data === null ? null : this.data.toJson()
    return out
  }
}

/** `R` with a `data` list. A "data" that is not an array leaves `data` empty and does not fail. */
export class ListResult<T extends BaseModel> extends defineRecordBase('ListResult', envelopeFields, R) {
  data: T[] | null = null

  static fromJson<T extends BaseModel>(json: JsonObject, item: Decoder<T>): ListResult<T> {
    checkEnvelope('ListResult', json)
    const result = new ListResult<T>(json)
    const raw = json.data
    if (Array.isArray(raw)) result.data = itemsOf('ListResult', 'data', raw, item)
    return result
  }

  override toJson(): JsonObject {
    const out = super.toJson()
    out.data = this.data === null ? null : this.data.map((item) => item.toJson())
    return out
  }
}

/** `R` with a page of games. */
export class PageResult extends defineRecordBase('PageResult', envelopeFields, R) {
  data: PageData<GameResp> | null = null

  static fromJson(json: JsonObject): PageResult {
    checkEnvelope('PageResult', json)
    const result = new PageResult(json)
    const raw = json.data
    if (raw !== undefined && raw !== null) result.data = itemOf('PageResult', 'data', raw, pageOfGames)
    return result
  }

  override toJson(): JsonObject {
    const out = super.toJson()
    out.data = this.data === null ? null : this.data.toJson()
    return out
  }
}

const pageOfGames = (json: JsonObject): PageData<GameResp> => PageData.fromJson(json, GameResp)

/** The machine-control platform's page answer: the whole body is the page, without `R`. */
export interface PlainPageResult<T extends BaseModel> {
  data: PageData<T> | null
}

export const PlainPageResult = {
  fromJson<T extends BaseModel>(json: JsonObject, item: Decoder<T>): PlainPageResult<T> {
    return { data: PageData.fromJson(json, item) }
  },

  /** The page's JSON object, or {} when there is no page. */
  toJson<T extends BaseModel>(result: PlainPageResult<T>): JsonObject {
    return result.data === null ? {} : result.data.toJson()
  },
}
