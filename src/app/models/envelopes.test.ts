/*
 * Checks the answer envelopes with small handwritten JSON texts: what each one holds after
 * decoding, the exact text it writes back, and the path named in its error messages. `PageInfo`
 * serves as the payload in many cases, since its three defaulted integers keep the expected texts
 * short. Much of the detail lies in how the envelopes differ over absent, null, empty and wrongly
 * shaped data.
 */
import { describe, expect, it } from 'vitest'
import { ListResult, PageData, PageInfo, PageResult, PlainPageResult, R, Result } from '@/app/models/envelopes'
import { GameResp } from '@/app/models/zelko/game-resp'
import { DecodeError, parseJson, parseJsonObject, writeJson, type JsonObject } from '@/app/utils/json-codec'

/**
 * Has no braces, so it can be placed before or after other members. Its keys are in the order the
 * envelope writes them, which lets the same string serve as input and as expected output.
 */
const ok = '"requestId":"r1","success":true,"code":200,"message":"ok"'

describe('R', () => {
  // The input has the keys in reverse, so the result shows that the field list sets the order.
  it('writes its four keys in order', () => {
    expect(writeJson(R.fromJson(parseJsonObject(`{"message":"m","code":401,"success":false,"requestId":"x"}`)))).toBe(
      '{"requestId":"x","success":false,"code":401,"message":"m"}',
    )
  })

  // Nothing is converted: `200.0` equals 200 but is written with a fraction, so an integer field
  // refuses it.
  it.each(['{"code":"200"}', '{"code":200.0}', '{"success":"true"}', '{"message":1}'])('fails %s', (text) => {
    expect(() => R.fromJson(parseJsonObject(text))).toThrow(DecodeError)
  })

  // "data" comes first in the input yet is written last, and an empty one is written as null
  // instead of being left out.
  it.each([
    ['Result', (json: JsonObject) => Result.fromJson(json, PageInfo)],
    ['ListResult', (json: JsonObject) => ListResult.fromJson(json, PageInfo)],
    ['PageResult', (json: JsonObject) => PageResult.fromJson(json)],
  ])('is the base of %s, which reads its four keys first', (_name, decode) => {
    const answer = decode(parseJsonObject(`{"data":null,"message":"m","code":401,"success":false,"requestId":"x"}`))
    expect(answer).toBeInstanceOf(R)
    expect(writeJson(answer)).toBe('{"requestId":"x","success":false,"code":401,"message":"m","data":null}')
  })
})

describe('an envelope that is no object', () => {
  // The last entry is named `PageData` because `PlainPageResult.fromJson` hands the body straight
  // to `PageData.fromJson`, whose check puts that name in the message.
  const decoders: [string, (json: JsonObject) => unknown][] = [
    ['Result', (json) => Result.fromJson(json, PageInfo)],
    ['ListResult', (json) => ListResult.fromJson(json, PageInfo)],
    ['PageResult', (json) => PageResult.fromJson(json)],
    ['PageData', (json) => PageData.fromJson(json, GameResp)],
    ['PageData', (json) => PlainPageResult.fromJson(json, GameResp)],
  ]
  it.each(decoders.flatMap(([name, decode]) => [null, '[]', '"x"', '1'].map((text) => [name, text, decode] as const)))(
    '%s of %s fails with the decoding error',
    (name, text, decode) => {
      // `parseJson` is used because these roots are not objects; the cast gets them past the
      // decoder's parameter type. The null case skips the parser.
      const json = (text === null ? null : parseJson(text)) as JsonObject
      expect(() => decode(json)).toThrow(DecodeError)
      expect(() => decode(json)).toThrow(`${name}: expects an object`)
    },
  )
})

describe('Result', () => {
  // The item decoder is passed here as a bare function and in the next test as a class;
  // `decodeWith` accepts both.
  it.each([`{${ok}}`, `{${ok},"data":null}`])('has empty data for %s', (text) => {
    const result = Result.fromJson(parseJsonObject(text), PageInfo.fromJson)
    expect(result.data).toBeNull()
    expect(result.code).toBe(200)
  })

  it('decodes data by the item decoder and writes it after the envelope', () => {
    const result = Result.fromJson(parseJsonObject(`{"data":{"curPage":2},${ok}}`), PageInfo)
    expect(result.data).toBeInstanceOf(PageInfo)
    expect(writeJson(result)).toBe(`{${ok},"data":{"curPage":2,"pageSize":10,"total":0}}`)
  })

  // The array is refused before the item decoder runs. In the second case the item's own error, at
  // `total`, gets the outer path put in front of it.
  it.each([
    [`{${ok},"data":[]}`, 'Result.data: expects an object, got an array'],
    [`{${ok},"data":{"total":1.5}}`, 'Result.data.total: '],
    ['{"code":2.0,"data":{}}', 'Result.code: '],
  ])('fails %s', (text, message) => {
    expect(() => Result.fromJson(parseJsonObject(text), PageInfo.fromJson)).toThrow(message)
  })
})

