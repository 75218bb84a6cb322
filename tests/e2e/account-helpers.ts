import type { Page, Request } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { SandboxControl } from '../../sandbox/control-client'
import { enUs } from '../../src/generated/translations/en-us'
import { expect } from './fixtures'
import { openLogin } from './helpers'

// Helpers of the account journeys (registration, reset, identity check), driven in English by touch.

/** The English text of a key; a key without an English entry shows as it is. */
export function en(key: string): string {
  return (enUs as Readonly<Record<string, string>>)[key] ?? key
}

export function hallOf(baseURL: string | undefined): SandboxControl {
  if (!baseURL) throw new Error('the end-to-end tests need a baseURL')
  return new SandboxControl(baseURL)
}

/** An address that no other test run uses. */
export function freshAddress(tag: string): string {
  return `${tag}-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}@darvzelko.test`
}

/** A notification bar with this text (bars of earlier steps may still be up). */
export const bar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text })

/** The loading overlay's notice. */
export const notice = (page: Page) => page.getByTestId('loading-notice')

/** The bodies the page posts to an application-server path, in order. */
export function postsTo(page: Page, path: string): string[] {
  const bodies: string[] = []
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(path))
      bodies.push(request.postData() ?? '')
  })
  return bodies
}

/** From the start: the login screen, then one of its links (named in English unless told). */
export async function openFromLogin(page: Page, link: '新注册' | '忘记密码？', name = en(link)): Promise<void> {
  await openLogin(page)
  await page.getByRole('button', { name }).tap()
}

/** A new account has an unread notice, which the home shell shows once the user is signed in. */
export async function readNotice(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button').last().tap()
  await expect(dialog).toHaveCount(0)
}

/** A small PNG of one colour, as a file the gallery picker is given. */
export function pngFile(
  name: string,
  rgb: readonly [number, number, number],
): { name: string; mimeType: string; buffer: Buffer } {
  const [width, height] = [48, 32]
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())])
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])))
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return { name, mimeType: 'image/png', buffer }
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  return (crc ^ 0xffffffff) >>> 0
}
