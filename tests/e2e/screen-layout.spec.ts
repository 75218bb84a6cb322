import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { logIn, submitLogin } from './helpers'
import { emulateStatusBar, homeGame, insetTop, readNotices, statusBar } from './layout-helpers'
import { confirmNotice, freshAccount, machineCard } from './lobby-helpers'
import { hall } from './play-helpers'
import { videoSpecSkipReason } from './video/netns'

// How the screens sit on a phone whose status bar is drawn over the app, how the consoles come on
// screen and what lies over what: every top bar, the play and watch consoles, the home shell's tab
// bar, the system pop-up over the chat, and the page's icon.

const skipReason = videoSpecSkipReason()
test.skip(skipReason !== null, skipReason ?? '')
test.use({ locale: 'ja-JP' })

/**
 * The controls and top-bar parts a finger or an eye would find under the status bar: buttons,
 * headings and whatever a header holds, that are on top where they are drawn (a page covered by the
 * current one does not count).
 */
async function underStatusBar(page: Page): Promise<string[]> {
  return page.evaluate((height) => {
    const parts = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], a[href], h1, header > *, .play-top__bar > *',
    )
    const found: string[] = []
    for (const part of parts) {
      const box = part.getBoundingClientRect()
      // where its content starts: a bar that pads itself below the status bar is clear of it
      const top = box.top + Number.parseFloat(getComputedStyle(part).paddingTop)
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || top >= height) continue
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
      const hit = document.elementFromPoint(x, y)
      if (!hit || !(part.contains(hit) || hit.contains(part))) continue
      found.push(
        `${part.tagName.toLowerCase()}.${part.className} "${(part.textContent ?? '').trim().slice(0, 20)}" at ${Math.round(top)}`,
      )
    }
    return found
  }, statusBar)
}

async function expectClearOfStatusBar(page: Page, screen: string): Promise<void> {
  await expect.poll(() => underStatusBar(page), { message: `${screen}: parts under the status bar` }).toEqual([])
}

/**
 * From the page's start on, the enter transitions (`*-enter-active`) that ran on elements of the test
 * ids or on a box that wraps them (a console part may come on screen inside its frame's transition).
 */
async function recordEnterTransitions(page: Page, testIds: readonly string[]): Promise<void> {
  await page.addInitScript((ids) => {
    const seen: Record<string, string[]> = {}
    ;(window as unknown as { enterTransitions: typeof seen }).enterTransitions = seen
    const note = (el: Element) => {
      const entering = [...el.classList].filter((name) => name.endsWith('-enter-active'))
      if (entering.length === 0) return
      for (const part of [el, ...el.querySelectorAll('[data-testid]')]) {
        const id = part.getAttribute('data-testid')
        if (id === null || !ids.includes(id)) continue
        for (const name of entering) if (!(seen[id] ??= []).includes(name)) seen[id].push(name)
      }
    }
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes' && change.target instanceof Element) note(change.target)
        for (const added of change.addedNodes)
          if (added instanceof Element) [added, ...added.querySelectorAll('*')].forEach(note)
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  }, testIds)
}

const enterTransitions = (page: Page) =>
  page.evaluate(() => (window as unknown as { enterTransitions: Record<string, string[]> }).enterTransitions)

test("every screen's top bar starts below the status bar; the play console comes on screen as the watch console does", async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000)
  await emulateStatusBar(page)
  await recordEnterTransitions(page, ['play-bottom', 'play-carousel', 'play-jackpot'])
  await page.goto('/')
  expect(await insetTop(page)).toBe(statusBar)
  await expect(page.getByTestId('home-tab').getByTestId('game-item').first()).toBeVisible()
  await expectClearOfStatusBar(page, 'home tab')

  await page.getByTestId('tab-user').tap()
  await expect(page.locator('input[autocomplete="current-password"]')).toBeVisible()
  await expectClearOfStatusBar(page, 'login')
  await page.screenshot({ path: test.info().outputPath('login.png') })

  // a ball machine of the user's own, whose play console has the panels and the jackpots
  const machineId = 3013
  const account = await freshAccount(request, { money: 100000 })
  await hall(baseURL).changeMachine({ machineId, player: account.userId })
  await submitLogin(page, account.account, account.password)
  await readNotices(page)
  await expectClearOfStatusBar(page, 'home tab, logged in')

  await page.getByTestId('tab-playing').tap()
  await expect(page.getByTestId('tab-playing')).toHaveAttribute('aria-current', 'page')
  await expectClearOfStatusBar(page, 'playing tab')

  await page.getByTestId('tab-user').tap()
  await expect(page.getByTestId('member-header')).toBeVisible()
  await expectClearOfStatusBar(page, 'member tab')
  await page.screenshot({ path: test.info().outputPath('member.png') })

  await page.getByRole('button', { name: /お気に入り/ }).tap()
  await expect(page.locator('.favorite-view')).toBeVisible()
  await expectClearOfStatusBar(page, 'favourites')
  await page.locator('.favorite-view').getByRole('button').first().tap()
  await expect(page.locator('.favorite-view')).toHaveCount(0)

  await page.getByTestId('tab-home').tap()
  await page.getByTestId('menu-icon').first().tap()
  await expect(page.getByTestId('navigation-view')).toBeVisible()
  await expectClearOfStatusBar(page, 'menu page')
  await page.getByTestId('navigation-view').getByRole('button').first().tap()
  await expect(page.getByTestId('navigation-view')).toHaveCount(0)

  const game = homeGame(page, 301)
  await game.scrollIntoViewIfNeeded()
  await game.tap()
  // the playing tab under it lists the machine too
  const card = page.locator('.machines-view').locator(`[data-testid="machine-item"][data-machine-id="${machineId}"]`)
  await expect(card).toBeVisible()
  await expectClearOfStatusBar(page, 'machines')
  await page.screenshot({ path: test.info().outputPath('machines.png') })

  await card.tap()
  await page.locator('.option-tile[data-answer="LC"]').tap()
  await expect(page.getByTestId('play-console')).toBeVisible({ timeout: 30_000 })
  await expectClearOfStatusBar(page, 'play console')
  await page.screenshot({ path: test.info().outputPath('play.png') })

  // the bottom console rises and the panels fade in when the cover opens
  await expect(page.getByTestId('play-carousel')).toBeVisible()
  const shown = await enterTransitions(page)
  expect(shown['play-bottom']?.length ?? 0, 'the bottom console appears with a transition').toBeGreaterThan(0)
  expect(shown['play-carousel']?.length ?? 0, 'the carousel appears with a transition').toBeGreaterThan(0)
  if ((await page.getByTestId('play-jackpot').count()) > 0) {
    expect(shown['play-jackpot']?.length ?? 0, 'the jackpots appear with a transition').toBeGreaterThan(0)
  }
})

