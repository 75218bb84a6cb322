/*
 * Works the console of a taken machine and compares what the hall logged, body for body, with what
 * each action should send. A test gives a fresh account its machine, opens the play screen over
 * the machine list and, except where the room is refused, waits for the picture before it touches
 * the console. lastSeq marks a place in the log ahead of an action, and tovanCalls then reads the
 * requests after that mark about one machine. The tests use different machine ids, which keeps
 * their requests apart in the shared log.
 */
import { expect, test } from './fixtures'
import { tapAt } from './helpers'
import {
  expectConsole,
  expectLiveVideo,
  hall,
  lastSeq,
  menu,
  openPlay,
  playerWithMachine,
  t,
  tovanCalls,
} from './play-helpers'
import { videoSpecSkipReason } from './video/netns'

/**
 * A null reason lets the tests run; a text skips the whole file and is shown as the reason. The
 * empty fallback merely satisfies the type, as the condition is false in that case.
 */
const skipReason = videoSpecSkipReason()
test.skip(skipReason !== null, skipReason ?? '')
test.use({ locale: 'ja-JP' })

// the hall's first keep-time option (10 minutes), the first tile of the dialog
const firstKeepOption = 1

/**
 * Bodies are compared as text, so the order of the keys counts as well as their values. A stop
 * body has no isWin or autoNum but keeps setAutoPressOrder enabled.
 */
const autoStart = (machineId: number, autoNum: number, isWin: boolean) =>
  `{"machineId":${machineId},"autoStart":{"enable":1,"play_times":""},"isWin":${isWin},"autoNum":${autoNum},` +
  `"autoStop":{"enable":1},"setAutoPressOrder":{"enable":1},"autoCatchStamps":{"sn_array":""},"closeAutoCatchStamps":true}`
const autoStop = (machineId: number) =>
  `{"machineId":${machineId},"autoStart":{"enable":0,"play_times":""},"autoStop":{"enable":0},` +
  `"setAutoPressOrder":{"enable":1},"autoCatchStamps":{"sn_array":""},"closeAutoCatchStamps":true}`

test('auto play starts with the chosen rounds, runs by itself, and stops', async ({ page, baseURL }) => {
  const control = hall(baseURL)
  const machineId = 1031
  const account = await playerWithMachine(control, machineId)
  await openPlay(page, account, 'ゴールドタイガー', machineId)
  await expectConsole(page)

  // The mark has to be taken before the tap, or the request it causes could fall before the mark
  // and be missed.
  const since = await lastSeq(control)
  await page.getByRole('button', { name: t('开启自动打') }).tap()
  await page.locator('[data-key="129"]').tap()
  await expect(page.getByRole('button', { name: t('关闭自动打') })).toBeVisible()
  // Polled because the requests may reach the log after the button has changed. The whole list
  // must match, so a missing, additional or reordered call of these two paths fails.
  await expect
    .poll(() => tovanCalls(control, since, machineId, ['/slot/Actions/Auto', '/game/view/machine']))
    .toEqual([
      ['/slot/Actions/Auto', autoStart(machineId, 129, true)],
      ['/game/view/machine', `{"id":${machineId}}`],
    ])
  // the hall plays rounds by itself meanwhile, each paid from the balance
  const balance = async () =>
    ((await control.state()).users as { userId: number; money: number }[]).find((u) => u.userId === account.userId)
      ?.money
  const before = await balance()
  // Any change will do, up or down, since a round may win more than it costs. A round that wins
  // back exactly its bet changes nothing, and the poll simply goes on to a later one.
  await expect.poll(balance, { timeout: 10_000 }).not.toBe(before)

  // A new mark, so that the view request sent at the start of auto play is not counted with the
  // stop.
  const beforeStop = await lastSeq(control)
  await page.getByRole('button', { name: t('关闭自动打') }).tap()
  await expect(page.getByRole('button', { name: t('开启自动打') })).toBeVisible()
  // Read once, without polling: both requests must be in the log by the time the start button is
  // back.
  expect(await tovanCalls(control, beforeStop, machineId, ['/slot/Actions/Stop', '/game/view/machine'])).toEqual([
    ['/slot/Actions/Stop', autoStop(machineId)],
    ['/game/view/machine', `{"id":${machineId}}`],
  ])
})

