/*
 * Builds the hall's starting state from fixed tables, a random source and the moment now. seedHall
 * is the entry: it joins the seeded games with the catalogue's, makes their machines, then writes
 * chat for the multiplayer ones, and adds the demo user, notices, jackpots, menus, gifts and
 * products. Machines and chat draw from the same random source in that order, so an added or moved
 * draw shifts the values after it. Ids tie the tables together: machine ids derive from game ids,
 * and the demo user's holds, favourites and play money refer to machines by those ids.
 */
import type {
  Bar,
  Bot,
  ChatLine,
  Game,
  Gift,
  Jackpot,
  KeepOption,
  Machine,
  MailMessage,
  Menu,
  Notice,
  Product,
  User,
} from './hall-model'
import giftDefinitions from '../assets-src/gifts.json'
import { catalogueGames, machineCountOf } from './hall-catalogue'
import type { SeededRandom } from './random'

/** The demo account, also printed by `npm start`. */
export const demoLogin = { account: 'demo@darvzelko.test', password: 'demo1234' } as const

/**
 * The demo user's key on the machine-control side. It marks the machines held and the follower
 * entry below, and makeUser derives the other id from it.
 */
export const demoUserId = 10001

/**
 * The argument order is Japanese, simplified Chinese, traditional Chinese, English. Swapping two
 * arguments still compiles, since all four are strings.
 */
function local(ja: string, zh: string, tw: string, en: string): Record<string, string> {
  return { 'ja-JP': ja, 'zh-CN': zh, 'zh-TW': tw, 'en-US': en }
}

/**
 * After the three names come machineType, odds, roundAmount, costRate, probability and labelIds.
 * Ids must stay below 401: from there on the catalogue's ids begin and machineCountOf gives two
 * machines instead of four.
 */
const gameRows: ReadonlyArray<
  readonly [number, Game['gameType'], string, string, string, string, number, number, number, string, number[]]
> = [
  [101, 'slot', 'ドラゴンラッシュ', '龙之冲刺', 'Dragon Rush', 'N0.3', 2.0, 3.0, 1.0, '1/319.7', [1, 2]],
  [102, 'slot', 'サクラナイト', '樱花骑士', 'Sakura Knight', 'TAIWANver', 1.0, 3.0, 1.0, '1/239.5', [1]],
  [103, 'slot', 'ゴールドタイガー', '黄金虎', 'Gold Tiger', 'A', 0.5, 3.0, 1.5, '1/199.8', [1, 4]],
  [201, 'crv2', 'スターボール', '星球弹珠', 'Star Ball', 'N0.55', 4.0, 25.0, 0.5, '1/319', [3, 2]],
  [202, 'crv2', 'ミラクルパチ', '奇迹弹珠', 'Miracle Pachi', 'N0.1 N0.2', 4.0, 25.0, 1.0, '1/199', [3]],
  [301, 'crv3', 'オーシャンドリーム', '海洋之梦', 'Ocean Dream', 'N0.7', 2.5, 50.0, 0.75, '1/99', [3, 4]],
  [302, 'crv3', 'ライトニング', '闪电', 'Lightning', 'AT', 2.5, 50.0, 1.25, '1/129', [3]],
]

/**
 * Turns each row into a full game, filling the columns the table lacks with the same values for
 * all. Label 2 decides the NEW tag, so games 101 and 201 carry it.
 */
function seedGames(): Game[] {
  return gameRows.map(
    ([gameId, gameType, ja, zh, en, machineType, odds, roundAmount, costRate, probability, labelIds]) => ({
      gameId,
      gameType,
      machineType,
      japaneseName: ja,
      chineseName: zh,
      englishName: en,
      image: `/__sandbox/img/game-${gameId}.svg`,
      odds,
      roundAmount,
      costRate,
      probability,
      slotType: gameType === 'slot' ? 'AT' : 'ST',
      rushRate: '78%',
      inRushRate: '1/99.9',
      realAdd: '+2.1',
      newGameTag: labelIds.includes(2) ? 'NEW' : '',
      followBeginRound: 30,
      labelIds,
      gameYear: '2026',
      gameMonth: '11',
      gameFactory: 'Sandbox Works',
    }),
  )
}

