/*
 * Feeds generated JSON texts to the decoders in `targets` and checks two outcomes: a DecodeError,
 * or a value whose written text decodes and writes back to the same text. The field lists of
 * `records` supply both the decoders and the pool of keys that the generators draw from, so a new
 * entry there widens both. A second suite loads the codec and models again while `new Function`
 * throws, and compares their output with text written beforehand. That suite depends on its order:
 * expected text first, then the stub, then the module reset, then the imports.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BaseModel, FieldList } from '@/app/models/base-model'
import { ListResult, PageInfo, PageResult, PlainPageResult, R, Result } from '@/app/models/envelopes'
import { DurationItem } from '@/app/models/zelko/duration-item'
import { GameResp } from '@/app/models/zelko/game-resp'
import machineRespFixture from '@/app/models/zelko/fixtures/machine-resp.json?raw'
import { MachineResp } from '@/app/models/zelko/machine-resp'
import { MachineState } from '@/app/models/zelko/machine-state'
import { OpenGameReq } from '@/app/models/zelko/open-game-req'
import { ActionItem } from '@/app/models/tovan/action-item'
import { MachineData } from '@/app/models/tovan/machine-data'
import { MessageReadReq } from '@/app/models/tovan/message-read-req'
import { MessageReq } from '@/app/models/tovan/message-req'
import { MessageResp } from '@/app/models/tovan/message-resp'
import { Result2 } from '@/app/models/tovan/result2'
import { SaveTimeResp } from '@/app/models/tovan/save-time-resp'
import { TovanResult } from '@/app/models/tovan/tovan-result'
import { WebRtcStatus } from '@/app/models/tovan/web-rtc-status'
import { AdvertResp } from '@/app/models/zelko/advert-resp'
import { BaseFileResp } from '@/app/models/zelko/base-file-resp'
import { CredentialAppleID } from '@/app/models/zelko/credential-apple-id'
import { CrvBallResp } from '@/app/models/zelko/crv-ball-resp'
import { GameBaseResp } from '@/app/models/zelko/game-base-resp'
import { GameNameResp } from '@/app/models/zelko/game-name-resp'
import { GameRecordCountItem } from '@/app/models/zelko/game-record-count-item'
import { GiftResp } from '@/app/models/zelko/gift-resp'
import { OpenMachineReq } from '@/app/models/zelko/open-machine-req'
import { OpenUpdateUserReq } from '@/app/models/zelko/open-update-user-req'
import { ProductPurchaseRecordAddReq } from '@/app/models/zelko/product-purchase-record-add-req'
import { ProductResp } from '@/app/models/zelko/product-resp'
import { UserKycAddReq } from '@/app/models/zelko/user-kyc-add-req'
import { UserSuccessLogin } from '@/app/models/zelko/user-success-login'
import { TovanSocketMessage } from '@/app/models/tovan/tovan-socket-message'
import { UserPlayMoneyChange } from '@/app/models/tovan/user-play-money-change'
import { ConfigResp } from '@/app/models/zelko/config-resp'
import { CopperMoneyResp } from '@/app/models/zelko/copper-money-resp'
import { JackpotResp } from '@/app/models/zelko/jackpot-resp'
import { MenuResp } from '@/app/models/zelko/menu-resp'
import { MergeDurationItem } from '@/app/models/zelko/merge-duration-item'
import { PlatformInfoResp } from '@/app/models/zelko/platform-info-resp'
import { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import { RankResp } from '@/app/models/zelko/rank-resp'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import { UserMoneyResp } from '@/app/models/zelko/user-money-resp'
import { VipUserResp } from '@/app/models/zelko/vip-user-resp'
import { ChatMessageData } from '@/app/models/zelko/chat-message-data'
import { DecodeError, JsonNumber, parseJsonObject, writeJson, type JsonObject } from '@/app/utils/json-codec'

// Bad input from a peer must end in a DecodeError, never in another failure: feed every decoder
// JSON texts whose keys are the records' own keys and whose values are of any kind.

interface Target {
  readonly name: string
  /**
   * The second form has no `toJson` of its own, as a plain page answer is a bare `{ data }`
   * object; `write` tells the two apart.
   */
  readonly decode: (json: JsonObject) => { toJson(): JsonObject } | PlainPageResult<BaseModel>
}

/**
 * `fields` feeds the key pool and `fromJson` becomes a target. `fromJson` is taken off its class
 * and called bare, so it has to work without `this`.
 */
const records: {
  readonly modelName: string
  readonly fields: FieldList
  readonly fromJson: (json: JsonObject) => BaseModel
}[] = [
  MachineResp,
  MachineState,
  DurationItem,
  GameResp,
  OpenGameReq,
  MergeDurationItem,
  PageInfo,
  R,
  TovanSocketMessage,
  UserPlayMoneyChange,
  ConfigResp,
  CopperMoneyResp,
  JackpotResp,
  MenuResp,
  PlatformInfoResp,
  PlatformNoticeResp,
  RankResp,
  UserInfoResp,
  UserMoneyResp,
  VipUserResp,
  ActionItem,
  MachineData,
  MessageReadReq,
  MessageReq,
  MessageResp,
  Result2,
  SaveTimeResp,
  TovanResult,
  WebRtcStatus,
  AdvertResp,
  BaseFileResp,
  CredentialAppleID,
  CrvBallResp,
  GameBaseResp,
  GameNameResp,
  GameRecordCountItem,
  GiftResp,
  OpenMachineReq,
  OpenUpdateUserReq,
  ProductPurchaseRecordAddReq,
  ProductResp,
  UserKycAddReq,
  UserSuccessLogin,
]

