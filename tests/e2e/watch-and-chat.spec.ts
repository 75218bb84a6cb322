import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { fingerDown, logIn } from './helpers'
import { expectLiveVideo, hall, openPlay, playerWithMachine } from './play-helpers'
import { videoSpecSkipReason } from './video/netns'

// A user watches a machine that another player plays, follows that player's game and stops again,
// and uses the live chat over the video: its history, a sent text, a gift, a system pop-up and a
// watch invitation from another player. The hall is shared with other specs: a fresh account each
// time, and requests are read back from the point where the test began.

const skipReason = videoSpecSkipReason()
test.skip(skipReason !== null, skipReason ?? '')
test.use({ locale: 'ja-JP' })
// machines are numbered game id × 10 + n; n = 2 is played by another player of the hall and open to followers
const watched = { gameId: 101, machineId: 1012 }
const invited = 1022

interface LoggedRequest {
  seq: number
  api: string
  path: string
  body: string
}

/** A fresh account with money, logged in through the login screen. */
async function logInFresh(page: Page, request: APIRequestContext): Promise<void> {
  const user = (await (await request.post('/__sandbox/users', { data: { money: 100000 } })).json()) as {
    account: string
    password: string
  }
  await logIn(page, user.account, user.password)
}

async function lastSeq(request: APIRequestContext): Promise<number> {
  return ((await (await request.get('/__sandbox/requests?since=0')).json()) as { lastSeq: number }).lastSeq
}

/** What the hall was sent since `since` on one path. */
async function sent(request: APIRequestContext, since: number, api: string, path: string): Promise<unknown[]> {
  const log = (await (await request.get(`/__sandbox/requests?since=${since}`)).json()) as { requests: LoggedRequest[] }
  return log.requests.filter((r) => r.api === api && r.path === path).map((r) => JSON.parse(r.body) as unknown)
}

/** The chat frames the page sent since `since`: the `data` of each "/room/chat" request. */
async function chatFrames(request: APIRequestContext, since: number): Promise<unknown[]> {
  const frames = (await sent(request, since, 'socket', '/room/chat')) as { data: unknown }[]
  return frames.map((frame) => frame.data)
}