/**
 * Makes the bar history of one machine. For a slot the isKeep test stops at !slot and draws
 * nothing, so a slot's bar uses one random value fewer than a ball machine's, and the draws that
 * follow differ accordingly.
 */
function seedBars(rng: SeededRandom, slot: boolean): Bar[] {
  const bars: Bar[] = []
  // The number of bars is drawn once, when the loop starts, and then counted down.
  for (let i = rng.int(3, 9); i > 0; i--) {
    bars.push({ type: rng.chance(0.4) ? 'bb' : 'rb', num: rng.int(5, 600), isKeep: !slot && rng.chance(0.4) })
  }
  return bars
}

/**
 * The movement code tells a bot from a person by looking its userId up in this list, so these ids
 * must not overlap with those of users.
 */
export const bots: readonly Bot[] = [
  [20001, 'haruto', 'Haruto'],
  [20002, 'mei', 'Mei'],
  [20003, 'kenji', 'Kenji'],
  [20004, 'yui', 'Yui'],
  [20005, 'wei', '小伟'],
  [20006, 'lin', '林林'],
  [20007, 'sora', 'Sora'],
  [20008, 'riku', 'Riku'],
].map(([userId, userName, nickName]) => ({
  userId: Number(userId),
  userName: String(userName),
  nickName: String(nickName),
}))

/**
 * Four machines per game: free; played by another (multiplayer); free and multiplayer; played by
 * another alone. The demo user plays one slot and one ball machine.
 */
function seedMachines(rng: SeededRandom, games: readonly Game[], now: number): Machine[] {
  const machines: Machine[] = []
  // Runs on across all games instead of restarting for each, so neighbouring machines get
  // different bots. With 38 bot machines and eight bots it wraps around, and each bot starts on
  // four or five machines.
  let botIndex = 0
  for (const game of games) {
    const slot = game.gameType === 'slot'
    // For a catalogue game the loop ends at 2, which leaves one free machine and one multiplayer
    // machine played by a bot.
    for (let n = 1; n <= machineCountOf(game.gameId); n++) {
      // Game 101 gives machines 1011 to 1014. The scheme keeps ids unique as long as a game has
      // fewer than ten machines.
      const machineId = game.gameId * 10 + n
      const byBot = n === 2 || n === 4
      const playerId = byBot ? (bots[botIndex++ % bots.length] as Bot).userId : null
      // The random draws run in the order the properties are written, so reordering them changes
      // the seeded values even though the object's shape stays the same.
      machines.push({
        machineId,
        gameId: game.gameId,
        playerId,
        holdUntil: playerId === null ? 0 : now + rng.int(5, 25) * 60_000,
        isMultiplayer: n === 2 || n === 3,
        isVip: n === 4,
        useCopperCoin: false,
        canPressArrow: slot && n !== 4,
        pullBack: slot ? 32 : 0,
        num: rng.int(0, 400),
        counts: {
          tdBB: rng.int(0, 12),
          tdRB: rng.int(0, 15),
          ydBB: rng.int(0, 20),
          ydRB: rng.int(0, 20),
          bdBB: rng.int(0, 20),
          bdRB: rng.int(0, 20),
        },
        totalRound: rng.int(200, 4000),
        ydTotalRound: rng.int(1000, 8000),
        bdTotalRound: rng.int(1000, 8000),
        tdMaxProfit: rng.int(0, 5000) + 0.5,
        agoMaxProfit: rng.int(-3000, 3000) + 0.25,
        restartAt: now + rng.int(600, 7200) * 1000,
        winUntil: 0,
        durations: seedBars(rng, slot),
        score: slot ? 0 : rng.int(0, 90000) / 10,
        videoRunning: n !== 3,
        auto: null,
        autoChance: false,
        reelsStopped: 3,
        followers: new Map(),
        followingNumber: n === 2 ? rng.int(1, 40) : 0,
      })
    }
  }
  // the demo user follows another player's ball machine, with a round limit
  const followed = machines.find((m) => m.machineId === 3012)
  // Machine 3012 is the second one of game 301, so a bot plays it. The figures agree with each
  // other: following began 40 rounds before the current total, and totalBetRound is 40. Should the
  // machine not exist, the follow is left out without an error.
  if (followed) {
    followed.followers.set(demoUserId, {
      limitRound: 300,
      followRate: 1.0,
      initRound: followed.totalRound - 40,
      totalBetRound: 40,
      firstWinRound: 12,
      totalBet: 1500.0,
      totalWin: 1875.5,
    })
  }
  // Both are third machines, of slot game 101 and ball game 201, which the loop above left free.
  // Choosing a second or fourth machine would push a bot off it.
  for (const id of [1013, 2013]) {
    const machine = machines.find((m) => m.machineId === id)
    if (machine) {
      machine.playerId = demoUserId
      // A free machine starts with holdUntil 0. Without a new time here the hold would count as
      // over, and the first tick would release the machine.
      machine.holdUntil = now + 30 * 60_000
    }
  }
  // The array is returned after these edits, so the follower and the demo user's two holds are
  // part of it when seedHall passes it on.
  return machines
}

