import { randomBytes } from 'node:crypto'
import type { Hall } from './hall'

const maxKept = 50

function boundaryOf(contentType: string): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return match ? (match[1] ?? match[2] ?? '').trim() : null
}

/** Keeps the part named "file" of a multipart body; null when there is none or it has no plain file name. Returns its id. */
export function storeUpload(hall: Hall, raw: Buffer, contentType: string): string | null {
  const boundary = boundaryOf(contentType)
  if (!boundary) return null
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
        // the app names the file by the last segment of its path, never the path itself
        if (name === '' || /[/\\]/.test(name)) return null
        const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
        // the part ends with the CRLF that comes before the next boundary
        const bytes = Buffer.from(part.subarray(split + 4, part.length - 2))
        const id = randomBytes(6).toString('hex')
        hall.uploads.set(id, { name, type, bytes })
        if (hall.uploads.size > maxKept) hall.uploads.delete(hall.uploads.keys().next().value as string)
        return id
      }
    }
    start = next
  }
  return null
}

export function uploadPath(id: string, hall: Hall): string {
  const name = hall.uploads.get(id)?.name ?? 'file'
  return `/__sandbox/uploads/${id}/${encodeURIComponent(name)}`
}
