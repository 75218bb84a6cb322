// Turns the sources under assets-src/ into the files the app reads.
import { Resvg, type RenderedImage } from '@resvg/resvg-js'
import type { GifencApi } from 'gifenc'
import jpeg from 'jpeg-js'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AssetEntry } from '../asset-manifest'
import { fontFilesFor, readFaces } from './fontsource'
import { checkLottie } from './lottie-check'

// the encoder is CommonJS; require gives the same module under Node and under the test runner
const gifenc = createRequire(import.meta.url)('gifenc') as GifencApi

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const fontCache = join(root, 'node_modules', '.cache', 'darvzelko-asset-fonts')

/** Faces the SVG sources may name in font-family. */
const renderFaces = [
  { pkg: '@fontsource/noto-sans-jp', css: '700.css' },
  { pkg: '@fontsource/noto-sans-sc', css: '700.css' },
  { pkg: '@fontsource/noto-sans-tc', css: '700.css' },
  { pkg: '@fontsource/barlow-condensed', css: '500.css' },
  { pkg: '@fontsource/barlow-condensed', css: '700.css' },
  { pkg: '@fontsource/barlow-condensed', css: '700-italic.css' },
]

function read(path: string): string {
  return readFileSync(join(root, path), 'utf8')
}

/** The content of an SVG file between its root tags, for inclusion in another. */
function innerSvg(path: string): string {
  const text = read(path)
  const open = /<svg\b[^>]*>/.exec(text)
  const close = text.lastIndexOf('</svg>')
  if (!open || close < 0) throw new Error(`${path}: not an SVG file`)
  return text.slice(open.index + open[0].length, close)
}

function fill(template: string, values: Readonly<Record<string, string>>, where: string): string {
  return template.replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
    const value = values[name]
    if (value === undefined) throw new Error(`${where}: no value for {{${name}}}`)
    return value
  })
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** The SVG text of one entry (or of one frame of it), placeholders filled. */
function svgFor(entry: AssetEntry, frame: Readonly<Record<string, string>> = {}): string {
  const values: Record<string, string> = {}
  for (const [name, value] of Object.entries(entry.vars ?? {})) values[name] = escapeXml(value)
  Object.assign(values, entry.markup)
  for (const [name, path] of Object.entries(entry.include ?? {})) values[name] = fill(innerSvg(path), values, path)
  Object.assign(values, frame)
  return fill(read(entry.source), values, entry.source)
}

let fontFiles: string[] = []

/**
 * Prepares the renderer's fonts: the packages hold tens of thousands of glyphs,
 * so only the subsets holding the characters the sources write are loaded.
 */
export function loadFonts(entries: readonly AssetEntry[]): void {
  const allText = entries.map((e) => (e.format === 'lottie' ? '' : svgFor(e, e.frames?.[0]))).join('')
  fontFiles = renderFaces.flatMap(({ pkg, css }) =>
    fontFilesFor(root, pkg, readFaces(root, pkg, css), allText, fontCache),
  )
}

function rasterize(svg: string, entry: AssetEntry): RenderedImage {
  const [width, height] = entry.size ?? [0, 0]
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Noto Sans JP' },
    logLevel: 'error',
  }).render()
  if (image.width !== width || image.height !== height) {
    throw new Error(`${entry.source}: renders ${image.width}×${image.height}, expected ${width}×${height}`)
  }
  return image
}

function render(svg: string, entry: AssetEntry): { pixels: Uint8Array; width: number; height: number } {
  const image = rasterize(svg, entry)
  return { pixels: new Uint8Array(image.pixels), width: image.width, height: image.height }
}

function encodeJpeg(svg: string, entry: AssetEntry): Buffer {
  const { pixels, width, height } = render(svg, entry)
  return jpeg.encode({ data: Buffer.from(pixels), width, height }, 82).data
}

/** Matte colour for the GIF's half-transparent edges: the app's card colour. */
const matte = [0x1e, 0x1e, 0x1e] as const

function encodeGif(entry: AssetEntry): Buffer {
  const gif = gifenc.GIFEncoder()
  for (const frame of entry.frames ?? [{}]) {
    const { pixels, width, height } = render(svgFor(entry, frame), entry)
    // GIF has one-bit transparency: blend soft edges onto the matte, drop the faint rest
    for (let i = 0; i < pixels.length; i += 4) {
      const a = (pixels[i + 3] ?? 0) / 255
      if (a < 0.35) {
        pixels[i] = pixels[i + 1] = pixels[i + 2] = pixels[i + 3] = 0
        continue
      }
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.round((pixels[i + c] ?? 0) * a + matte[c] * (1 - a))
      pixels[i + 3] = 255
    }
    // colours at 5-6-5 bits (smooth gradients), plus one extra entry for the cleared pixels
    const palette = gifenc.quantize(pixels, 255, { format: 'rgb565' })
    const index = gifenc.applyPalette(pixels, palette, 'rgb565')
    const transparentIndex = palette.length
    palette.push([0, 0, 0])
    for (let p = 0; p < index.length; p++) if (pixels[p * 4 + 3] === 0) index[p] = transparentIndex
    gif.writeFrame(index, width, height, {
      palette,
      delay: entry.frameDelayMs ?? 80,
      transparent: true,
      transparentIndex,
      repeat: 0,
      dispose: 2,
    })
  }
  gif.finish()
  return Buffer.from(gif.bytes())
}

/** The bytes of one generated file. */
export function renderAsset(entry: AssetEntry): Buffer {
  switch (entry.format) {
    case 'png':
      return rasterize(svgFor(entry), entry).asPng()
    case 'jpg':
      return encodeJpeg(svgFor(entry), entry)
    case 'gif':
      return encodeGif(entry)
    case 'lottie': {
      const text = read(entry.source)
      checkLottie(JSON.parse(text) as unknown, entry.source)
      return Buffer.from(JSON.stringify(JSON.parse(text)))
    }
    default: {
      const never: never = entry.format
      throw new Error(`unknown format ${String(never)}`)
    }
  }
}