/**
 * Gives each new user their own four messages, two of them unread. The ages are in hours, so 0.2
 * means 720,000 ms, or 12 minutes before now. The rows mix types, hence the conversions that give
 * each field a definite one.
 */
function seedMessages(now: number): MailMessage[] {
  return [
    [1, 'ようこそ', 'サンドボックスホールへようこそ。', 72, true],
    [2, 'ボーナス付与', '本日のログインボーナス 100 を付与しました。', 26, true],
    [3, 'メンテナンスのお知らせ', '明日 3:00〜5:00 はメンテナンスです。', 3, false],
    [4, '新台入荷', '新しい機種が入りました。', 0.2, false],
  ].map(([id, title, content, hoursAgo, isRead]) => ({
    messageLogId: Number(id),
    title: String(title),
    content: String(content),
    createdAt: now - Number(hoursAgo) * 3_600_000,
    isRead: Boolean(isRead),
  }))
}

/**
 * Makes an account with the default state, for the demo user among others. The two servers know a
 * user by different ids: 10001 here becomes zelkoUserId 501. The tests count on the starting
 * balances of 50000.0 and 1200.5, so changing them breaks the money checks.
 */
export function makeUser(userId: number, account: string, password: string, now: number): User {
  // The part before the @ becomes both names. An account without an @ is used whole, and its email
  // is null.
  const name = account.split('@')[0] ?? account
  return {
    userId,
    zelkoUserId: userId - 9500,
    account,
    password,
    email: account.includes('@') ? account : null,
    userName: name,
    nickName: name,
    avatar: '/__sandbox/img/avatar.svg',
    userLocal: 'ja-JP',
    isVip: false,
    kycStatus: null,
    kycDecidedAt: 0,
    accountGoogle: null,
    accountApple: null,
    money: 50000.0,
    specialMoney: 1200.5,
    bet: 0,
    win: 0,
    favorites: [],
    messages: seedMessages(now),
    readNotices: new Set(),
    playMoney: new Map(),
  }
}

