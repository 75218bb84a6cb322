import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { logIn } from './helpers'

/** A fresh account of the hall, so that a spec's machines and balances are its own. */
export async function freshAccount(
  request: APIRequestContext,
  data: { userLocal?: string; money?: number } = {},
): Promise<{ userId: number; account: string; password: string }> {
  const answer = await request.post('/__sandbox/users', { data })
  expect(answer.ok()).toBe(true)
  return (await answer.json()) as { userId: number; account: string; password: string }
}

/** Sets who plays a machine of the hall ("free", "other" or a user id). */
export async function setMachinePlayer(
  request: APIRequestContext,
  machineId: number,
  player: 'free' | 'other' | number,
): Promise<void> {
  const answer = await request.post('/__sandbox/machine', { data: { machineId, player } })
  expect(answer.ok()).toBe(true)
}

/** The hall's request log from `since` on: API, path and the (decrypted) body. */
export async function hallRequests(
  request: APIRequestContext,
  since = 0,
): Promise<{ lastSeq: number; requests: { seq: number; api: string; path: string; body: string }[] }> {
  const answer = await request.get(`/__sandbox/requests?since=${since}`)
  expect(answer.ok()).toBe(true)
  return (await answer.json()) as {
    lastSeq: number
    requests: { seq: number; api: string; path: string; body: string }[]
  }
}

/** The card of a game in the home tab's first group (the popular slots). */
export function groupGame(page: Page, gameId: number) {
  return page.getByTestId('game-group').first().locator(`[data-testid="game-item"][data-game-id="${gameId}"]`)
}

export function machineCard(page: Page, machineId: number) {
  return page.locator(`[data-testid="machine-item"][data-machine-id="${machineId}"]`)
}

/** Opens a game of the first group from the home tab and waits for its machines. */
export async function openGroupGame(page: Page, gameId: number): Promise<void> {
  const card = groupGame(page, gameId)
  await card.scrollIntoViewIfNeeded()
  await card.tap()
  await expect(page.getByTestId('machines-title')).toBeVisible()
  await expect(page.locator('[data-testid="machine-item"]').first()).toBeVisible()
}

/** A fresh user's first home shows the unread platform notice; its confirm marks it read. */
export async function confirmNotice(page: Page): Promise<void> {
  const confirm = page.locator('.base-dialog .dialog-button')
  await expect(confirm).toBeVisible()
  await confirm.tap()
  await expect(confirm).toHaveCount(0)
}

/** Logs in a fresh account and confirms the notice that greets it. */
export async function logInFresh(
  page: Page,
  request: APIRequestContext,
  data: { userLocal?: string; money?: number } = {},
): Promise<{ userId: number; account: string; password: string }> {
  const user = await freshAccount(request, data)
  await logIn(page, user.account, user.password)
  await confirmNotice(page)
  return user
}
