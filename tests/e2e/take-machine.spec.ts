import { expect, test } from './fixtures'
import { doubleTapAt } from './helpers'
import { hallRequests, logInFresh, machineCard, openGroupGame, setMachinePlayer } from './lobby-helpers'

// the game 401 ("Firebird") is in the popular slots group; its machine 4011 is this spec's own
const machineId = 4011

test('a machine is taken with a chosen quality and the play route is pushed with its arguments', async ({
  page,
  request,
}) => {
  await setMachinePlayer(request, machineId, 'free')
  await logInFresh(page, request)
  await openGroupGame(page, 401)
  const { lastSeq } = await hallRequests(request)

  // a double tap: one dialog, one take
  await machineCard(page, machineId).scrollIntoViewIfNeeded()
  const card = (await machineCard(page, machineId).boundingBox())!
  await doubleTapAt(page, card.x + card.width / 2, card.y + card.height / 2)
  const dialog = page.locator('.base-dialog')
  await expect(dialog.locator('[data-answer="HD"]')).toBeVisible()
  await expect(dialog).toHaveCount(1)
  // a free machine offers no release
  await expect(dialog.locator('.option-exit')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/lobby-take-dialog.png' })
  await dialog.locator('[data-answer="HD"]').tap()

  await expect(page.getByTestId('play-view')).toBeVisible()
  // the play screen got the taken machine and the chosen quality: it asks for that stream
  await expect
    .poll(async () => {
      const { requests } = await hallRequests(request, lastSeq)
      return requests
        .filter(
          (r) => r.api === 'tovan' && (r.path.endsWith('/game/action/machine') || r.path.endsWith('/vovoVeri/webRtc')),
        )
        .map((r) => `${r.path.split('/').pop()} ${r.body}`)
        .filter((line) => line.includes(String(machineId)))
    })
    .toEqual(
      expect.arrayContaining([
        `machine {"id":${machineId}}`,
        expect.stringMatching(new RegExp(`^webRtc .*"machineId":${machineId}.*"bitType":"HD"`)),
      ]),
    )
  await expect(dialog).toHaveCount(0)
  const { requests } = await hallRequests(request, lastSeq)
  expect(requests.filter((r) => r.api === 'tovan' && r.path.endsWith('/game/action/machine'))).toHaveLength(1)
})
