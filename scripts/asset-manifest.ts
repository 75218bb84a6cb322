import gifts from '../assets-src/gifts.json' with { type: 'json' }
import labels from '../assets-src/play/labels.json' with { type: 'json' }

/** Output formats the app reads: PNG, JPEG, animated GIF and Lottie JSON. */
export type AssetFormat = 'png' | 'jpg' | 'gif' | 'lottie'

/**
 * One generated file. Paths are relative to the repository: `source` under
 * "assets-src/", `out` under "public/" (the app's URL is `out` itself).
 */
export interface AssetEntry {
  out: string
  source: string
  format: AssetFormat
  /** Pixel size of the output; the SVG is rendered to this width. */
  size?: readonly [number, number]
  /** Values for `{{name}}` placeholders in the source. */
  vars?: Readonly<Record<string, string>>
  /** SVG markup for `{{name}}` placeholders, inserted as it is. */
  markup?: Readonly<Record<string, string>>
  /** SVG fragments (inner content of other SVG files) for `{{name}}` placeholders. */
  include?: Readonly<Record<string, string>>
  /** Animated GIF: one set of placeholder values per frame, and the frame delay. */
  frames?: ReadonlyArray<Readonly<Record<string, string>>>
  frameDelayMs?: number
}

export const countries = ['jp', 'cn', 'tw', 'us'] as const
export type Country = (typeof countries)[number]

/** Face for the labels of each country's images: the regional CJK forms, a condensed Latin face. */
const labelFont: Record<Country, string> = {
  jp: 'Noto Sans JP',
  cn: 'Noto Sans SC',
  tw: 'Noto Sans TC',
  us: 'Barlow Condensed',
}
const labelLang: Record<Country, string> = { jp: 'ja', cn: 'zh-Hans', tw: 'zh-Hant', us: 'en' }

export const tabNames = ['home', 'playing', 'user'] as const
export const menuNames = ['hide', 'show', 'keep', 'remove', 'info', 'volume', 'support', 'swap', 'back'] as const
type LabelName = keyof typeof labels

export interface GiftDefinition {
  giftId: number
  giftKey: string
  giftPrice: number
  giftEffectType: number
  color: string
  names: Record<'ja-JP' | 'zh-CN' | 'zh-TW' | 'en-US', string>
}
export const giftDefinitions: readonly GiftDefinition[] = gifts

const image = (name: string, size: readonly [number, number], format: AssetFormat = 'png'): AssetEntry => ({
  out: `assets/images/${name}.${format}`,
  source: `assets-src/images/${name}.svg`,
  format,
  size,
})

/** Jackpot cards C, B, A: bronze on teal, silver on violet, gold on red; more gems for higher levels. */
function jackpotLevels(): AssetEntry[] {
  const gem = (x: number): string => `<path d="M${x} 54.2 l1.6 1.6 -1.6 1.6 -1.6 -1.6 Z"/>`
  const levels = [
    { tintTop: '#1F4250', tintBottom: '#0E1C24', metalLight: '#E8A869', metalDark: '#7A4A22', gems: [60] },
    { tintTop: '#3F2760', tintBottom: '#170E26', metalLight: '#E6E9F0', metalDark: '#7D8290', gems: [56, 64] },
    { tintTop: '#6A2114', tintBottom: '#260A06', metalLight: '#FFE08A', metalDark: '#D9730A', gems: [52, 60, 68] },
  ]
  return levels.map(({ gems, ...colours }, i) => ({
    out: `assets/images/jackpot-${i + 1}.png`,
    source: 'assets-src/images/jackpot.svg',
    format: 'png' as const,
    size: [360, 180] as const,
    vars: colours,
    markup: { gems: gems.map(gem).join('') },
  }))
}

