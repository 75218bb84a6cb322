import { PlainPageResult } from '@/app/models/envelopes'
import { ActionItem } from '@/app/models/tovan/action-item'
import { MessageReadReq } from '@/app/models/tovan/message-read-req'
import { MessageReq } from '@/app/models/tovan/message-req'
import { MessageResp } from '@/app/models/tovan/message-resp'
import { Result2 } from '@/app/models/tovan/result2'
import { SaveTimeResp } from '@/app/models/tovan/save-time-resp'
import { TovanResult } from '@/app/models/tovan/tovan-result'
import { WebRtcStatus } from '@/app/models/tovan/web-rtc-status'
import { PageData } from '@/app/models/envelopes'
import { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import { config } from '@/app/config'
import { HttpClient } from '@/app/services/http-client'
import { MessageService } from '@/app/services/message-service'
import { AnswerDecodeError, decoding, ServiceWarningError } from '@/app/services/service-errors'
import { errorDetail } from '@/framework/error-detail'
import { TovanSession } from '@/app/services/service-roles'
import { TovanBodyCodec, tovanFailure } from '@/app/services/tovan-answer'
import { AesEcbCipher } from '@/app/utils/aes'
import {
  asJsonArray,
  asJsonObject,
  describeJson,
  isJsonObject,
  JsonNumber,
  type JsonInput,
  type JsonObject,
  type JsonValue,
} from '@/app/utils/json-codec'
import { locate } from '@/framework/locator'
import { translate } from '@/framework/i18n'

export interface TovanApiOptions {
  /** Origin of the platform ("" = the page's own). @default config.serverOrigin */
  origin?: string
  /** 32 hexadecimal characters. @default config.aesKey */
  aesKey?: string
  /** The whole answer body that stands for an empty result. @default config.emptyResultText, else the AES text of "" */
  emptyResultText?: string
  /** @default 10_000 */
  timeoutMs?: number
  fetch?: typeof fetch
  /** The machine-control token of the header. @default the one in the locator */
  session?: TovanSession
}

/** A ball machine's game type names the first segment of its command paths. */
const GAME_TYPE = /^[A-Za-z0-9_-]+$/

/**
 * The machine-control platform's REST client. Bodies go out as AES-encrypted JSON in base64 and
 * come back the same way; a refused command is shown once, as a warning bar, and fails with
 * "Service Waring". Nothing here logs the user out.
 */
export class TovanApiService {
  static readonly basePath = '/tovan-app-api/v2'

  private readonly _app: TovanSession
  private readonly _messages = locate(MessageService)
  private readonly _http: HttpClient
  private readonly _aesKey: string
  private readonly _emptyResultText: string
  private _codecOfKey: TovanBodyCodec | undefined

  constructor(options: TovanApiOptions = {}) {
    this._app = options.session ?? locate(TovanSession)
    this._aesKey = options.aesKey ?? config.aesKey
    this._emptyResultText = options.emptyResultText ?? config.emptyResultText
    this._http = new HttpClient({
      baseUrl: (options.origin ?? config.serverOrigin) + TovanApiService.basePath,
      timeoutMs: options.timeoutMs ?? 10_000,
      onRequest: (headers) => headers.set('token', this._app.tovanToken.value),
      fetch: options.fetch,
    })
  }

  /** Built at the first call, so that a build without a key fails its calls, not the start-up. */
  private get _codec(): TovanBodyCodec {
    if (this._codecOfKey === undefined) {
      const cipher = AesEcbCipher.fromHex(this._aesKey)
      // without a configured text, the platform's empty result is the cipher text of nothing
      this._codecOfKey = new TovanBodyCodec(cipher, this._emptyResultText || cipher.encryptText(''))
    }
    return this._codecOfKey
  }

  // --- slot machines

  slotStartRoll(machineId: number): Promise<TovanResult> {
    return this._tovanResult('/slot/Start', { machineId })
  }

  slotStopRoll(machineId: number, n: number): Promise<TovanResult> {
    return this._tovanResult('/slot/StopRoll', { machineId, n })
  }

  slotTouchEvent(machineId: number): Promise<TovanResult> {
    return this._tovanResult('/slot/TouchEvent', { machineId })
  }

  slotPressChance(machineId: number): Promise<TovanResult> {
    return this._tovanResult('/slot/PressChance', { machineId })
  }

  slotPressButton(machineId: number, name: string): Promise<Result2> {
    return this._result2('/slot/PressArrowKey', { machineId, name })
  }

  async slotStartAuto(machineId: number, autoNum: number, isWin: boolean): Promise<TovanResult> {
    return this._tovanResult('/slot/Actions/Auto', startAutoBody(machineId, autoNum, isWin))
  }

  slotStopAuto(machineId: number): Promise<TovanResult> {
    return this._tovanResult('/slot/Actions/Stop', stopAutoBody(machineId))
  }

  // --- ball machines

  async crvPressButton(machineId: number, name: string, gameType: string): Promise<Result2> {
    return this._result2(gamePath(gameType, '/PressButton'), { machineId, name })
  }

  async crvAutoChance(machineId: number, enable: boolean, gameType: string, name: string): Promise<Result2> {
    return this._result2(gamePath(gameType, '/AutoChance'), { machineId, enable, name })
  }

  async crvStartAuto(machineId: number, autoNum: number, isWin: boolean, gameType: string): Promise<TovanResult> {
    return this._tovanResult(gamePath(gameType, '/StartAuto'), startAutoBody(machineId, autoNum, isWin))
  }

  async crvStopAuto(machineId: number, gameType: string): Promise<TovanResult> {
    return this._tovanResult(gamePath(gameType, '/StopAuto'), stopAutoBody(machineId))
  }

  // --- taking, watching, keeping and following machines

  /** Takes the machine to play it. */
  actionMachine(machineId: number): Promise<ActionItem> {
    return this._record('/game/action/machine', { id: machineId }, ActionItem.fromJson)
  }

  /** Watches the machine. */
  viewMachine(machineId: number): Promise<ActionItem> {
    return this._record('/game/view/machine', { id: machineId }, ActionItem.fromJson)
  }

  /** Releases the user's machine. */
  async removeMachine(machineId: number): Promise<boolean> {
    await this._post('/game/remove/machine', { id: machineId })
    return true
  }

  /** The keep-time options: the minute list first, then the hour list. */
  async getSaveTimeList(): Promise<SaveTimeResp[]> {
    const path = '/config/list'
    const answer = await this._post(path, {})
    return decoding(path, () => {
      const lists = asJsonObject(answer, 'keep-time options')
      return [...saveTimes(lists, 'list1', 'm'), ...saveTimes(lists, 'list5', 'h')]
    })
  }

  async addSaveTime(optionId: number, machineId: number): Promise<boolean> {
    await this._post('/game/add/action', { id: optionId, machineId })
    return true
  }

  async startFollow(machineId: number, limitRound: number, followRate: number): Promise<boolean> {
    if (!Number.isSafeInteger(limitRound)) throw new RangeError(`limitRound ${limitRound} is not an integer`)
    // the platform reads the rate as a real: 1 goes out as 1.0
    await this._post('/game/machine/follow', { id: machineId, limitRound, followRate: JsonNumber.real(followRate) })
    return true
  }

  async cancelFollow(machineId: number): Promise<boolean> {
    await this._post('/game/machine/cancel/follow', { id: machineId })
    return true
  }

  /** The machine's tap geometry as JSON text, or null when the platform has none. */
  async machineData(machineId: number): Promise<string | null> {
    const path = '/game/machine/data'
    const answer = await this._post(path, { id: machineId })
    return decoding(path, () => {
      const data = asJsonObject(answer, 'machine data').data
      if (data === undefined || data === null) return null
      if (typeof data !== 'string') throw new TypeError(`"data" expects a text, got ${describeJson(data)}`)
      return data
    })
  }

  /** `name` is "getstatus" or "start"; `bitType` the video quality. */
  webRtc(machineId: number, name: string, bitType: string): Promise<WebRtcStatus> {
    return this._record('/vovoVeri/webRtc', { machineId, name, sum: 60, bitType }, WebRtcStatus.fromJson)
  }

  // --- mailbox

  messageUnreadCount(): Promise<number> {
    return this._integer('/message/unread/count')
  }

  noticeUnreadCount(): Promise<number> {
    return this._integer('/notice/unread/count')
  }

  async messagePage(request: MessageReq): Promise<PageData<MessageResp> | null> {
    const path = '/message/page'
    const answer = await this._post(path, request)
    return decoding(path, () => PlainPageResult.fromJson(asJsonObject(answer, 'page'), MessageResp).data)
  }

  async noticePage(request: MessageReq): Promise<PageData<PlatformNoticeResp> | null> {
    const path = '/notice/page'
    const answer = await this._post(path, request)
    return decoding(path, () => PlainPageResult.fromJson(asJsonObject(answer, 'page'), PlatformNoticeResp).data)
  }

  messageRead(request: MessageReadReq): Promise<boolean> {
    return this._flag('/message/read', request)
  }

  noticeRead(id: number): Promise<boolean> {
    return this._flag('/notice/read', { id })
  }

  isNoticeRead(id: number): Promise<boolean> {
    return this._flag('/notice/is/read', { id })
  }

  // --- the answer check

  /** POSTs the encrypted body and hands on the decoded answer once the check has passed. */
  private async _post(path: string, body: JsonInput): Promise<JsonValue> {
    const response = await this._http.post(path, this._codec.encode(body))
    let answer: JsonValue | undefined
    try {
      answer = this._codec.decode(response.body)
    } catch (e: unknown) {
      // a refusal is still shown when its body is unreadable; a 200 answer must be readable
      if (response.status === 200) throw new AnswerDecodeError(path, errorDetail(e), { cause: e })
    }
    const failure = tovanFailure(response.status, answer)
    if (failure === null) return answer as JsonValue
    const text = 'key' in failure ? translate(failure.key) : failure.text
    this._messages.warning(text)
    throw new ServiceWarningError(path, text, response.status)
  }

  private async _record<T>(path: string, body: JsonInput, decode: (json: JsonObject) => T): Promise<T> {
    const answer = await this._post(path, body)
    return decoding(path, () => decode(asJsonObject(answer, 'answer')))
  }

  private _tovanResult(path: string, body: JsonInput): Promise<TovanResult> {
    return this._record(path, body, TovanResult.fromJson)
  }

  private _result2(path: string, body: JsonInput): Promise<Result2> {
    return this._record(path, body, Result2.fromJson)
  }

  private async _integer(path: string): Promise<number> {
    const answer = await this._post(path, {})
    return decoding(path, () => {
      if (answer instanceof JsonNumber && answer.integral && Number.isSafeInteger(Number(answer.literal))) {
        return Number(answer.literal)
      }
      throw new TypeError(`expects an integer, got ${describeJson(answer)}`)
    })
  }

  private async _flag(path: string, body: JsonInput): Promise<boolean> {
    const answer = await this._post(path, body)
    return decoding(path, () => {
      if (typeof answer === 'boolean') return answer
      throw new TypeError(`expects true or false, got ${describeJson(answer)}`)
    })
  }
}

function gamePath(gameType: string, command: string): string {
  // the type comes from a server record; it must stay one path segment
  if (!GAME_TYPE.test(gameType)) throw new RangeError(`Game type ${JSON.stringify(gameType)} is not a path segment`)
  return `/${gameType}${command}`
}

function startAutoBody(machineId: number, autoNum: number, isWin: boolean): JsonInput {
  if (!Number.isSafeInteger(autoNum)) throw new RangeError(`autoNum ${autoNum} is not an integer`)
  return {
    machineId,
    autoStart: { enable: 1, play_times: '' },
    isWin,
    autoNum,
    autoStop: { enable: 1 },
    setAutoPressOrder: { enable: 1 },
    autoCatchStamps: { sn_array: '' },
    closeAutoCatchStamps: true,
  }
}

function stopAutoBody(machineId: number): JsonInput {
  return {
    machineId,
    autoStart: { enable: 0, play_times: '' },
    autoStop: { enable: 0 },
    setAutoPressOrder: { enable: 1 },
    autoCatchStamps: { sn_array: '' },
    closeAutoCatchStamps: true,
  }
}

function saveTimes(lists: JsonObject, key: 'list1' | 'list5', type: 'm' | 'h'): SaveTimeResp[] {
  const items = asJsonArray(lists[key], `"${key}"`)
  return items.map((raw, i) => {
    if (!isJsonObject(raw)) throw new TypeError(`"${key}"[${i}] expects an object, got ${describeJson(raw)}`)
    return SaveTimeResp.fromJson({ id: raw.id ?? null, time: raw.time ?? null, cost: raw.cost ?? null, type })
  })
}
