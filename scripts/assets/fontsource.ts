import { mkdirSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, basename } from 'node:path'
import { inflateSync } from 'node:zlib'

/** One @font-face block of a fontsource stylesheet. */
export interface FontFace {
  family: string
  style: string
  weight: number
  /** Path of the woff2 file, relative to the package folder. */
  woff2: string
  /** Path of the woff file, relative to the package folder. */
  woff: string
  /** Code points the face covers, as [low, high] pairs. */
  ranges: Array<[number, number]>
}

export function packageDir(root: string, pkg: string): string {
  return join(root, 'node_modules', pkg)
}

/** Reads the faces a fontsource stylesheet (such as "700.css") declares. */
export function readFaces(root: string, pkg: string, cssFile: string): FontFace[] {
  const css = readFileSync(join(packageDir(root, pkg), cssFile), 'utf8')
  const faces: FontFace[] = []
  for (const block of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const body = block[1] ?? ''
    const get = (name: string): string => {
      const found = new RegExp(`${name}:\\s*([^;]+);`).exec(body)
      if (!found?.[1]) throw new Error(`${pkg}/${cssFile}: a face without ${name}`)
      return found[1].trim()
    }
    const src = get('src')
    const woff2 = /url\(\.\/([^)]+\.woff2)\)/.exec(src)?.[1]
    const woff = /url\(\.\/([^)]+\.woff)\)/.exec(src)?.[1]
    if (!woff2 || !woff) throw new Error(`${pkg}/${cssFile}: a face without woff and woff2 files`)
    faces.push({
      family: get('font-family').replace(/^'|'$/g, ''),
      style: get('font-style'),
      weight: Number(get('font-weight')),
      woff2,
      woff,
      ranges: parseUnicodeRange(get('unicode-range')),
    })
  }
  return faces
}

export function parseUnicodeRange(text: string): Array<[number, number]> {
  return text.split(',').map((part) => {
    const [low, high] = part.trim().replace(/^U\+/i, '').split('-')
    const lo = parseInt(low ?? '', 16)
    const hi = high === undefined ? lo : parseInt(high, 16)
    if (Number.isNaN(lo) || Number.isNaN(hi)) throw new Error(`bad unicode-range part "${part}"`)
    return [lo, hi] as [number, number]
  })
}

export function formatUnicodeRange(ranges: ReadonlyArray<readonly [number, number]>): string {
  const hex = (n: number): string => n.toString(16)
  return ranges.map(([lo, hi]) => (lo === hi ? `U+${hex(lo)}` : `U+${hex(lo)}-${hex(hi)}`)).join(',')
}

export function covers(face: FontFace, codePoint: number): boolean {
  return face.ranges.some(([lo, hi]) => codePoint >= lo && codePoint <= hi)
}

/**
 * Unpacks a WOFF 1.0 file into the plain TrueType/OpenType font it wraps:
 * resvg reads sfnt files only, and fontsource ships woff and woff2.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file')
  const flavor = woff.readUInt32BE(4)
  const numTables = woff.readUInt16BE(12)
  const tables: Array<{ tag: number; checksum: number; data: Buffer }> = []
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20
    const tag = woff.readUInt32BE(at)
    const offset = woff.readUInt32BE(at + 4)
    const compLength = woff.readUInt32BE(at + 8)
    const origLength = woff.readUInt32BE(at + 12)
    const checksum = woff.readUInt32BE(at + 16)
    const raw = woff.subarray(offset, offset + compLength)
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw)
    if (data.length !== origLength) throw new Error('WOFF table of the wrong length')
    tables.push({ tag, checksum, data })
  }
  let searchRange = 1
  let entrySelector = 0
  while (searchRange * 2 <= numTables) {
    searchRange *= 2
    entrySelector++
  }
  const headerSize = 12 + numTables * 16
  const padded = (n: number): number => (n + 3) & ~3
  const total = tables.reduce((sum, t) => sum + padded(t.data.length), headerSize)
  const out = Buffer.alloc(total)
  out.writeUInt32BE(flavor, 0)
  out.writeUInt16BE(numTables, 4)
  out.writeUInt16BE(searchRange * 16, 6)
  out.writeUInt16BE(entrySelector, 8)
  out.writeUInt16BE(numTables * 16 - searchRange * 16, 10)
  let offset = headerSize
  tables.forEach((t, i) => {
    const at = 12 + i * 16
    out.writeUInt32BE(t.tag, at)
    out.writeUInt32BE(t.checksum, at + 4)
    out.writeUInt32BE(offset, at + 8)
    out.writeUInt32BE(t.data.length, at + 12)
    t.data.copy(out, offset)
    offset += padded(t.data.length)
  })
  return out
}

/**
 * Writes sfnt copies of the faces that hold any of `text`'s characters into
 * `cacheDir` and returns their paths, for the SVG renderer.
 */
export function fontFilesFor(
  root: string,
  pkg: string,
  faces: readonly FontFace[],
  text: string,
  cacheDir: string,
): string[] {
  const codePoints = [...new Set([...text].map((ch) => ch.codePointAt(0) ?? 0))]
  const files: string[] = []
  for (const face of faces) {
    if (!codePoints.some((c) => covers(face, c))) continue
    const target = join(cacheDir, basename(face.woff).replace(/\.woff$/, '.ttf'))
    if (!existsSync(target)) {
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, woffToSfnt(readFileSync(join(packageDir(root, pkg), face.woff))))
    }
    files.push(target)
  }
  return files
}
