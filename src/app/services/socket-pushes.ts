import { field, plainDecoder } from '@/app/models/base-model'
import type { TovanSocketMessage } from '@/app/models/tovan/tovan-socket-message'
import { UserPlayMoneyChange } from '@/app/models/tovan/user-play-money-change'
import { ChatMessageData } from '@/app/models/zelko/chat-message-data'
import { JackpotResp } from '@/app/models/zelko/jackpot-resp'
import { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import { asJsonArray, asJsonObject } from '@/app/utils/json-codec'

/** Both balances of a "/user/money/change" push. */
export interface UserMoneyChange {
  readonly money: number
  readonly specialMoney: number
}

/** A "/user/play/money/change" push: the play money of one machine, whose id it must carry. */
export type MachinePlayMoney = UserPlayMoneyChange & { readonly machineId: number }

/** A "/error" push: the envelope's code (401 means the login has expired). */
export interface ErrorPush {
  readonly code: number | null
}

/** The real-time server's pushes: each path and the record its data carries, decoded. */
export interface Pushes {
  '/user/money/change': UserMoneyChange
  '/user/play/money/change': MachinePlayMoney
  '/platform/notice': PlatformNoticeResp
  /** The data is not read. */
  '/inner/message': null
  '/jackpot/list': readonly JackpotResp[]
  '/user/alert/message': { readonly message: string | null }
  '/room/chat': ChatMessageData
  '/error': ErrorPush
  /** The machine rooms of the live chat. */
  '/machine/chat': ChatMessageData
  '/machine/chat/in': ChatMessageData
  '/machine/chat/gift': ChatMessageData
}

export type PushPath = keyof Pushes

const moneyChange = plainDecoder('UserMoneyChange', { money: field.number(), specialMoney: field.number() })
const alert = plainDecoder('UserAlertMessage', { message: field.text() })

function chatMessage(push: TovanSocketMessage): ChatMessageData {
  return ChatMessageData.fromJson(asJsonObject(push.data, 'ChatMessageData'))
}

/** How each path's data is decoded; a push that does not decode is dropped before any handler. */
export const pushDecoders: { readonly [P in PushPath]: (push: TovanSocketMessage) => Pushes[P] } = {
  '/user/money/change': (push) => {
    const { money, specialMoney } = moneyChange(asJsonObject(push.data, 'UserMoneyChange'))
    if (money === null || specialMoney === null) throw new TypeError('UserMoneyChange: a balance is missing')
    return { money, specialMoney }
  },
  '/user/play/money/change': (push) => {
    const change = UserPlayMoneyChange.fromJson(asJsonObject(push.data, 'UserPlayMoneyChange'))
    if (change.machineId === null) throw new TypeError('UserPlayMoneyChange.machineId: missing')
    return change as MachinePlayMoney
  },
  '/platform/notice': (push) => PlatformNoticeResp.fromJson(asJsonObject(push.data, 'PlatformNoticeResp')),
  '/inner/message': () => null,
  '/jackpot/list': (push) =>
    asJsonArray(push.data, 'JackpotList').map((item) => JackpotResp.fromJson(asJsonObject(item, 'JackpotResp'))),
  '/user/alert/message': (push) => alert(asJsonObject(push.data, 'UserAlertMessage')),
  '/room/chat': chatMessage,
  '/error': (push) => ({ code: push.code }),
  '/machine/chat': chatMessage,
  '/machine/chat/in': chatMessage,
  '/machine/chat/gift': chatMessage,
}

export function isPushPath(path: string): path is PushPath {
  return Object.hasOwn(pushDecoders, path)
}
