import type { Page } from '@playwright/test'
import { SandboxControl, type SandboxAccount } from '../../sandbox/control-client'
import type { LoggedRequest } from '../../sandbox/request-log'
import { jaJp } from '../../src/generated/translations/ja-jp'
import { expect } from './fixtures'
import { logIn, tapAt } from './helpers'

// Helpers of the play journeys: a fresh player with a machine of its own, the way from the lobby
// into the play screen, and what the hall was sent meanwhile.

/** The Japanese text of a key, as the screens show it after the login applies the user's language. */
export function t(key: string): string {
  return (jaJp as Readonly<Record<string, string>>)[key] ?? key
}

export function hall(baseURL: string | undefined): SandboxControl {
  if (!baseURL) throw new Error('the specs need a baseURL')
  return new SandboxControl(baseURL)
}

/** A fresh account that holds `machineId`, so that no other spec or bot plays it meanwhile. */
export async function playerWithMachine(
  control: SandboxControl,
  machineId: number,
  money?: number,
): Promise<SandboxAccount> {
  const account = await control.createUser(money === undefined ? {} : { money })
  await control.changeMachine({ machineId, player: account.userId, videoRunning: false })
  return account
}

/** From the start page: the game's machine list, a tap on the machine's card. */
async function tapMachineCard(page: Page, gameName: string, machineId: number): Promise<void> {
  await page.getByText(gameName, { exact: true }).first().tap()
  await page.getByText(`# ${machineId}`, { exact: true }).tap()
}

/** The platform notices a login brings up, each confirmed. */
async function confirmNotices(page: Page): Promise<void> {
  const confirm = page.getByRole('dialog').getByRole('button', { name: t('确认'), exact: true })
  for (let i = 0; i < 5; i++) {
    try {
      await confirm.first().tap({ timeout: 3_000 })
    } catch {
      return // no notice (left)
    }
  }
}

/** Logs in, opens the game's machine list and takes the machine with the quality: the play screen opens over the list. */
export async function openPlay(
  page: Page,
  account: SandboxAccount,
  gameName: string,
  machineId: number,
  quality = '低分辨率',
): Promise<void> {
  await logIn(page, account.account, account.password)
  await confirmNotices(page)
  await tapMachineCard(page, gameName, machineId)
  await page.getByText(t(quality), { exact: true }).tap()
  await expect(page.getByTestId('play-view')).toBeVisible()
}

/** The picture is connected and shown, so the console stands over it. */
export async function expectConsole(page: Page): Promise<void> {
  await expect(page.getByTestId('machine-video')).toHaveAttribute('data-rendering', 'true', { timeout: 20_000 })
  await expect(page.getByTestId('play-console')).toBeVisible()
}

/** The live picture: connected, rendering, with a size; its frames advance and it shows the machine's room. */
export async function expectLiveVideo(page: Page, machineId: number): Promise<void> {
  const picture = page.getByTestId('machine-video')
  await expect(picture).toHaveAttribute('data-state', 'connected', { timeout: 20_000 })
  await expect(picture).toHaveAttribute('data-rendering', 'true', { timeout: 10_000 })
  const video = picture.locator('video')
  const box = await video.boundingBox()
  expect(box && box.width > 0 && box.height > 0).toBe(true)
  const frames = () => video.evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().totalVideoFrames)
  const before = await frames()
  await expect.poll(frames, { timeout: 10_000 }).toBeGreaterThan(before + 5)
  await expect.poll(() => video.evaluate(roomOfFrame), { timeout: 10_000 }).toBe(machineId)
}

// the camera draws the room number as the second row of 20 black or white blocks (24 units each
// in a frame 640 wide), lowest bit first
function roomOfFrame(video: HTMLVideoElement): number {
  const unit = (24 * video.videoWidth) / 640
  if (unit === 0) return -1
  const canvas = document.createElement('canvas')
  canvas.width = Math.ceil(unit * 20)
  canvas.height = Math.ceil(unit * 2)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return -1
  context.drawImage(video, 0, 0, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height)
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
  let room = 0
  for (let i = 0; i < 20; i++) {
    const at = (Math.floor(1.5 * unit) * canvas.width + Math.floor((i + 0.5) * unit)) * 4
    const luma = 0.299 * (pixels[at] ?? 0) + 0.587 * (pixels[at + 1] ?? 0) + 0.114 * (pixels[at + 2] ?? 0)
    if (luma > 128) room += 2 ** i
  }
  return room
}

/** Where a point given in the machine picture's units (720 x 1280 in the hall) is on the screen. */
export async function picturePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('machine-video').boundingBox()
  if (!box) throw new Error('no picture to tap')
  return { x: box.x + (box.width * x) / 720, y: box.y + (box.height * y) / 1280 }
}

/** A tap on the picture at a point given in the machine picture's units. */
export async function tapPicture(page: Page, x: number, y: number): Promise<void> {
  const at = await picturePoint(page, x, y)
  await tapAt(page, at.x, at.y)
}

/**
 * The machine-control requests about `machineId` the hall received since `since`, as [path, body]
 * in order (other specs share the hall; their machines are others).
 */
export async function tovanCalls(
  control: SandboxControl,
  since: number,
  machineId: number,
  paths?: readonly string[],
): Promise<[string, string][]> {
  const { requests } = await control.requests(since)
  const about = new RegExp(`"(machineId|id)":${machineId}[,}]`)
  return requests
    .filter((r: LoggedRequest) => r.api === 'tovan' && (!paths || paths.includes(r.path)) && about.test(r.body))
    .map((r) => [r.path, r.body])
}

export async function lastSeq(control: SandboxControl): Promise<number> {
  return (await control.requests(Number.MAX_SAFE_INTEGER)).lastSeq
}

/** Opens the console's menu and runs the entry named `label`. */
export async function menu(page: Page, label: string): Promise<void> {
  await page.getByTestId('play-console').getByRole('button', { name: 'Menu' }).tap()
  await page.getByTestId('speed-dial-items').getByRole('button', { name: label, exact: true }).tap()
}