test("the watch console's top bar starts below the status bar; the system pop-up shows above the expanded chat", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  await emulateStatusBar(page)
  // n = 2 of a game is played by another player of the hall: its card offers to watch (a machine of
  // its own: the watch-and-chat spec follows 1012 at the same time)
  const watched = 2012
  expect(
    (
      await request.post('/__sandbox/machine', { data: { machineId: watched, player: 'other', isMultiplayer: true } })
    ).ok(),
  ).toBe(true)
  const account = await freshAccount(request, { money: 100000 })
  await logIn(page, account.account, account.password)
  await readNotices(page)
  await homeGame(page, 201).tap()
  await machineCard(page, watched).tap()
  await page.getByRole('dialog').locator('.machine-tile').tap()
  await expect(page.getByTestId('watch-console')).toBeVisible({ timeout: 30_000 })
  await expectClearOfStatusBar(page, 'watch console')

  if (await page.getByTestId('chat-open').isVisible()) await page.getByTestId('chat-open').tap()
  await expect(page.getByTestId('chat-collapse')).toBeVisible()
  const notice = `メンテナンスのお知らせ ${Date.now()}`
  await request.post('/__sandbox/chat', { data: { kind: 'system', text: notice } })
  const pop = page.getByTestId('system-pop').filter({ hasText: notice })
  await expect(pop).toBeVisible({ timeout: 15_000 })
  // settled after its spring
  await expect(pop).toHaveCSS('opacity', '1')
  await page.screenshot({ path: test.info().outputPath('system-pop.png') })
  // what a finger meets at the pop-up's close button and inside its corners is the pop-up
  const covering = await pop.evaluate((box) => {
    const rect = box.getBoundingClientRect()
    const close = box.querySelector('[data-testid="system-pop-close"]')!.getBoundingClientRect()
    const points = [
      [close.left + close.width / 2, close.top + close.height / 2],
      [rect.left + 12, rect.top + 12],
      [rect.right - 12, rect.top + 12],
      [rect.left + 12, rect.bottom - 12],
      [rect.right - 12, rect.bottom - 12],
    ] as const
    return points.flatMap(([x, y]) => {
      const hit = document.elementFromPoint(x, y)
      return hit && box.contains(hit) ? [] : [`${hit?.className ?? 'nothing'} at ${Math.round(x)},${Math.round(y)}`]
    })
  })
  expect(covering).toEqual([])
})

test('the member tab keeps its red dot at full strength while another tab is current', async ({ page, request }) => {
  const account = await freshAccount(request)
  expect((await request.post('/__sandbox/message', { data: { userId: account.userId } })).ok()).toBe(true)
  await logIn(page, account.account, account.password)
  await confirmNotice(page)
  // an unread message puts the dot up
  const dot = page.getByTestId('tab-user').getByTestId('badge')
  await expect(dot).toBeVisible()
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-current', 'page')
  const strength = (el: Element) => {
    let opacity = 1
    for (let at: Element | null = el; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity)
    return opacity
  }
  expect(await dot.evaluate(strength)).toBe(1)
  expect(await page.getByTestId('tab-user').locator('img').evaluate(strength)).toBe(0.5)
})

test("the page names the app's icon, which the hall serves", async ({ page, request }) => {
  const missing: string[] = []
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url())
  })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible()
  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  expect(icon).not.toBeNull()
  const answer = await request.get(new URL(icon!, page.url()).href)
  expect(answer.ok()).toBe(true)
  expect(answer.headers()['content-type']).toContain('image/png')
  expect(missing).toEqual([])
})
