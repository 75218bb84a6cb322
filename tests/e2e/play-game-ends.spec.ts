/*
 * Follows one machine from being taken to being lost: the test opens it, checks the stream
 * requests in the hall's log, then hands it to another player and expects the list again. It
 * checks the cover and the requests, not a rendered picture.
 */
import { expect, test } from './fixtures'
import { hall, lastSeq, openPlay, playerWithMachine, t, tovanCalls } from './play-helpers'

test.use({ locale: 'ja-JP' })

const machineId = 1021
const gameName = 'サクラナイト'

test('taking a machine starts its stream, and the game ends when the hall gives the machine to another player', async ({
  page,
  baseURL,
}) => {
  const control = hall(baseURL)
  const account = await playerWithMachine(control, machineId)
  // Marked before openPlay, since the expected requests are sent while the screen opens.
  const since = await lastSeq(control)
  await openPlay(page, account, gameName, machineId)

  // the cover shows while the video starts; the stream was asked for with the chosen quality
  await expect(page.getByTestId('play-loading')).toBeVisible()
  await expect
    .poll(() => tovanCalls(control, since, machineId, ['/game/action/machine', '/vovoVeri/webRtc']))
    .toEqual([
      ['/game/action/machine', `{"id":${machineId}}`],
      ['/vovoVeri/webRtc', `{"machineId":${machineId},"name":"getstatus","sum":60,"bitType":"LC"}`],
      ['/vovoVeri/webRtc', `{"machineId":${machineId},"name":"start","sum":60,"bitType":"LC"}`],
    ])

  // Changed in the hall alone; the page is not touched, so it has to learn of the loss by itself.
  await control.changeMachine({ machineId, player: 'other' })
  await expect(page.getByText(t('游戏已结束'))).toBeVisible({ timeout: 6_000 })
  await expect(page.getByTestId('play-view')).toHaveCount(0)
  await expect(page.getByText(`# ${machineId}`, { exact: true })).toBeVisible()
})