/** The shine of the new-version badge sweeps across, then rests. */
function badgeFrames(): Array<Record<string, string>> {
  const frames: Array<Record<string, string>> = []
  const sweep = 14
  for (let i = 0; i < sweep; i++) {
    frames.push({
      shine: String(-40 + (i * 150) / (sweep - 1)),
      glow: (0.35 + 0.65 * Math.sin((Math.PI * i) / (sweep - 1))).toFixed(2),
    })
  }
  for (let i = 0; i < 6; i++) frames.push({ shine: '-60', glow: '0.35' })
  return frames
}

function perCountry(): AssetEntry[] {
  const out: AssetEntry[] = []
  for (const cc of countries) {
    const vars = (name: LabelName): Record<string, string> => ({
      label: labels[name][cc],
      font: labelFont[cc],
      lang: labelLang[cc],
    })
    for (const name of tabNames) {
      out.push({
        out: `assets/play/${cc}/${name}.png`,
        source: 'assets-src/play/tab.svg',
        format: 'png',
        size: [180, 180],
        vars: vars(name),
        include: { icon: `assets-src/play/icons/${name}.svg` },
      })
    }
    for (const name of menuNames) {
      out.push({
        out: `assets/play/${cc}/${name}.png`,
        source: 'assets-src/play/menu-entry.svg',
        format: 'png',
        size: [96, 96],
        vars: vars(name),
        include: { icon: `assets-src/play/icons/${name}.svg` },
      })
    }
  }
  return out
}

function giftAssets(): AssetEntry[] {
  const out: AssetEntry[] = []
  for (const gift of giftDefinitions) {
    out.push({
      out: `assets/gift/icons/${gift.giftKey}.png`,
      source: `assets-src/gift/icons/${gift.giftKey}.svg`,
      format: 'png',
      size: [128, 128],
    })
    out.push({
      out: `assets/gift/effect/${gift.giftKey}.png`,
      source: 'assets-src/gift/effect.svg',
      format: 'png',
      size: [600, 600],
      vars: { color: gift.color },
      include: { icon: `assets-src/gift/icons/${gift.giftKey}.svg` },
    })
  }
  out.push({ out: giftFallback.icon, source: 'assets-src/gift/fallback.svg', format: 'png', size: [128, 128] })
  out.push({
    out: giftFallback.effect,
    source: 'assets-src/gift/effect.svg',
    format: 'png',
    size: [600, 600],
    vars: { color: '#9E9E9E' },
    include: { icon: 'assets-src/gift/fallback.svg' },
  })
  return out
}

/** Pictures shown for a gift key that has none of its own. */
export const giftFallback = {
  icon: 'assets/gift/fallback-icon.png',
  effect: 'assets/gift/fallback-effect.png',
} as const

const logoColours = { chipTop: '#FFC266', chipBottom: '#E07800', ring: '#FFE2B0', first: '#FFFFFF', second: '#F7931E' }

export const assetManifest: readonly AssetEntry[] = [
  { ...image('darvzelko', [1080, 1920]), vars: logoColours, include: { logo: 'assets-src/images/logo.svg' } },
  { ...image('logo', [840, 240]), vars: logoColours },
  { ...image('icon', [192, 192]), vars: logoColours },
  {
    ...image('logo-white', [840, 240]),
    source: 'assets-src/images/logo.svg',
    vars: { chipTop: '#FFFFFF', chipBottom: '#FFFFFF', ring: '#FFFFFF', first: '#FFFFFF', second: '#FFFFFF' },
  },
  image('loading', [600, 600]),
  ...jackpotLevels(),
  image('pole-dir-top', [144, 144]),
  image('pole-dir-left', [144, 144]),
  image('P', [64, 64]),
  image('machine_backend', [1080, 720], 'jpg'),
  image('no_more', [360, 360]),
  { ...image('new_1', [96, 40], 'gif'), frames: badgeFrames(), frameDelayMs: 60 },
  image('default_header', [216, 216]),
  { out: 'assets/icons/logo_google.png', source: 'assets-src/icons/logo_google.svg', format: 'png', size: [168, 168] },
  { out: 'assets/lottie/vip.json', source: 'assets-src/lottie/vip.json', format: 'lottie' },
  ...perCountry(),
  ...giftAssets(),
]
