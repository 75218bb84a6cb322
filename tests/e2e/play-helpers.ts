import type { Page } from '@playwright/test'
import { SandboxControl, type SandboxAccount } from '../../sandbox/control-client'
import type { LoggedRequest } from '../../sandbox/request-log'
import { jaJp } from '../../src/generated/translations/ja-jp'
import { expect } from './fixtures'
import { logIn } from './helpers'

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
export async function playerWithMachine(control: SandboxControl, machineId: number): Promise<SandboxAccount> {
  const account = await control.createUser()
  await control.changeMachine({ machineId, player: account.userId, videoRunning: false })
  return account
}

/** From the start page: the game's machine list, a tap on the machine's card. */
async function tapMachineCard(page: Page, gameName: string, machineId: number): Promise<void> {
  await page.getByText(gameName, { exact: true }).first().click()
  await page.getByText(`# ${machineId}`, { exact: true }).click()
}

/** The platform notices a login brings up, each confirmed. */
async function confirmNotices(page: Page): Promise<void> {
  const confirm = page.getByRole('dialog').getByRole('button', { name: t('确认'), exact: true })
  for (let i = 0; i < 5; i++) {
    try {
      await confirm.first().click({ timeout: 3_000 })
    } catch {
      return // no notice (left)
    }
  }
}

/** Logs in, opens the game's machine list and takes the machine with the quality: the play screen opens over the list. */
export async function openPlay(page: Page, account: SandboxAccount, gameName: string, machineId: number, quality = '低分辨率'): Promise<void> {
  await logIn(page, account.account, account.password)
  await confirmNotices(page)
  await tapMachineCard(page, gameName, machineId)
  await page.getByText(t(quality), { exact: true }).click()
  await expect(page.getByTestId('play-view')).toBeVisible()
}

/** The machine-control requests the hall received since `since`, as [path, body] in order. */
export async function tovanCalls(control: SandboxControl, since: number, paths?: readonly string[]): Promise<[string, string][]> {
  const { requests } = await control.requests(since)
  return requests
    .filter((r: LoggedRequest) => r.api === 'tovan' && (!paths || paths.includes(r.path)))
    .map((r) => [r.path, r.body])
}

export async function lastSeq(control: SandboxControl): Promise<number> {
  return (await control.requests(Number.MAX_SAFE_INTEGER)).lastSeq
}
