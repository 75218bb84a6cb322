import { expect, test } from './fixtures'
import {
  expectLiveVideo,
  hall,
  lastSeq,
  openPlay,
  picturePoint,
  playerWithMachine,
  tapPicture,
  tovanCalls,
} from './play-helpers'
import { videoSpecSkipReason } from './video/netns'

const skipReason = videoSpecSkipReason()
test.skip(skipReason !== null, skipReason ?? '')
test.use({ locale: 'ja-JP' })

const machineId = 1011
const commands = ['/slot/PressChance', '/slot/Start', '/slot/StopRoll', '/slot/TouchEvent']

test('take a slot machine, see it live, play it by the console and the picture, and leave', async ({
  page,
  baseURL,
}) => {
  const control = hall(baseURL)
  const account = await playerWithMachine(control, machineId, 1_000)
  await openPlay(page, account, 'ドラゴンラッシュ', machineId)
  await expectLiveVideo(page, machineId)
  await expect(page.getByTestId('play-console')).toBeVisible()
  await expect(page.getByTestId('play-machine-id')).toHaveText(String(machineId))
  await page.screenshot({ path: test.info().outputPath('play-console.png') })

  const since = await lastSeq(control)
  await page.getByRole('button', { name: 'CHANCE' }).tap()
  await tapPicture(page, 120, 1080) // the start lever
  await tapPicture(page, 300, 1090) // the first reel's stop button
  await expect
    .poll(() => tovanCalls(control, since, machineId, commands))
    .toEqual([
      ['/slot/PressChance', `{"machineId":${machineId}}`],
      ['/slot/Start', `{"machineId":${machineId}}`],
      ['/slot/StopRoll', `{"machineId":${machineId},"n":1}`],
    ])

  // the round was paid and its win pushed when the hall answered the start: the balance bar shows
  // what the hall holds (a win of one bet leaves the balance as it was)
  const users = (await control.state()).users as { userId: number; money: number }[]
  const money = users.find((u) => u.userId === account.userId)?.money ?? -1
  await expect(page.getByTestId('play-console').getByTestId('money')).toHaveText(
    money.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  )

  // the machine's play money, pushed by the hall, shows in the live state as the points now out
  await control.push(
    '/user/play/money/change',
    { inMoney: '300', outMoney: '450.5', nowOutMoney: 150.5, machineId },
    { userId: account.userId },
  )
  await expect(page.getByTestId('play-carousel')).toContainText('150.5', { timeout: 10_000 })

  // with the arrow pad shown the bottom console is a band over the picture's lower part: a tap on
  // the picture under it, beside its buttons, still reaches the picture's tap regions
  await page.getByRole('button', { name: 'Arrow pad' }).tap()
  await expect(page.getByTestId('arrow-pad')).toBeVisible()
  const band = (await page.getByTestId('play-bottom').boundingBox())!
  const beforeBand = await lastSeq(control)
  for (const [x, y] of [
    [120, 1080], // the start lever
    [580, 1090], // the third reel's stop button
  ] as const) {
    const at = await picturePoint(page, x, y)
    expect(at.y >= band.y && at.y <= band.y + band.height).toBe(true)
    await tapPicture(page, x, y)
  }
  await expect
    .poll(() => tovanCalls(control, beforeBand, machineId, commands))
    .toEqual([
      ['/slot/Start', `{"machineId":${machineId}}`],
      ['/slot/StopRoll', `{"machineId":${machineId},"n":3}`],
    ])
  await page.screenshot({ path: test.info().outputPath('play-console-pad.png') })
  await page.getByRole('button', { name: 'Arrow pad' }).tap()

  await page.getByRole('button', { name: 'Menu' }).tap()
  await page.getByRole('button', { name: 'Back' }).tap()
  await expect(page.getByTestId('play-view')).toHaveCount(0)
  await expect(page.getByText(`# ${machineId}`, { exact: true })).toBeVisible()
})
