// The records the hall sends, each written with its keys in the order the app's tables give.
import type {
  ChatLine,
  Game,
  Gift,
  Jackpot,
  Machine,
  MailMessage,
  Menu,
  Notice,
  PlayMoney,
  Product,
  User,
} from './hall-model'
import { real, writeJson, type Json, type JsonObject } from './json'

/** Local date-time text without a zone, as the hall's peers write times. */
export function timeText(ms: number): string {
  // The getters below read the time zone of the process, so the same ms gives different text on
  // machines in different zones. Months count from 0, hence the + 1: March is 2 and is written
  // "03".
  const d = new Date(ms)
  const two = (n: number): string => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** A localised text: the JSON object text keyed by locale. */
function localText(values: Record<string, string>): string {
  // The result is text, not a nested object: the app has to parse the field a second time to reach
  // the locales.
  return writeJson(values)
}

/**
 * For whom and when a record is written. The user is null for someone not signed in, and now is
 * passed in so that all countdowns in one answer refer to the same moment.
 */
export interface Viewer {
  user: User | null
  now: number
  origin: string
}

/**
 * Rounds up and stops at zero: 1500 ms ahead gives 2, 1 ms ahead still gives 1, and a moment
 * already past gives 0. The app thus sees 0 only once the time is reached.
 */
const secondsLeft = (until: number, now: number): number => Math.max(0, Math.ceil((until - now) / 1000))

/**
 * Serves both as the limit canFollow applies and as the figure sent to the app, so the two cannot
 * drift apart.
 */
export const maxFollowCount = 3

/**
 * Describes one machine as one viewer sees it. followedCount is the number of machines this viewer
 * follows, which the caller supplies because a single machine cannot tell it.
 */
export function machineState(game: Game, machine: Machine, viewer: Viewer, followedCount: number): JsonObject {
  // Undefined both without a user and for a user who does not follow this machine; the following…
  // fields taken from it are then null. Otherwise the begin round is an offset from the round of
  // joining: initRound 120 with followBeginRound 5 gives 125.
  const follow = viewer.user ? machine.followers.get(viewer.user.userId) : undefined
  // The null check must come first: without a signed-in user there is no id to compare, and
  // nobody's machine counts as one's own.
  const mine = viewer.user !== null && machine.playerId === viewer.user.userId
  // An idle machine has no hold to count down, so countDown is 0 whatever holdUntil still says,
  // and it cannot be followed.
  const playing = machine.playerId !== null
  // Slots send pullBack and leave score null; other games do the reverse, with the score as text
  // of one decimal, so 12 becomes "12.0". canFollow needs a multiplayer machine played by someone
  // else, not yet followed by the viewer, and room under the limit: with 2 machines followed it
  // can be true, with 3 it cannot. num goes out a second time as currentRound, and totalRound as
  // followingNowRound.
  return {
    machineId: machine.machineId,
    pullBack: game.gameType === 'slot' ? machine.pullBack : null,
    num: machine.num,
    tdBBCount: machine.counts.tdBB,
    tdRBCount: machine.counts.tdRB,
    ydBBCount: machine.counts.ydBB,
    ydRBCount: machine.counts.ydRB,
    bdBBCount: machine.counts.bdBB,
    bdRBCount: machine.counts.bdRB,
    totalRound: machine.totalRound,
    ydTotalRound: machine.ydTotalRound,
    bdTotalRound: machine.bdTotalRound,
    tdMaxProfit: real(machine.tdMaxProfit),
    agoMaxProfit: real(machine.agoMaxProfit),
    restartTime: timeText(machine.restartAt),
    zoneTime: null,
    probability: game.probability,
    restart: secondsLeft(machine.restartAt, viewer.now),
    win: machine.winUntil > viewer.now,
    autoTime: machine.auto === null ? 0 : machine.auto.remaining,
    currentType: game.gameType === 'slot' ? 'normal' : 'ball',
    durations: machine.durations.map((bar) => ({ type: bar.type, num: bar.num, isKeep: bar.isKeep })),
    isPlaying: playing,
    playerId: machine.playerId,
    useCopperCoin: machine.useCopperCoin,
    isMultiplayer: machine.isMultiplayer,
    isFollowing: follow !== undefined,
    point: null,
    score: game.gameType === 'slot' ? null : machine.score.toFixed(1),
    followBeginRound: game.followBeginRound,
    currentRound: machine.num,
    followingCount: machine.followers.size,
    followingNumber: machine.followingNumber,
    canFollow: machine.isMultiplayer && playing && !mine && follow === undefined && followedCount < maxFollowCount,
    canCancelFollow: follow !== undefined,
    countDown: playing ? secondsLeft(machine.holdUntil, viewer.now) : 0,
    maxFollowCount,
    followingMachineCount: followedCount,
    followingNowRound: machine.totalRound,
    followingBeginRound: follow ? follow.initRound + game.followBeginRound : null,
    followingInitRound: follow ? follow.initRound : null,
    followingTotalBetRound: follow ? follow.totalBetRound : null,
    followingFirstWinRound: follow ? follow.firstWinRound : null,
    followingLimitRound: follow ? follow.limitRound : null,
    followingRate: follow ? real(follow.followRate) : null,
    followingTotalBet: follow ? real(follow.totalBet) : null,
    followingTotalWin: follow ? real(follow.totalWin) : null,
  }
}

/**
 * The fuller record for lists and machine pages: the game's texts and prices around the state from
 * machineState. The game must be the one the machine belongs to, as nothing here compares them.
 */
export function machineResp(game: Game, machine: Machine, viewer: Viewer, followedCount: number): JsonObject {
  // Built once, then nested whole and also the source of the outer isFollowing, countDown and
  // pullBack, so the outer fields always agree with the inner ones.
  const state = machineState(game, machine, viewer, followedCount)
  const mine = viewer.user !== null && machine.playerId === viewer.user.userId
  // Two fields are derived from the machine's id alone: machine 12 gets machinePlfId 900012 and,
  // being even, no jackpot, while machine 7 joins it. The image path is appended to the origin as
  // it is, so it has to bring its own leading slash.
  return {
    gameId: game.gameId,
    gameType: game.gameType,
    gameUrl: viewer.origin + game.image,
    odds: real(game.odds),
    roundAmount: real(game.roundAmount),
    costRate: real(game.costRate),
    chineseName: game.chineseName,
    englishName: game.englishName,
    japaneseName: game.japaneseName,
    chineseGameNews: `${viewer.origin}/__sandbox/page/news-${game.gameId}`,
    machineId: machine.machineId,
    isPlaying: machine.playerId !== null,
    playerId: machine.playerId,
    machinePlfId: machine.machineId + 900000,
    machinePlfJoinJackpot: machine.machineId % 2 === 1,
    isVip: machine.isVip,
    useCopperCoin: machine.useCopperCoin,
    isMultiplayer: machine.isMultiplayer,
    isFollowing: state.isFollowing as Json,
    isPlayingMyself: mine,
    countDown: state.countDown as Json,
    slotSignalBagDuration: state,
    icons: machine.isVip ? [`${viewer.origin}/__sandbox/img/icon-vip.svg`] : [],
    pullBack: state.pullBack as Json,
  }
}

/**
 * One game with its machine counts. The caller does the counting; free should not exceed total,
 * but this is not checked here.
 */
export function gameResp(game: Game, free: number, total: number, origin: string): JsonObject {
  // Token counts, shareRate and gameLevel are the same for every game; a client cannot tell games
  // apart by them. isAutomatic follows from the type alone: true for whatever is not a slot.
  return {
    gameId: game.gameId,
    gameType: game.gameType,
    machineType: game.machineType,
    chineseName: game.chineseName,
    englishName: game.englishName,
    japaneseName: game.japaneseName,
    gameUrl: origin + game.image,
    chineseGameNews: `${origin}/__sandbox/page/news-${game.gameId}`,
    gameYear: game.gameYear,
    gameMonth: game.gameMonth,
    taiwanTokens: 0,
    japanTokens: 0,
    otherTokens: 0,
    shareRate: 50,
    gameFactory: game.gameFactory,
    gameLevel: null,
    odds: real(game.odds),
    roundAmount: real(game.roundAmount),
    costRate: real(game.costRate),
    probability: game.probability,
    slotType: game.slotType,
    rushRate: game.rushRate,
    inRushRate: game.inRushRate,
    isAutomatic: game.gameType !== 'slot',
    realAdd: game.realAdd,
    newGameTag: game.newGameTag,
    followBeginRound: game.followBeginRound,
    leftMachineCount: free,
    totalMachineCount: total,
    icons: game.newGameTag === '' ? [] : [`${origin}/__sandbox/img/icon-new.svg`],
  }
}

/**
 * What a player gets for operating a machine. The two similar flags differ: auto says whether an
 * automatic run is set on this machine now, isAuto whether the game is of a type other than slot.
 */
export function actionItem(game: Game, machine: Machine, viewer: Viewer): JsonObject {
  // isFollowing asks the followers map directly and is false without a user. The stream address is
  // built from the machine id, so it differs per machine but always points at the local host.
  return {
    conUrl: viewer.origin,
    gameCode: `G${game.gameId}`,
    chineseName: game.chineseName,
    englishName: game.englishName,
    japaneseName: game.japaneseName,
    gameType: game.gameType,
    gameId: game.gameId,
    machineId: machine.machineId,
    conMethod: 1,
    gameCardLevel: null,
    auto: machine.auto !== null,
    rstpurl: `rtsp://127.0.0.1/machine/${machine.machineId}`,
    chat: null,
    istrans: '0',
    isAuto: game.gameType !== 'slot',
    strategy: null,
    canPressArrow: machine.canPressArrow,
    useCopperCoin: machine.useCopperCoin,
    copperCoin: real(0),
    isMultiplayer: machine.isMultiplayer,
    isFollowing: viewer.user !== null && machine.followers.has(viewer.user.userId),
    isPlaying: machine.playerId !== null,
    playerId: machine.playerId,
  }
}

export function userInfo(user: User, origin: string): JsonObject {
  // Built once and used twice below, as the only item of vipList and as activeVip. For a user
  // without VIP both are null, so a reader must not expect an empty list. The vipUserId is
  // derived: user 42 gets 420.
  const vip: JsonObject | null = user.isVip
    ? {
        vipUserId: user.userId * 10,
        userId: user.userId,
        userName: user.userName,
        vipLevel: 1,
        leftDay: 21,
        isFreeze: false,
      }
    : null
  // An avatar starting with "/" is a path on the hall and gets the origin in front; any other
  // value is sent unchanged, so a full address is not broken. vipEndTime is a fixed text and does
  // not follow from leftDay.
  return {
    zelkoUserId: user.zelkoUserId,
    zelkoAccount: user.account,
    email: user.email,
    accountApple: user.accountApple,
    accountLine: null,
    accountGoogle: user.accountGoogle,
    userId: user.userId,
    userName: user.userName,
    nickName: user.nickName,
    avatar: user.avatar.startsWith('/') ? origin + user.avatar : user.avatar,
    userLocal: user.userLocal,
    title: null,
    intercomUserHash: null,
    isVip: user.isVip,
    level: 1,
    kycStatus: user.kycStatus,
    vipEndTime: user.isVip ? '2027-01-18 00:00:00' : null,
    prefix: null,
    intercomIosJwt: null,
    intercomAndroidJwt: null,
    vipList: vip ? [vip] : null,
    activeVip: vip,
  }
}

/**
 * The list has one row for each machine the user holds play money on, but the copper amount is 0
 * in each; only the machine ids carry information.
 */
export function userMoney(user: User): JsonObject {
  return {
    money: real(user.money),
    specialMoney: real(user.specialMoney),
    copperMoneyList: [...user.playMoney.keys()].map((machineId) => ({ machineId, copperMoney: real(0) })),
  }
}

/**
 * The two balances alone, without the list userMoney adds, for telling the app that they changed.
 */
export function moneyChange(user: User): JsonObject {
  return { money: real(user.money), specialMoney: real(user.specialMoney) }
}

/**
 * The in and out totals go out as text with two decimals, 12.5 as "12.50", while nowOutMoney stays
 * a number; a reader has to treat them differently.
 */
export function playMoneyChange(machineId: number, money: PlayMoney): JsonObject {
  return {
    inMoney: money.inMoney.toFixed(2),
    outMoney: money.outMoney.toFixed(2),
    nowOutMoney: real(money.nowOutMoney),
    machineId,
  }
}

/**
 * noticeReadId doubles as the read mark: it repeats the notice's id once this user has read it and
 * is null otherwise, also when there is no user.
 */
export function notice(item: Notice, user: User | null): JsonObject {
  return {
    noticeId: item.noticeId,
    content: item.content,
    contentLocal: localText(item.contentLocal),
    titleLocal: localText(item.titleLocal),
    noticeReadId: user?.readNotices.has(item.noticeId) ? item.noticeId : null,
    createdOn: timeText(item.createdAt),
  }
}

/**
 * The receiver is taken from the user passed in, not from the message, so the caller must pass the
 * mailbox's owner. modifiedOn repeats the creation time, so marking a message as read does not
 * move it.
 */
export function mailMessage(message: MailMessage, user: User): JsonObject {
  return {
    createdOn: timeText(message.createdAt),
    createdBy: 1,
    modifiedOn: timeText(message.createdAt),
    modifiedBy: 1,
    messageLogId: message.messageLogId,
    senderId: 1,
    senderName: 'hall',
    receiverId: user.userId,
    receiverName: user.userName,
    content: message.content,
    isRead: message.isRead,
    plfId: 1,
    title: message.title,
    plfName: 'sandbox',
  }
}

/**
 * The bonus is rounded to cents only on the way out: 1234.5678 becomes 123457 hundredths and is
 * sent as 1234.57, while the item keeps its exact value.
 */
export function jackpot(item: Jackpot): JsonObject {
  return {
    jackpotId: item.jackpotId,
    jackpotName: item.jackpotName,
    jackpotBonus: real(Math.round(item.bonus * 100) / 100),
  }
}

/**
 * Icon and effect share one image named after giftKey, so a new gift needs a picture under that
 * name. count is passed on as given, null included, for lists where no number applies.
 */
export function gift(item: Gift, origin: string, count: number | null): JsonObject {
  return {
    giftId: item.giftId,
    giftName: item.giftName,
    giftKey: item.giftKey,
    giftIcon: `${origin}/__sandbox/img/gift-${item.giftKey}.svg`,
    giftEffect: `${origin}/__sandbox/img/gift-${item.giftKey}.svg`,
    giftEffectType: item.giftEffectType,
    giftPrice: item.giftPrice,
    giftNameLocal: localText(item.local),
    count,
  }
}

/**
 * menuUrl may lead into the hall or elsewhere: only one starting with "/" gets the origin. The
 * icon always gets it, so item.icon has to be a path.
 */
export function menu(item: Menu, origin: string): JsonObject {
  return {
    menuId: item.menuId,
    menuName: item.menuName,
    menuType: item.menuType,
    menuPosition: item.menuPosition,
    menuIcon: origin + item.icon,
    menuSort: item.menuSort,
    menuUrl: item.menuUrl.startsWith('/') ? origin + item.menuUrl : item.menuUrl,
    menuNameLocal: localText(item.local),
    labelIds: item.labelIds,
  }
}

/**
 * The platform comes from the caller, not the item, so one product can be offered to several.
 * Title is localised text, the description goes out as stored, and each product is marked active.
 */
export function product(item: Product, platform: string): JsonObject {
  return {
    productId: item.productId,
    productPlatform: platform,
    productAppId: item.productAppId,
    productValue: item.productValue,
    productType: item.productType,
    productName: item.productName,
    productTitle: localText(item.title),
    productDescription: item.productDescription,
    productPrice: real(item.productPrice),
    productOldPrice: real(item.productOldPrice),
    productSymbol: item.productSymbol,
    productOrder: item.productOrder,
    isActive: true,
  }
}

/**
 * Used for live pushes and for the history of "/room/old" alike, so a line looks the same both
 * ways. It is handed straight to map, which also passes an index: a second parameter added here
 * would silently receive that index.
 */
export function chatMessage(line: ChatLine): JsonObject {
  return {
    userId: line.userId,
    windows: null,
    messageType: line.messageType,
    userName: line.userName,
    nickName: line.nickName,
    title: null,
    titleType: null,
    message: line.message,
    url: line.url,
    time: timeText(line.at),
    userLevel: 1,
    machineId: line.machineId,
    gameName: line.gameName,
  }
}

/**
 * Does no slicing: items must already be the wanted page, while total counts the whole result.
 * With 45 matches and a pageSize of 20, a full page has 20 items and total 45.
 */
export function page(items: Json[], curPage: number, pageSize: number, total: number): JsonObject {
  return { page: { curPage, pageSize, total }, items }
}
