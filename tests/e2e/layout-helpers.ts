import type { Page } from '@playwright/test'

// Helpers of the layout specs: a status bar drawn over the app, as the system-bars adapter sets it
// on the phone, and the notices a new account's first home brings up.

/** The status bar's height over the app. */
export const statusBar = 32

/** Chromium lays the page out under an emulated status bar: `env(safe-area-inset-top)` is its height. */
export async function emulateStatusBar(page: Page): Promise<void> {
  const devtools = await page.context().newCDPSession(page)
  // newer than the protocol types Playwright ships
  await devtools.send(
    'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
    {
      insets: { top: statusBar, topMax: statusBar },
    } as never,
  )
}

/** What `env(safe-area-inset-top)` resolves to on the page. */
export async function insetTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = document.createElement('div')
    probe.style.paddingTop = 'env(safe-area-inset-top, 0px)'
    document.body.append(probe)
    const top = Number.parseFloat(getComputedStyle(probe).paddingTop)
    probe.remove()
    return top
  })
}

/** Taps the notices a new account's first home brings up (none, one or more). */
export async function readNotices(page: Page): Promise<void> {
  const confirm = page.locator('.base-dialog .dialog-button')
  for (let i = 0; i < 5; i++) {
    const read = await confirm
      .first()
      .tap({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false)
    if (!read) return
  }
}

/** A game's card on the home tab, in whichever group shows it. */
export function homeGame(page: Page, gameId: number) {
  return page.getByTestId('home-tab').locator(`[data-testid="game-item"][data-game-id="${gameId}"]`).first()
}