/** From the home screen through the game's machine list to the watch screen of another player's machine. */
async function watchMachine(page: Page): Promise<void> {
  // the hall's notices open over the home screen of a new account: read them
  const confirm = page.getByRole('button', { name: '確認' })
  for (;;) {
    const read = await confirm
      .first()
      .tap({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false)
    if (!read) break
  }
  await page.locator(`[data-testid="game-item"][data-game-id="${watched.gameId}"]`).first().tap()
  const card = page.locator(`[data-testid="machine-item"][data-machine-id="${watched.machineId}"]`)
  await expect(card).toHaveAttribute('data-badge', /.+/)
  await expect(card).not.toHaveAttribute('data-badge', 'none')
  await card.tap()
  await page.getByRole('dialog').locator('.machine-tile').tap()
  await expect(page.getByTestId('watch-view')).toBeVisible()
  // the cover opens once the machine's video shows a picture
  await expect(page.getByTestId('watch-console')).toBeVisible({ timeout: 30_000 })
}

test.beforeEach(async ({ request }) => {
  const machine = await request.post('/__sandbox/machine', {
    data: { machineId: watched.machineId, player: 'other', isMultiplayer: true },
  })
  expect(machine.ok()).toBe(true)
})

test("watch another player's machine, follow the game and stop following", async ({ page, request }) => {
  await logInFresh(page, request)
  await watchMachine(page)
  // the other player's machine, live: its frames advance and show its own room
  await expectLiveVideo(page, watched.machineId)
  await expect(page.getByTestId('play-machine-id')).toContainText(String(watched.machineId))

  const since = await lastSeq(request)
  await page.getByTestId('follow-start').tap()
  const dialog = page.getByRole('dialog')
  await dialog.locator('.follow-round').first().tap()
  await dialog.locator('.follow-rate').first().tap()
  await dialog.locator('.follow-confirm').tap()
  // the next state poll brings the follow: the row offers the slide that cancels it
  const slide = page.getByTestId('follow-row').locator('.slide-confirm')
  await expect(slide).toBeVisible({ timeout: 10_000 })
  const follows = (await sent(request, since, 'tovan', '/game/machine/follow')) as Record<string, unknown>[]
  expect(follows).toHaveLength(1)
  expect(Object.keys(follows[0] ?? {})).toEqual(['id', 'limitRound', 'followRate'])
  expect(follows[0]?.id).toBe(watched.machineId)

  const knob = slide.getByRole('slider')
  // the track has been measured: the knob has a way to go
  await expect(knob).toHaveAttribute('aria-valuemax', /^[1-9]/)
  const track = await slide.boundingBox()
  const start = await knob.boundingBox()
  if (!track || !start) throw new Error('the slide has no size')
  const finger = await fingerDown(page, start.x + start.width / 2, start.y + start.height / 2)
  await finger.move(track.x + track.width - 4, start.y + start.height / 2, 8)
  await finger.up()
  await expect(page.getByTestId('follow-start')).toBeVisible({ timeout: 10_000 })
  expect(await sent(request, since, 'tovan', '/game/machine/cancel/follow')).toEqual([{ id: watched.machineId }])
  await page.screenshot({ path: test.info().outputPath('watch.png') })

  // the menu's last entry leaves the watch screen for the machine list
  await page.getByTestId('watch-bottom').getByRole('button', { name: 'Menu' }).tap()
  await page.getByRole('button', { name: 'Back' }).tap()
  await expect(page.getByTestId('watch-view')).toHaveCount(0)
  await expect(page.locator(`[data-testid="machine-item"][data-machine-id="${watched.machineId}"]`)).toBeVisible()
})

test('the live chat over a watched machine: history, a sent text, a gift, a system pop-up and an invitation', async ({
  page,
  request,
}) => {
  // a long journey with fixed waits (a gift's effect, a pop-up's 4 s, a machine swap): about 20 s alone
  test.slow()
  // lines said before the screen opens reach it as history (the hall's own chatter would push seeded ones out)
  const stamp = Date.now()
  await request.post('/__sandbox/chat', { data: { kind: 'chat', text: `こんにちは ${stamp}` } })
  await request.post('/__sandbox/chat', {
    data: { kind: 'room', machineId: watched.machineId, text: `がんばれ ${stamp}` },
  })
  await logInFresh(page, request)
  await watchMachine(page)
  const chat = page.getByTestId('live-chat')
  if (await page.getByTestId('chat-open').isVisible()) await page.getByTestId('chat-open').tap()
  const rows = chat.getByTestId('chat-rows')

  // the app-wide history, and the room's own once its tab is chosen
  await expect(rows).toContainText(`こんにちは ${stamp}`)
  await chat.getByTestId('chat-tab-machine').tap()
  await expect(rows).toContainText(`がんばれ ${stamp}`)
  await chat.getByTestId('chat-tab-chat').tap()

  const since = await lastSeq(request)
  const field = chat.getByTestId('chat-input')
  await field.fill('  はじめまして  ')
  await field.press('Enter')
  await expect(field).toHaveValue('')
  await expect(rows).toContainText('はじめまして')
  expect(await chatFrames(request, since)).toContainEqual({
    message: 'はじめまして',
    machineId: watched.machineId,
    type: 'CHAT',
  })
  // entering the room was announced once its history had come
  expect((await sent(request, 0, 'socket', '/room/chat')).map((f) => (f as { data: unknown }).data)).toContainEqual({
    message: 'IN_ROOM',
    machineId: watched.machineId,
    type: 'IN_ROOM',
  })

  await request.post('/__sandbox/chat', {
    data: { kind: 'gift', machineId: watched.machineId, giftKey: 'rose', count: 3 },
  })
  await expect(page.getByTestId('gift-effect')).toBeVisible()
  await chat.getByTestId('chat-tab-machine').tap()
  await expect(rows).toContainText('X 3')
  await page.screenshot({ path: test.info().outputPath('gift.png') })
  await expect(page.getByTestId('gift-effect')).toHaveCount(0, { timeout: 10_000 })

  // the hall's own system lines may queue before and after it: each shows for 4 s, then leaves
  const notice = `本日のイベントが始まりました ${Date.now()}`
  await request.post('/__sandbox/chat', { data: { kind: 'system', text: notice } })
  const pop = page.getByTestId('system-pop').filter({ hasText: notice })
  await expect(pop).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: test.info().outputPath('system-pop.png') })
  await expect(pop).toHaveCount(0, { timeout: 10_000 })
  await chat.getByTestId('chat-tab-system').tap()
  await expect(rows).toContainText(notice)

  // another player invites watchers to a machine they play: following it opens that machine instead
  await request.post('/__sandbox/machine', { data: { machineId: invited, player: 'other', isMultiplayer: true } })
  await request.post('/__sandbox/chat', { data: { kind: 'watch', machineId: invited } })
  await chat.getByTestId('chat-tab-chat').tap()
  const invitation = rows.getByRole('button', { name: new RegExp(`${invited}`) })
  await invitation.first().tap()
  await page.getByRole('dialog').locator('.machine-tile').tap()
  // the invitation's machine replaces the watched one, which leaves its room
  await expect(page.getByTestId('watch-view')).toHaveCount(1, { timeout: 30_000 })
  await expect(page.getByTestId('play-machine-id')).toContainText(String(invited), { timeout: 30_000 })
  expect(await chatFrames(request, since)).toContainEqual({
    message: 'OUT_ROOM',
    machineId: watched.machineId,
    type: 'OUT_ROOM',
  })
})

