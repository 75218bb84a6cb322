// The hall's in-memory data. Money is held as plain numbers here and written as reals.

export type GameType = 'slot' | 'crv2' | 'crv3'

export interface Game {
  gameId: number
  gameType: GameType
  machineType: string
  japaneseName: string
  chineseName: string
  englishName: string
  /** path of the picture on the hall's origin */
  image: string
  odds: number
  roundAmount: number
  costRate: number
  probability: string
  slotType: string
  rushRate: string
  inRushRate: string
  realAdd: string
  newGameTag: string
  followBeginRound: number
  labelIds: number[]
  gameYear: string
  gameMonth: string
  gameFactory: string
}

export interface Bar {
  type: 'bb' | 'rb'
  num: number
  isKeep: boolean
}

export interface Follow {
  limitRound: number
  followRate: number
  initRound: number
  totalBetRound: number
  firstWinRound: number | null
  totalBet: number
  totalWin: number
}

export interface Machine {
  machineId: number
  gameId: number
  /** machine-control user id of the player; null when free */
  playerId: number | null
  /** ms since the epoch when the current hold ends */
  holdUntil: number
  isMultiplayer: boolean
  isVip: boolean
  useCopperCoin: boolean
  canPressArrow: boolean
  pullBack: number
  num: number
  counts: { tdBB: number; tdRB: number; ydBB: number; ydRB: number; bdBB: number; bdRB: number }
  totalRound: number
  ydTotalRound: number
  bdTotalRound: number
  tdMaxProfit: number
  agoMaxProfit: number
  /** ms since the epoch of the next restart */
  restartAt: number
  /** ms since the epoch until which the machine shows its win */
  winUntil: number
  durations: Bar[]
  score: number
  videoRunning: boolean
  /** auto play of the user who plays it */
  auto: { remaining: number; stopOnWin: boolean } | null
  /** a ball machine's automatic chance: it plays a round every step while on */
  autoChance: boolean
  reelsStopped: number
  followers: Map<number, Follow>
  followingNumber: number
  /** given to another player by a test: that player stays until the test says otherwise */
  keptByTest?: boolean
}

export interface PlayMoney {
  inMoney: number
  outMoney: number
  nowOutMoney: number
}

export interface MailMessage {
  messageLogId: number
  title: string
  content: string
  createdAt: number
  isRead: boolean
}

export interface User {
  /** machine-control user id */
  userId: number
  zelkoUserId: number
  account: string
  password: string
  email: string | null
  userName: string
  nickName: string
  avatar: string
  userLocal: string | null
  isVip: boolean
  kycStatus: number | null
  /** ms since the epoch when an identity check under review is decided */
  kycDecidedAt: number
  accountGoogle: string | null
  accountApple: string | null
  money: number
  specialMoney: number
  bet: number
  win: number
  favorites: number[]
  messages: MailMessage[]
  readNotices: Set<number>
  playMoney: Map<number, PlayMoney>
}

export interface Bot {
  userId: number
  userName: string
  nickName: string
}

export interface Notice {
  noticeId: number
  titleLocal: Record<string, string>
  contentLocal: Record<string, string>
  content: string
  createdAt: number
}

export interface Jackpot {
  jackpotId: number
  jackpotName: string
  bonus: number
  base: number
}

export interface ChatLine {
  userId: number
  userName: string
  nickName: string
  messageType: 'CHAT' | 'MACHINE_CHAT' | 'WATCH' | 'IN_ROOM' | 'OUT_ROOM' | 'GIFT' | 'SYSTEM'
  message: string
  url: string | null
  at: number
  machineId: number | null
  gameName: string | null
}

export interface Menu {
  menuId: number
  menuName: string
  menuType: string
  menuPosition: string
  icon: string
  menuSort: number
  /** "nativePath:..." or a path on the hall's origin */
  menuUrl: string
  local: Record<string, string>
  labelIds: number[]
}

export interface Gift {
  giftId: number
  giftName: string
  giftKey: string
  giftEffectType: number
  giftPrice: number
  local: Record<string, string>
}

export interface Product {
  productId: number
  productAppId: string
  productValue: number
  productType: string
  productName: string
  title: Record<string, string>
  productDescription: string
  productPrice: number
  productOldPrice: number
  productSymbol: string
  productOrder: number
}

export interface KeepOption {
  id: number
  time: number
  cost: number
  unit: 'm' | 'h'
}
