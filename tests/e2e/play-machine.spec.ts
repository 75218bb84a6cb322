import { expect, test } from './fixtures'
import { expectLiveVideo, hall, lastSeq, openPlay, playerWithMachine, tapPicture, tovanCalls } from './play-helpers'
import { videoSpecSkipReason } from './video/netns'

const skipReason = videoSpecSkipReason()
test.skip(skipReason !== null, skipReason ?? '')
test.use({ locale: 'ja-JP' })

const machineId = 1011
const commands = ['/slot/PressChance', '/slot/Start', '/slot/StopRoll', '/slot/TouchEvent']

test('take a slot machine, see it live, play it by the console and the picture, and leave', async ({ page, baseURL }) => {
  const control = hall(baseURL)
  const account = await playerWithMachine(control, machineId)
  await openPlay(page, account, 'ドラゴンラッシュ', machineId)
  await expectLiveVideo(page, machineId)
  await expect(page.getByTestId('play-console')).toBeVisible()
  await expect(page.getByTestId('play-machine-id')).toHaveText(String(machineId))
  await page.screenshot({ path: test.info().outputPath('play-console.png') })

  const since = await lastSeq(control)
  await page.getByRole('button', { name: 'CHANCE' }).click()
  await tapPicture(page, 120, 1080) // the start lever
  await tapPicture(page, 300, 1090) // the first reel's stop button
  await expect
    .poll(() => tovanCalls(control, since, machineId, commands))
    .toEqual([
      ['/slot/PressChance', `{"machineId":${machineId}}`],
      ['/slot/Start', `{"machineId":${machineId}}`],
      ['/slot/StopRoll', `{"machineId":${machineId},"n":1}`],
    ])

  // the balance bar follows the hall's pushes
  await control.push('/user/money/change', { money: 12345.67, specialMoney: 8.5 }, { userId: account.userId })
  await expect(page.getByTestId('money')).toHaveText('12.35K')
  await expect(page.getByTestId('special-money')).toHaveText('8.50')

  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page.getByTestId('play-view')).toHaveCount(0)
  await expect(page.getByText(`# ${machineId}`, { exact: true })).toBeVisible()
})
