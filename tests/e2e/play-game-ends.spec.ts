import { expect, test } from './fixtures'
import { hall, lastSeq, openPlay, playerWithMachine, t, tovanCalls } from './play-helpers'

test.use({ locale: 'ja-JP' })

const machineId = 1021
const gameName = 'サクラナイト'

test('taking a machine starts its stream, and the game ends when the hall gives the machine to another player', async ({ page, baseURL }) => {
  const control = hall(baseURL)
  const account = await playerWithMachine(control, machineId)
  const since = await lastSeq(control)
  await openPlay(page, account, gameName, machineId)

  // the cover shows while the video starts; the stream was asked for with the chosen quality
  await expect(page.getByTestId('play-loading')).toBeVisible()
  await expect
    .poll(() => tovanCalls(control, since, ['/game/action/machine', '/vovoVeri/webRtc']))
    .toEqual([
      ['/game/action/machine', `{"id":${machineId}}`],
      ['/vovoVeri/webRtc', `{"machineId":${machineId},"name":"getstatus","sum":60,"bitType":"LC"}`],
      ['/vovoVeri/webRtc', `{"machineId":${machineId},"name":"start","sum":60,"bitType":"LC"}`],
    ])

  await control.changeMachine({ machineId, player: 'other' })
  await expect(page.getByText(t('游戏已结束'))).toBeVisible({ timeout: 6_000 })
  await expect(page.getByTestId('play-view')).toHaveCount(0)
  await expect(page.getByText(`# ${machineId}`, { exact: true })).toBeVisible()
})

test('the cover\'s close button leaves the play screen for the list', async ({ page, baseURL }) => {
  const control = hall(baseURL)
  const account = await playerWithMachine(control, 1031)
  await openPlay(page, account, 'ゴールドタイガー', 1031, '高分辨率')
  const cover = page.getByTestId('play-loading')
  await expect(cover.getByRole('status')).not.toBeEmpty()
  await cover.getByRole('button', { name: 'Close' }).click()
  await expect(page.getByTestId('play-view')).toHaveCount(0)
  await expect(page.getByText('# 1031', { exact: true })).toBeVisible()
})
