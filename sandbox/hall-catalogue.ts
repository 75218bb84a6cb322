// The hall's longer catalogue: enough games that the lobby's lists page (the application server's
// page size is 10 when the app sends none). Each of these games has two machines.
import type { Game, GameType } from './hall-model'

const names: ReadonlyArray<readonly [string, string, string]> = [
  ['ファイアバード', '火鸟', 'Firebird'],
  ['ムーンライト', '月光', 'Moonlight'],
  ['サンダーキング', '雷霆之王', 'Thunder King'],
  ['ラッキーセブン', '幸运七', 'Lucky Seven'],
  ['クリスタルロード', '水晶之路', 'Crystal Road'],
  ['ニンジャスター', '忍者之星', 'Ninja Star'],
  ['ゴールデンリバー', '黄金之河', 'Golden River'],
  ['ネオンシティ', '霓虹城', 'Neon City'],
  ['ドリームランナー', '梦想跑者', 'Dream Runner'],
  ['スカイパレス', '天空宫殿', 'Sky Palace'],
  ['フェニックス', '凤凰', 'Phoenix'],
  ['ブルーウェーブ', '蓝色浪潮', 'Blue Wave'],
  ['ルビーナイト', '红宝石之夜', 'Ruby Night'],
  ['ジャングルクエスト', '丛林探险', 'Jungle Quest'],
  ['スターライト', '星光', 'Starlight'],
  ['サムライソウル', '武士之魂', 'Samurai Soul'],
  ['ミスティック', '神秘', 'Mystic'],
  ['ロケットラッシュ', '火箭冲刺', 'Rocket Rush'],
  ['パールハーバー', '珍珠港湾', 'Pearl Bay'],
  ['ウィンドミル', '风车', 'Windmill'],
  ['アイスクイーン', '冰雪女王', 'Ice Queen'],
  ['タイガーアイ', '虎眼', 'Tiger Eye'],
  ['シルバームーン', '银月', 'Silver Moon'],
  ['エメラルド', '翡翠', 'Emerald'],
]

const types: readonly GameType[] = ['slot', 'crv2', 'crv3']

/** The games after the seeded few: ids 401 onwards, slots in the slot menus, ball machines in the ball menus. */
export function catalogueGames(): Game[] {
  return names.map(([ja, zh, en], i) => {
    const gameType = types[i % types.length] as GameType
    const slot = gameType === 'slot'
    return {
      gameId: 401 + i,
      gameType,
      machineType: slot ? (['N0.3', 'A', 'AT'][i % 3] ?? 'A') : 'ST',
      japaneseName: ja,
      chineseName: zh,
      englishName: en,
      image: `/__sandbox/img/game-${401 + i}.svg`,
      odds: slot ? 1.0 + (i % 3) * 0.5 : 2.0 + (i % 4) * 0.5,
      roundAmount: slot ? 3.0 : 25.0 + (i % 2) * 25,
      costRate: 1.0 + (i % 2) * 0.5,
      probability: slot ? `1/${200 + i * 7}.5` : `1/${99 + i * 5}`,
      slotType: slot ? 'AT' : 'ST',
      rushRate: `${60 + (i % 30)}%`,
      inRushRate: `1/${40 + i}.9`,
      realAdd: `+${(1 + (i % 9) / 10).toFixed(1)}`,
      newGameTag: i % 5 === 0 ? 'NEW' : '',
      followBeginRound: 30,
      labelIds: [slot ? 1 : 3, 5],
      gameYear: '2026',
      gameMonth: String(1 + (i % 12)),
      gameFactory: 'Sandbox Works',
    }
  })
}

/** How many machines a game has: four for the seeded games, two for the catalogue's. */
export function machineCountOf(gameId: number): number {
  return gameId >= 401 ? 2 : 4
}