// Release comes last because it closes the play screen the other entries need. One mark serves all
// the checks, as each asks for its own path.
test('keep time, volume and release from the menu', async ({ page, baseURL }) => {
  const control = hall(baseURL)
  const machineId = 2011
  const account = await playerWithMachine(control, machineId)
  await openPlay(page, account, 'スターボール', machineId)
  await expectConsole(page)

  const since = await lastSeq(control)
  await menu(page, 'Keep machine')
  await page.getByRole('dialog').locator('.keep-tile').first().tap()
  await expect
    .poll(() => tovanCalls(control, since, machineId, ['/game/add/action']))
    .toEqual([['/game/add/action', `{"id":${firstKeepOption},"machineId":${machineId}}`]])

  await menu(page, 'Volume')
  await page.getByRole('dialog').getByRole('button', { name: '25%', exact: true }).tap()
  // The choice is stored as a fraction in text form: 25% becomes '0.25'.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('darvzelko.game_volume'))).toBe('0.25')
  await tapAt(page, 8, 8) // a tap outside closes it
  // Choosing a volume leaves the dialog open; it must be gone before the menu beneath is tapped
  // again.
  await expect(page.getByRole('dialog')).toHaveCount(0)

  await menu(page, 'Release machine')
  await page
    .getByRole('dialog')
    .getByRole('button', { name: t('确认'), exact: true })
    .tap()
  await expect(page.getByTestId('play-view')).toHaveCount(0)
  await expect
    .poll(() => tovanCalls(control, since, machineId, ['/game/remove/machine']))
    .toEqual([['/game/remove/machine', `{"id":${machineId}}`]])
  const machines = (await control.state()).machines as { machineId: number; playerId: number | null }[]
  // A machine absent from the state gives undefined, which also fails toBeNull.
  expect(machines.find((m) => m.machineId === machineId)?.playerId).toBeNull()
})

test("swap to another machine of the player: the new machine's page replaces this one", async ({ page, baseURL }) => {
  const control = hall(baseURL)
  const account = await playerWithMachine(control, 3021)
  // The account now holds two machines, 3021 and 2021, so the swap dialog has one to offer.
  await control.changeMachine({ machineId: 2021, player: account.userId })
  await openPlay(page, account, 'ライトニング', 3021)
  await expectConsole(page)

  const since = await lastSeq(control)
  await menu(page, 'Swap machine')
  await page.getByRole('dialog').getByText('# 2021').tap()
  await expect(page.getByTestId('play-machine-id')).toHaveText('2021', { timeout: 20_000 })
  await expectLiveVideo(page, 2021)
  expect(await tovanCalls(control, since, 2021, ['/game/view/machine'])).toEqual([
    ['/game/view/machine', '{"id":2021}'],
  ])
  // one play page on the stack: leaving it goes back to the list
  await menu(page, 'Back')
  await expect(page.getByTestId('play-view')).toHaveCount(0)
})

test('landscape: the bottom console and the panels give way, and portrait brings them back', async ({
  page,
  baseURL,
}) => {
  const control = hall(baseURL)
  const machineId = 3023
  const account = await playerWithMachine(control, machineId)
  await openPlay(page, account, 'ライトニング', machineId)
  await expectConsole(page)
  await page.getByRole('button', { name: 'Landscape' }).tap()
  // The test changes the screen size itself: after the tap on the way to landscape, before it on
  // the way back.
  await page.setViewportSize({ width: 915, height: 412 })
  await expect(page.getByTestId('play-bottom')).toHaveCount(0)
  await expect(page.getByTestId('play-jackpot')).toHaveCount(0)
  // The picture must go on rendering through the change of layout.
  await expect(page.getByTestId('machine-video')).toHaveAttribute('data-rendering', 'true')
  await page.screenshot({ path: test.info().outputPath('play-landscape.png') })
  await page.setViewportSize({ width: 412, height: 915 })
  await page.getByRole('button', { name: 'Portrait' }).tap()
  await expect(page.getByTestId('play-bottom')).toBeVisible()
})

test('a room the gateway refuses: "连接失败", an error report, and the list again', async ({ page, baseURL }) => {
  const control = hall(baseURL)
  const machineId = 2023
  const account = await playerWithMachine(control, machineId)
  // the machine's record names a room the gateway does not have
  await control.answerNext({
    api: 'tovan',
    path: '/game/action/machine',
    encrypt: true,
    body: `{"conUrl":"${baseURL ?? ''}","gameType":"crv2","machineId":999999,"auto":false,"isPlaying":true,"playerId":${account.userId}}`,
  })
  const since = await lastSeq(control)
  await openPlay(page, account, 'ミラクルパチ', machineId)
  await expect(page.getByText(t('连接失败'))).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('play-view')).toHaveCount(0)
  await expect(page.getByText(`# ${machineId}`, { exact: true })).toBeVisible()
  const { requests } = await control.requests(since)
  // Filtered by path alone, as tovanCalls would drop a report whose body does not name machine
  // 2023. Exactly one report is expected.
  const reports = requests
    .filter((r) => r.path === '/tovan/error/info')
    .map((r) => JSON.parse(r.body) as { remark: string })
  expect(reports.map((r) => r.remark)).toEqual(['连接失败1'])
})
