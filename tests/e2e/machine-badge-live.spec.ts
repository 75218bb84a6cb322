import { expect, test } from './fixtures'
import { logInFresh, machineCard, openGroupGame, setMachinePlayer } from './lobby-helpers'

// the game 404 ("Lucky Seven") is in the popular slots group; its machine 4041 is this spec's own
const machineId = 4041

test("a machine's badge changes within two polls when the hall changes its state", async ({ page, request }) => {
  await setMachinePlayer(request, machineId, 'free')
  // a fresh account speaks Japanese, the hall's default for a new user
  await logInFresh(page, request)
  await openGroupGame(page, 404)
  const badge = machineCard(page, machineId).getByTestId('machine-badge')
  await expect(badge).toHaveText('空き台')

  await setMachinePlayer(request, machineId, 'other')
  // the list polls every 2 s: two polls and a little
  await expect(badge).toHaveText('遊技中', { timeout: 4_500 })
  await expect(machineCard(page, machineId).getByTestId('machine-countdown')).toBeVisible()

  await setMachinePlayer(request, machineId, 'free')
  await expect(badge).toHaveText('空き台', { timeout: 4_500 })
  await expect(machineCard(page, machineId).getByTestId('machine-countdown')).toHaveCount(0)
})