function seedDemo(now: number): User {
  // Starts from the same defaults as other accounts, so only the differences are set below.
  const demo = makeUser(demoUserId, demoLogin.account, demoLogin.password, now)
  demo.userName = 'demo'
  demo.nickName = 'Demo Player'
  demo.isVip = true
  // These are the second machines of games 101 and 201, both played by bots, so the favourites
  // differ from the machines the demo user holds.
  demo.favorites = [1012, 2012]
  demo.bet = 12500.0
  demo.win = 13750.5
  // Marks notice 1 as read, which leaves notices 2 and 3 unread.
  demo.readNotices.add(1)
  // The key is the slot machine that seedMachines hands to the demo user, and the two must change
  // together. The amounts fit: 450.5 out less 300 in leaves 150.5.
  demo.playMoney.set(1013, { inMoney: 300, outMoney: 450.5, nowOutMoney: 150.5 })
  return demo
}

/**
 * The notices run from oldest to newest: 48 hours, 5 hours and 20 minutes before now. The separate
 * content field repeats the English text.
 */
function seedNotices(now: number): Notice[] {
  return [
    {
      noticeId: 1,
      titleLocal: local('ホールのご案内', '大厅指南', '大廳指南', 'Welcome to the hall'),
      contentLocal: local(
        '遊び方はメンバーページから。',
        '玩法请看会员页面。',
        '玩法請看會員頁面。',
        'See the member page to learn how to play.',
      ),
      content: 'Welcome to the hall.',
      createdAt: now - 48 * 3_600_000,
    },
    {
      noticeId: 2,
      titleLocal: local('ジャックポット増額中', '奖池加码中', '獎池加碼中', 'Jackpots are growing'),
      contentLocal: local(
        '今週はジャックポットが2倍です。',
        '本周奖池翻倍。',
        '本週獎池翻倍。',
        'Jackpots are doubled this week.',
      ),
      content: 'Jackpots are doubled this week.',
      createdAt: now - 5 * 3_600_000,
    },
    {
      noticeId: 3,
      titleLocal: local('新台入荷', '新机台上线', '新機台上線', 'New machines'),
      contentLocal: local('オーシャンドリームが登場。', '海洋之梦登场。', '海洋之夢登場。', 'Ocean Dream has arrived.'),
      content: 'Ocean Dream has arrived.',
      createdAt: now - 20 * 60_000,
    },
  ]
}