test('the player of a multiplayer machine invites watchers once per cool-down; their own invitation opens nothing', async ({
  page,
  request,
  baseURL,
}) => {
  const machineId = 2012
  const account = await playerWithMachine(hall(baseURL), machineId, 100000)
  await request.post('/__sandbox/machine', { data: { machineId, isMultiplayer: true, videoRunning: true } })
  await openPlay(page, account, 'スターボール', machineId)
  await expect(page.getByTestId('play-console')).toBeVisible({ timeout: 30_000 })
  const chat = page.getByTestId('live-chat')
  if (await page.getByTestId('chat-open').isVisible()) await page.getByTestId('chat-open').tap()

  const since = await lastSeq(request)
  const invite = chat.getByTestId('chat-invite')
  await invite.tap()
  const invitation = chat.getByTestId('chat-rows').getByRole('button', { name: new RegExp(`観戦大歓迎.*${machineId}`) })
  await expect(invitation.first()).toBeVisible()
  // the button refuses further taps while its ring empties, also after the tab has changed
  await chat.getByTestId('chat-tab-system').tap()
  await chat.getByTestId('chat-tab-chat').tap()
  await expect(chat.getByTestId('chat-invite')).toHaveAttribute('aria-disabled', 'true')
  await chat.getByTestId('chat-invite').tap({ force: true })
  const watchFrames = (await chatFrames(request, since)).filter((data) => (data as { type: string }).type === 'WATCH')
  expect(watchFrames).toEqual([{ message: `[観戦大歓迎]-スターボール-${machineId}`, machineId, type: 'WATCH' }])
  await page.screenshot({ path: test.info().outputPath('invitation.png') })

  await invitation.first().tap()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.getByTestId('play-view')).toBeVisible()
})

test('turning the watched picture to landscape and back keeps its video session and the chat in the room', async ({
  page,
  request,
}) => {
  // every peer connection the page makes: a toggle must not make another
  await page.addInitScript(() => {
    const w = window as unknown as { peers: RTCPeerConnection[] }
    w.peers = []
    const NativePeer = window.RTCPeerConnection
    window.RTCPeerConnection = class extends NativePeer {
      constructor(configuration?: RTCConfiguration) {
        super(configuration)
        w.peers.push(this)
      }
    }
  })
  await logInFresh(page, request)
  await watchMachine(page)
  await expectLiveVideo(page, watched.machineId)
  const since = await lastSeq(request)

  await page.getByRole('button', { name: 'Landscape' }).tap()
  await page.setViewportSize({ width: 915, height: 412 })
  await expect(page.getByTestId('watch-view')).toHaveClass(/watch-view--landscape/)
  await expect(page.getByTestId('machine-video')).toHaveAttribute('data-rendering', 'true')
  await page.screenshot({ path: test.info().outputPath('watch-landscape.png') })
  await page.setViewportSize({ width: 412, height: 915 })
  await page.getByRole('button', { name: 'Portrait' }).tap()
  await expect(page.getByTestId('watch-view')).not.toHaveClass(/watch-view--landscape/)
  await expectLiveVideo(page, watched.machineId)

  const peers = await page.evaluate(() =>
    (window as unknown as { peers: RTCPeerConnection[] }).peers.map((p) => p.connectionState),
  )
  expect(peers).toEqual(['connected'])
  const roomFrames = (await chatFrames(request, since)).filter((data) =>
    ['IN_ROOM', 'OUT_ROOM'].includes((data as { type: string }).type),
  )
  expect(roomFrames).toEqual([])
})
