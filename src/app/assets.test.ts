import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  assetManifest,
  countries,
  giftDefinitions,
  menuNames,
  tabNames,
  type AssetEntry,
} from '../../scripts/asset-manifest'
import { renderFontsCss } from '../../scripts/assets/fonts-css'
import { checkLottie } from '../../scripts/assets/lottie-check'
import { loadFonts, renderAsset } from '../../scripts/assets/render'
import { giftEffectUrl, giftIconUrl, showGiftFallback } from './utils/gift-assets'

const root = join(__dirname, '..', '..')
const publicDir = join(root, 'public')

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Pixel size from a PNG's IHDR chunk. */
function pngSize(data: Buffer): [number, number] {
  expect(data.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  expect(data.toString('latin1', 12, 16)).toBe('IHDR')
  return [data.readUInt32BE(16), data.readUInt32BE(20)]
}

/** Pixel size from a baseline JPEG's frame header. */
function jpegSize(data: Buffer): [number, number] {
  expect(data.readUInt16BE(0)).toBe(0xffd8)
  let at = 2
  while (at + 9 < data.length) {
    expect(data[at]).toBe(0xff)
    const marker = data[at + 1] ?? 0
    if (marker >= 0xc0 && marker <= 0xc2) return [data.readUInt16BE(at + 7), data.readUInt16BE(at + 5)]
    at += 2 + data.readUInt16BE(at + 2)
  }
  throw new Error('no JPEG frame header')
}

/** Screen size and frame count of a GIF, walking its blocks. */
function gifInfo(data: Buffer): { size: [number, number]; frames: number } {
  expect(data.toString('latin1', 0, 6)).toBe('GIF89a')
  const size: [number, number] = [data.readUInt16LE(6), data.readUInt16LE(8)]
  const flags = data[10] ?? 0
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0)
  let frames = 0
  const skipSubBlocks = (): void => {
    while ((data[at] ?? 0) !== 0) at += (data[at] ?? 0) + 1
    at += 1
  }
  for (;;) {
    const block = data[at]
    if (block === 0x3b) return { size, frames }
    if (block === 0x21) {
      at += 2
      skipSubBlocks()
    } else if (block === 0x2c) {
      frames++
      const local = data[at + 9] ?? 0
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0)
      at += 1 // LZW minimum code size
      skipSubBlocks()
    } else {
      throw new Error(`GIF block 0x${(block ?? 0).toString(16)} at ${at}`)
    }
  }
}

function decodedSize(entry: AssetEntry, data: Buffer): [number, number] | undefined {
  switch (entry.format) {
    case 'png':
      return pngSize(data)
    case 'jpg':
      return jpegSize(data)
    case 'gif': {
      const { size, frames } = gifInfo(data)
      expect(frames).toBe(entry.frames?.length ?? 1)
      return size
    }
    case 'lottie':
      checkLottie(JSON.parse(data.toString('utf8')) as unknown, entry.out)
      return undefined
  }
}

describe('generated assets', () => {
  it.each(assetManifest.map((entry) => [entry.out, entry] as const))(
    '%s exists, decodes and has its size',
    (_, entry) => {
      const data = readFileSync(join(publicDir, entry.out))
      const size = decodedSize(entry, data)
      if (entry.size) expect(size).toEqual([...entry.size])
    },
  )

  it('has a source for every generated file', () => {
    const sources = assetManifest.flatMap((e) => [e.source, ...Object.values(e.include ?? {})])
    expect(sources.filter((s) => !existsSync(join(root, s)))).toEqual([])
  })

  it('ships nothing under public/assets that the sources do not make', () => {
    const made = new Set(assetManifest.map((e) => e.out))
    const shipped = filesUnder(join(publicDir, 'assets')).map((f) => relative(publicDir, f))
    expect(shipped.filter((f) => !made.has(f))).toEqual([])
  })

  it('has every tab and console image in each country folder', () => {
    const made = new Set(assetManifest.map((e) => e.out))
    const expected = countries.flatMap((cc) =>
      [...tabNames, ...menuNames].map((name) => `assets/play/${cc}/${name}.png`),
    )
    expect(expected.filter((path) => !made.has(path))).toEqual([])
  })

  it('covers every asset path written out in the app code', () => {
    const made = new Set(assetManifest.map((e) => e.out))
    const named = filesUnder(join(root, 'src'))
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
      .flatMap((f) =>
        [...readFileSync(f, 'utf8').matchAll(/assets\/[\w./-]+?\.(?:png|jpg|gif|json)/g)].map((m) => m[0]),
      )
    expect([...new Set(named)].filter((path) => !made.has(path))).toEqual([])
  })
})

