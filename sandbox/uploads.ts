import { randomBytes } from 'node:crypto'
import type { Hall } from './hall'

const maxKept = 50
/** Longer names are refused: they make links nobody can open. */
export const maxNameBytes = 120

/** Why a file name cannot be kept, or null when it can. */
export function fileNameProblem(name: string): string | null {
  if (name === '') return '缺少文件名'
  // the app names the file by the last segment of its path, never the path itself
  if (/[/\\]/.test(name)) return '文件名不能含路径'
  if (name === '.' || name === '..') return '文件名无效'
  if (Buffer.byteLength(name, 'utf8') > maxNameBytes) return `文件名超过 ${maxNameBytes} 字节`
  return null
}

/** The image type that the stored bytes begin with; the app uploads only these. */
export function imageTypeOf(bytes: Buffer): string | null {
  const starts = (...sig: number[]): boolean => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp'
  return null
}

export type StoredUpload = { id: string } | { refused: string }

function boundaryOf(contentType: string): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return match ? (match[1] ?? match[2] ?? '').trim() : null
}

/** Keeps the part named "file" of a multipart body and gives its id, or says why it was refused. */
export function storeUpload(hall: Hall, raw: Buffer, contentType: string): StoredUpload {
  const boundary = boundaryOf(contentType)
  if (!boundary) return { refused: '缺少 multipart boundary' }
  const marker = Buffer.from(`--${boundary}`)
  let start = raw.indexOf(marker)
  while (start !== -1) {
    const next = raw.indexOf(marker, start + marker.length)
    if (next === -1) break
    const part = raw.subarray(start + marker.length, next)
    const split = part.indexOf('\r\n\r\n')
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8')
      if (/name="file"/i.test(head)) {
        const name = /filename="([^"]*)"/i.exec(head)?.[1] ?? ''
        const problem = fileNameProblem(name)
        if (problem) return { refused: problem }
        // the declared type is kept for the log only; what is served is decided by the bytes
        const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
        // the part ends with the CRLF that comes before the next boundary
        const bytes = Buffer.from(part.subarray(split + 4, part.length - 2))
        const id = randomBytes(6).toString('hex')
        hall.uploads.set(id, { name, type, bytes })
        if (hall.uploads.size > maxKept) hall.uploads.delete(hall.uploads.keys().next().value as string)
        return { id }
      }
    }
    start = next
  }
  return { refused: '缺少 file' }
}

export function uploadPath(id: string, hall: Hall): string {
  const name = hall.uploads.get(id)?.name ?? 'file'
  return `/__sandbox/uploads/${id}/${encodeURIComponent(name)}`
}