describe('ListResult', () => {
  // Unlike `Result`, a "data" of the wrong shape is no error here, and null stays distinct from a
  // list that was sent empty.
  it.each([`{${ok},"data":{}}`, `{${ok},"data":"x"}`, `{${ok}}`, `{${ok},"data":null}`])(
    'has empty data (not an empty list) for %s',
    (text) => {
      expect(ListResult.fromJson(parseJsonObject(text), PageInfo.fromJson).data).toBeNull()
    },
  )

  it('decodes each element in order', () => {
    const result = ListResult.fromJson(parseJsonObject(`{${ok},"data":[{"total":1},{"total":2}]}`), PageInfo)
    expect(result.data?.map((p) => p.total)).toEqual([1, 2])
    expect(writeJson(result)).toBe(
      `{${ok},"data":[{"curPage":1,"pageSize":10,"total":1},{"curPage":1,"pageSize":10,"total":2}]}`,
    )
  })

  // Once "data" is an array its elements are checked strictly, and one bad element fails the whole
  // answer. `itemOf` adds the index and `itemsOf` then adds the key, which gives `data[1]`.
  it.each([
    [`{${ok},"data":[{},null]}`, 'ListResult.data[1]: expects an object, got null'],
    [`{${ok},"data":[{"total":"1"}]}`, 'ListResult.data[0].total: '],
  ])('fails %s', (text, message) => {
    expect(() => ListResult.fromJson(parseJsonObject(text), PageInfo.fromJson)).toThrow(message)
  })
})

describe('PageData and PageInfo', () => {
  it('gives the defaults for an empty position and an empty item list', () => {
    const page = PageData.fromJson(parseJsonObject('{"page":{},"items":[]}'), PageInfo)
    expect(page.page).toMatchObject({ curPage: 1, pageSize: 10, total: 0 })
    expect(page.items).toEqual([])
  })

  // An absent "page" stays null, whereas `{}` in the test above yields a position filled with
  // defaults.
  it('has no position and no items when the keys are absent', () => {
    const page = PageData.fromJson(parseJsonObject('{}'), PageInfo)
    expect(page.page).toBeNull()
    expect(page.items).toBeNull()
    expect(writeJson(page)).toBe('{"page":null,"items":null}')
  })

  // "items" must be a list when present, so `{}` fails here although `ListResult` would ignore it.
  // In the last case `1` passes and `1.0` fails, hence index 1.
  it.each([
    ['{"page":{"curPage":2.0}}', 'PageData.page.curPage: '],
    ['{"page":{"total":"3"}}', 'PageData.page.total: '],
    ['{"items":{}}', 'PageData.items: '],
    ['{"items":[{"total":1},{"total":1.0}]}', 'PageData.items[1].total: '],
  ])('fails %s', (text, message) => {
    expect(() => PageData.fromJson(parseJsonObject(text), PageInfo)).toThrow(message)
  })
})

describe('PageResult', () => {
  it('decodes its items as games', () => {
    // The odds are deliberately mixed, 2 without a fraction and 2.5 with one, as the field takes
    // both spellings.
    const text = `{${ok},"data":{"page":{"curPage":1,"pageSize":2,"total":3},"items":[{"gameId":1,"odds":2},{"gameId":2,"odds":2.5}]}}`
    const result = PageResult.fromJson(parseJsonObject(text))
    expect(result.data?.items?.[0]).toBeInstanceOf(GameResp)
    expect(result.data?.items?.map((g) => g.odds)).toEqual([2, 2.5])
    expect(result.data?.page?.total).toBe(3)
  })

  // The path starts at `PageResult.data`, with no mention of the inner `PageData` that found the
  // fault.
  it.each([
    [`{${ok},"data":[]}`, 'PageResult.data: expects an object'],
    [`{${ok},"data":{"items":[{"gameId":1.0}]}}`, 'PageResult.data.items[0].gameId: '],
  ])('fails %s', (text, message) => {
    expect(() => PageResult.fromJson(parseJsonObject(text))).toThrow(message)
  })

  it('has empty data when there is none', () => {
    expect(PageResult.fromJson(parseJsonObject(`{${ok}}`)).data).toBeNull()
  })
})

describe('PlainPageResult', () => {
  it('reads the whole body as the page and writes it back', () => {
    const result = PlainPageResult.fromJson(
      parseJsonObject('{"page":{"curPage":1,"pageSize":10,"total":0},"items":[]}'),
      PageInfo,
    )
    expect(result.data?.page?.curPage).toBe(1)
    expect(result.data?.items).toEqual([])
    // The written object is the page itself, with no "data" key around it.
    expect(Object.keys(PlainPageResult.toJson(result))).toEqual(['page', 'items'])
  })

  it('writes {} without a page', () => {
    // Built by hand, because `fromJson` either sets a page or throws and so cannot produce this
    // null.
    expect(PlainPageResult.toJson({ data: null })).toEqual({})
  })
})