function seedMenus(): Menu[] {
  // Column order is id, type, position, url, icon, labels, names; url and icon are both strings,
  // so a swap would go unnoticed. The label ids are the ones games carry: 1 for slots, 3 for ball
  // machines, 2 for new games and 4 for picks.
  const rows: ReadonlyArray<readonly [number, string, string, string, string, number[], Record<string, string>]> = [
    [1, 'APP', 'nav', '', 'slot', [1], local('スロット', '老虎机', '老虎機', 'Slots')],
    [2, 'APP', 'nav', '', 'ball', [3], local('ボール機', '弹珠机', '彈珠機', 'Ball machines')],
    [3, 'APP', 'nav', '', 'new', [2], local('新台', '新机台', '新機台', 'New')],
    [4, 'APP', 'nav', '', 'pick', [4], local('おすすめ', '推荐', '推薦', 'Picks')],
    [11, 'APP', 'group', '', 'group-slot', [1], local('人気スロット', '人气老虎机', '人氣老虎機', 'Popular slots')],
    [
      12,
      'APP',
      'group',
      '',
      'group-ball',
      [3],
      local('人気ボール機', '人气弹珠机', '人氣彈珠機', 'Popular ball machines'),
    ],
    [
      21,
      'APP',
      'user_applet_record',
      '/__sandbox/applet?page=record',
      'record',
      [],
      local('遊技記録', '游戏记录', '遊戲記錄', 'Play record'),
    ],
    [
      22,
      'APP',
      'user_applet_common',
      'nativePath:/tovan/message',
      'mail',
      [],
      local('メール', '站内信', '站內信', 'Mail'),
    ],
    [
      23,
      'APP',
      'user_applet_common',
      'nativePath:/favorite',
      'favorite',
      [],
      local('お気に入り', '收藏', '收藏', 'Favourites'),
    ],
    [
      24,
      'APP',
      'user_applet_common',
      'nativePath:/kyc',
      'kyc',
      [],
      local('本人確認', '实名认证', '實名認證', 'Verification'),
    ],
    [
      25,
      'APP',
      'user_applet_common',
      'nativePath:/qr_swap',
      'swap',
      [],
      local('機種変更', '切换设备', '切換設備', 'Switch device'),
    ],
    [
      31,
      'APP',
      'user_applet_function',
      'nativePath:/settings',
      'settings',
      [],
      local('設定', '设置', '設置', 'Settings'),
    ],
    [
      32,
      'APP',
      'user_applet_function',
      '/__sandbox/applet?page=shop',
      'shop',
      [],
      local('ショップ', '商店', '商店', 'Shop'),
    ],
    [
      41,
      'APP',
      'user_applet_rank_win',
      '/__sandbox/applet?page=rank-win',
      'rank-win',
      [],
      local('勝ちランキング', '赢家榜', '贏家榜', 'Winners'),
    ],
    [
      42,
      'APP',
      'user_applet_rank_lose',
      '/__sandbox/applet?page=rank-lose',
      'rank-lose',
      [],
      local('負けランキング', '输家榜', '輸家榜', 'Losers'),
    ],
    [
      51,
      'WEB',
      'nav',
      '/__sandbox/applet?page=web-only',
      'web',
      [],
      local('ウェブ専用', '网页专用', '網頁專用', 'Web only'),
    ],
  ]
  // menuSort follows the place in the table across all positions, not the id: menu 11 is the fifth
  // row and gets 5. Moving a row therefore changes its sort value.
  return rows.map(([menuId, menuType, menuPosition, menuUrl, icon, labelIds, names], index) => ({
    menuId,
    menuName: names['ja-JP'] ?? '',
    menuType,
    menuPosition,
    icon: `/__sandbox/img/menu-${icon}.svg`,
    menuSort: index + 1,
    menuUrl,
    local: names,
    labelIds,
  }))
}

/**
 * The default name is the Japanese one, and the names are copied language by language. A test
 * compares ids, keys, prices and names with the same JSON file, order included.
 */
function seedGifts(): Gift[] {
  // the app ships a picture for exactly these keys, so the hall offers the same gifts
  return giftDefinitions.map((g) => ({
    giftId: g.giftId,
    giftName: g.names['ja-JP'],
    giftKey: g.giftKey,
    giftEffectType: g.giftEffectType,
    giftPrice: g.giftPrice,
    local: local(g.names['ja-JP'], g.names['zh-CN'], g.names['zh-TW'], g.names['en-US']),
  }))
}

/**
 * The meaning of productValue depends on the type: an amount of coins for coin, a number of days
 * for vip. Reporting a coins_1000 receipt raises a balance by 1000, not by the price of 160.
 */
function seedProducts(): Product[] {
  return [
    [1, 'coins_1000', 1000, 'coin', local('1000 コイン', '1000 金币', '1000 金幣', '1000 coins'), 160.0, 200.0],
    [2, 'coins_5000', 5000, 'coin', local('5000 コイン', '5000 金币', '5000 金幣', '5000 coins'), 800.0, 1000.0],
    [3, 'vip_month', 30, 'vip', local('VIP 30日', 'VIP 30天', 'VIP 30天', 'VIP 30 days'), 980.0, 1200.0],
  ].map(([productId, productAppId, productValue, productType, title, price, oldPrice], index) => ({
    productId: Number(productId),
    productAppId: String(productAppId),
    productValue: Number(productValue),
    productType: String(productType),
    productName: String(productAppId),
    title: title as Record<string, string>,
    productDescription: `${String(productAppId)} for the sandbox`,
    productPrice: Number(price),
    productOldPrice: Number(oldPrice),
    productSymbol: '¥',
    productOrder: index + 1,
  }))
}