/**
 * The envelopes stand outside `records` because some need an item decoder as a second argument;
 * the arrows bind one, so that each target takes just the JSON object.
 */
const targets: Target[] = [
  ...records.map((r) => ({ name: r.modelName, decode: r.fromJson })),
  { name: 'Result<MachineResp>', decode: (json) => Result.fromJson(json, MachineResp) },
  { name: 'ListResult<MachineResp>', decode: (json) => ListResult.fromJson(json, MachineResp) },
  { name: 'PageResult', decode: (json) => PageResult.fromJson(json) },
  { name: 'PlainPageResult<GameResp>', decode: (json) => PlainPageResult.fromJson(json, GameResp) },
  // no toJson: its fields are written as a plain object
  { name: 'ChatMessageData', decode: (json) => asRecord(ChatMessageData.fromJson(json)) },
]

/**
 * Nothing is written until `toJson` is called, so a failure in writing shows up in `write` and not
 * while decoding.
 */
function asRecord(value: object): { toJson(): JsonObject } {
  return { toJson: () => parseJsonObject(writeJson(value as JsonObject)) }
}

/**
 * The set keeps a key shared by several records from being drawn more often than others. "data"
 * and "items" are read by hand in the envelopes' `fromJson`, and "page" is a field of `PageData`,
 * which is not in `records`, so they are added here.
 */
const keys = [
  ...new Set([
    ...records.flatMap((r) => Object.keys(r.fields)),
    'data',
    'page',
    'items',
    'windows',
    'titleType',
    'other',
  ]),
]

/** JSON texts written by hand, so that reals keep their fraction and integers may be huge. */
const { value: jsonText } = fc.letrec<{ value: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('null', 'true', 'false', '""', '"slot"'),
    fc.string().map((s) => JSON.stringify(s)),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => JsonNumber.real(x).literal),
    fc.bigInt().map(String),
    fc.constantFrom('1e999', '-0', '0.0', '9007199254740992'),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    tie('object'),
  ),
  object: fc
    .array(fc.tuple(fc.constantFrom(...keys), tie('value')), { maxLength: 8 })
    .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
}))

/**
 * The root is an object in every run, possibly `{}`. Values are already JSON texts and go in
 * unquoted, while keys are quoted here: the pairs (code, 200) and (data, null) give
 * `{"code":200,"data":null}`. Keys are drawn independently, so one text may hold the same key
 * twice.
 */
const objectText = fc
  .array(fc.tuple(fc.constantFrom(...keys), jsonText), { maxLength: 12 })
  .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`)

/**
 * `in` also finds methods inherited from a class, which is where records have their `toJson`.
 */
const write = (decoded: ReturnType<Target['decode']>): string =>
  'toJson' in decoded ? writeJson(decoded) : writeJson(PlainPageResult.toJson(decoded))

describe.each(targets)('$name', ({ decode }) => {
  it('decodes or fails with a DecodeError, and what it decodes writes back to itself', () => {
    fc.assert(
      fc.property(objectText, (text) => {
        // Declared outside the `try` so that only the first parse and decode may fail; an error in
        // the later writing or second decoding fails the property.
        let decoded: ReturnType<Target['decode']>
        try {
          // Parsing sits inside the `try` too, so a text the parser refuses must also end in a
          // DecodeError.
          decoded = decode(parseJsonObject(text))
        } catch (e) {
          expect(e).toBeInstanceOf(DecodeError)
          return
        }
        const written = write(decoded)
        // The comparison is with the first written text, not the input, since decoding fills in
        // defaults and drops unknown keys: `{}` read as `PageInfo` is written with curPage 1,
        // pageSize 10 and total 0. From then on the text must stay fixed.
        expect(write(decode(parseJsonObject(written)))).toBe(written)
      }),
      { numRuns: 300 },
    )
  })
})

describe('without generated code (a content security policy that forbids eval)', () => {
  // Dropping the modules as well keeps later imports from getting copies that were loaded under
  // the stub.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  it('parses, decodes and writes the same', async () => {
    // The fixture is imported as raw text and pasted in three times, so its numbers keep their
    // spelling, such as `1.0` against `1`.
    const list = `{"code":200,"data":[${[1, 2, 3].map(() => machineRespFixture).join(',')}]}`
    // Must run before the stub is set: this is the reference, made by the modules imported at the
    // top.
    const expected = writeJson(ListResult.fromJson(parseJsonObject(list), MachineResp))

    // Only construction is trapped; other uses, such as reading `Function.prototype`, still reach
    // the real `Function`.
    vi.stubGlobal(
      'Function',
      new Proxy(Function, {
        construct: () => {
          throw new EvalError('code generation from strings disallowed')
        },
      }),
    )
    // Without this reset the imports below would return the cached modules, already evaluated with
    // the real `Function`.
    vi.resetModules()
    const codec = await import('@/app/utils/json-codec')
    const envelopes = await import('@/app/models/envelopes')
    const { MachineResp: FreshMachineResp } = await import('@/app/models/zelko/machine-resp')
    // Later rounds must give the same text as the first, so nothing the modules keep between calls
    // may change the result.
    for (let round = 0; round < 3; round++) {
      const decoded = envelopes.ListResult.fromJson(codec.parseJsonObject(list), FreshMachineResp)
      expect(codec.writeJson(decoded)).toBe(expected)
    }
    // Failures must keep their full path as well. The check is on the message because the reloaded
    // codec has its own DecodeError class, distinct from the one imported at the top.
    expect(() =>
      FreshMachineResp.fromJson(codec.parseJsonObject('{"slotSignalBagDuration":{"durations":[{"num":1.0}]}}')),
    ).toThrow('MachineResp.slotSignalBagDuration.durations[0].num: ')
  })
})