describe('generated files and their sources', () => {
  it('holds exactly what the sources render to: after changing a source, run npm run assets', () => {
    loadFonts(assetManifest)
    const stale = assetManifest.filter((entry) => !renderAsset(entry).equals(readFileSync(join(publicDir, entry.out))))
    expect(stale.map((entry) => entry.out)).toEqual([])
  }, 120_000)

  it('has the fonts.css that the installed font packages give', () => {
    expect(readFileSync(join(root, 'src/app/fonts.css'), 'utf8')).toBe(renderFontsCss(root))
  }, 60_000)
})

describe('gift pictures', () => {
  const made = new Set(assetManifest.map((e) => `/${e.out}`))

  it.each(giftDefinitions.map((g) => g.giftKey))('"%s" has its own icon and effect', (key) => {
    expect(giftIconUrl(key)).toBe(`/assets/gift/icons/${key}.png`)
    expect(giftEffectUrl(key)).toBe(`/assets/gift/effect/${key}.png`)
    expect(made.has(giftIconUrl(key)) && made.has(giftEffectUrl(key))).toBe(true)
  })

  it.each([['no_such_gift'], [''], [null], [undefined], ['../images/P']])(
    'key %j falls back to the neutral pictures',
    (key) => {
      expect(made.has(giftIconUrl(key))).toBe(true)
      expect(made.has(giftEffectUrl(key))).toBe(true)
      expect(giftIconUrl(key)).toContain('fallback')
      expect(giftEffectUrl(key)).toContain('fallback')
    },
  )

  it('swaps a picture that fails to load for the neutral one', () => {
    const img = document.createElement('img')
    img.setAttribute('src', '/assets/gift/icons/heart.png')
    img.addEventListener('error', (event) => showGiftFallback(event, 'icon'))
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe('/assets/gift/fallback-icon.png')
  })

  it('gives each gift a unique key and id', () => {
    expect(new Set(giftDefinitions.map((g) => g.giftKey)).size).toBe(giftDefinitions.length)
    expect(new Set(giftDefinitions.map((g) => g.giftId)).size).toBe(giftDefinitions.length)
  })
})

describe('fonts.css', () => {
  const css = readFileSync(join(root, 'src/app/fonts.css'), 'utf8')
  const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1] ?? '')
  const family = (face: string): string | undefined => /font-family:\s*'([^']+)'/.exec(face)?.[1]

  it('registers the number font under the name the styles use', () => {
    expect(new Set(faces.map(family))).toEqual(new Set(['PFDinTextCompPro-Medium']))
  })

  it('gives every face a unicode-range, so only subsets on screen load', () => {
    expect(faces.filter((face) => !/unicode-range:\s*U\+/.test(face))).toEqual([])
  })

  it('points every face at a font file of an installed package', () => {
    const urls = faces.flatMap((face) => [...face.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1] ?? ''))
    expect(urls.length).toBeGreaterThanOrEqual(faces.length)
    expect(urls.filter((url) => !existsSync(join(root, 'node_modules', url)))).toEqual([])
  })

  it("downloads no CJK face: bold CJK text, as all text, takes the phone's own fonts", () => {
    const ranges = faces.map((face) => /unicode-range:\s*([^;]+);/.exec(face)?.[1] ?? '')
    const covered = (c: number): boolean =>
      ranges.some((range) =>
        range.split(',').some((part) => {
          const [lo, hi] = part
            .trim()
            .slice(2)
            .split('-')
            .map((h) => parseInt(h, 16))
          return c >= (lo ?? 0) && c <= (hi ?? lo ?? 0)
        }),
      )
    for (const ch of '首页首頁ホーム会员會員设置') expect(covered(ch.codePointAt(0) ?? 0), ch).toBe(false)
    expect(readFileSync(join(root, 'src/app/theme.css'), 'utf8')).toMatch(/--font-bold:\s*var\(--font-body\);/)
  })
})