/**
 * time has to be read together with unit: option 5 has time 1 but lasts longer than option 2 with
 * 30. The ids skip 3 and 4, so an option must be found by id, not by position.
 */
export const keepOptions: readonly KeepOption[] = [
  { id: 1, time: 10, cost: 100, unit: 'm' },
  { id: 2, time: 30, cost: 280, unit: 'm' },
  { id: 5, time: 1, cost: 500, unit: 'h' },
  { id: 6, time: 3, cost: 1400, unit: 'h' },
]

/**
 * Each pot starts above its base, which is the amount growJackpots puts it back to after a win.
 */
function seedJackpots(): Jackpot[] {
  return [
    { jackpotId: 1, jackpotName: '小奖', bonus: 12345.67, base: 10000 },
    { jackpotId: 2, jackpotName: '中奖', bonus: 123456.5, base: 100000 },
    { jackpotId: 3, jackpotName: '大奖', bonus: 1234567.25, base: 1000000 },
  ]
}

function seedChat(
  rng: SeededRandom,
  machines: readonly Machine[],
  now: number,
): { hall: ChatLine[]; rooms: Map<number, ChatLine[]> } {
  // A null machineId marks a line of the hall's own chat. Rooms are told apart by machineId, since
  // gameName stays null here.
  const say = (
    bot: Bot,
    messageType: ChatLine['messageType'],
    message: string,
    minutesAgo: number,
    machineId: number | null,
  ): ChatLine => ({
    userId: bot.userId,
    userName: bot.userName,
    nickName: bot.nickName,
    messageType,
    message,
    url: null,
    at: now - minutesAgo * 60_000,
    machineId,
    gameName: null,
  })
  // Each call draws anew, also for system lines, so the bot attached to such a line need not be
  // the one its text names.
  const pick = (): Bot => rng.pick(bots)
  const hall = [
    say(pick(), 'CHAT', 'こんにちは！', 95, null),
    say(pick(), 'SYSTEM', 'Kenji さんが Dragon Rush で BIG を獲得しました', 60, null),
    say(pick(), 'CHAT', '今日は出るかな', 30, null),
    say(pick(), 'CHAT', '大奖来了！', 12, null),
    say(pick(), 'SYSTEM', 'Mei さんが 中奖 ジャックポットを獲得しました', 4, null),
  ]
  const rooms = new Map<number, ChatLine[]>()
  // Only multiplayer machines get an entry, so looking up any other machine in this map gives
  // undefined. The seeded games have two each and the catalogue's one, 38 rooms in all.
  for (const machine of machines.filter((m) => m.isMultiplayer)) {
    rooms.set(machine.machineId, [
      say(pick(), 'IN_ROOM', 'IN_ROOM', 20, machine.machineId),
      say(pick(), 'MACHINE_CHAT', 'がんばれ！', 10, machine.machineId),
    ])
  }
  return { hall, rooms }
}

/**
 * All that a new hall needs to start. rooms is keyed by machineId, while the other collections are
 * plain arrays.
 */
export interface HallSeed {
  games: Game[]
  machines: Machine[]
  users: User[]
  notices: Notice[]
  jackpots: Jackpot[]
  chat: ChatLine[]
  rooms: Map<number, ChatLine[]>
  menus: Menu[]
  gifts: Gift[]
  products: Product[]
}

export function seedHall(rng: SeededRandom, now: number): HallSeed {
  const games = [...seedGames(), ...catalogueGames()]
  // Must run before seedChat, which needs the finished machines to know the rooms and continues
  // with the same random source.
  const machines = seedMachines(rng, games, now)
  const { hall, rooms } = seedChat(rng, machines, now)
  return {
    games,
    machines,
    users: [seedDemo(now)],
    notices: seedNotices(now),
    jackpots: seedJackpots(),
    chat: hall,
    rooms,
    menus: seedMenus(),
    gifts: seedGifts(),
    products: seedProducts(),
  }
}
