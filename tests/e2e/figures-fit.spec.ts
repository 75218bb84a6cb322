import type { APIRequestContext, Page } from '@playwright/test'
import { enUs } from '../../src/generated/translations/en-us'
import { jaJp } from '../../src/generated/translations/ja-jp'
import { zhCn } from '../../src/generated/translations/zh-cn'
import { zhTw } from '../../src/generated/translations/zh-tw'
import { expect, test } from './fixtures'
import { logIn } from './helpers'
import { emulateStatusBar, homeGame, readNotices } from './layout-helpers'
import { freshAccount } from './lobby-helpers'
import { hall } from './play-helpers'
import { videoSpecSkipReason } from './video/netns'

// No figure is cut or clipped, at the two common phone widths in the four languages, under a status
// bar: the lobby's game cards, the member tab, a game's machine panels and the play console.

const skipReason = videoSpecSkipReason()
test.skip(skipReason !== null, skipReason ?? '')
test.use({ locale: 'ja-JP' })

const widths = [360, 412] as const

/**
 * The texts inside `roots` that are cut: a figure (a text with a digit) or a label named in
 * `labels`, whose drawn text reaches past a box that clips it (its own or one between it and its
 * root), or that is ellipsised; with `below`, also one whose lower or upper edge is cut.
 */
async function cutTexts(page: Page, roots: string, labels = '', below = false): Promise<string[]> {
  return page.evaluate(
    ([rootSelector, labelSelector, cutBelow]) => {
      const cut: string[] = []
      const range = document.createRange()
      for (const root of document.querySelectorAll<HTMLElement>(rootSelector)) {
        // only what is laid out and shown: the cards of a list that stand off screen are skipped until scrolled to
        if (!root.checkVisibility({ contentVisibilityAuto: true })) continue
        const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let text = texts.nextNode(); text; text = texts.nextNode()) {
          const owner = text.parentElement
          const content = (text.textContent ?? '').trim()
          if (!owner || content === '' || !owner.checkVisibility({ contentVisibilityAuto: true })) continue
          const label = labelSelector !== '' && owner.closest(labelSelector) !== null
          // a user's name may hold digits, but it is a name that ellipsises, not a figure
          if (!label && (!/\d/.test(content) || owner.closest('.ranking__name') !== null)) continue
          range.selectNodeContents(text)
          const drawn = range.getBoundingClientRect()
          if (drawn.width === 0) continue
          const name = `"${content}" (${owner.className})`
          for (let box: HTMLElement | null = owner; box && box !== root.parentElement; box = box.parentElement) {
            const style = getComputedStyle(box)
            if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth) {
              cut.push(`${name}: ellipsised by ${box.className}`)
              break
            }
            if (style.overflowX === 'visible') continue
            const clip = box.getBoundingClientRect()
            // wholly outside, it is not shown (a carousel's other page), which is no cut
            if (drawn.right <= clip.left || drawn.left >= clip.right) break
            if (drawn.left < clip.left - 1 || drawn.right > clip.right + 1) {
              cut.push(`${name}: ${Math.round(drawn.width)} px cut by ${box.className} (${Math.round(clip.width)} px)`)
              break
            }
            // a list scrolls its rows out of sight, which is no cut
            const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll'
            if (
              cutBelow &&
              style.overflowY !== 'visible' &&
              !scrolls &&
              (drawn.top < clip.top - 1 || drawn.bottom > clip.bottom + 1)
            ) {
              cut.push(
                `${name}: ${Math.round(drawn.height)} px high cut by ${box.className} (${Math.round(clip.height)} px)`,
              )
              break
            }
          }
        }
      }
      return cut
    },
    [roots, labels, below] as const,
  )
}

/**
 * The rows of sibling texts (each `row` in `roots`, its texts `texts`) whose sizes differ: one
 * shrunk far below its neighbours looks broken.
 */
async function unevenRows(page: Page, roots: string, row: string, texts: string): Promise<string[]> {
  return page.evaluate(
    ([rootSelector, rowSelector, textSelector]) => {
      const uneven: string[] = []
      for (const root of document.querySelectorAll<HTMLElement>(rootSelector)) {
        if (!root.checkVisibility({ contentVisibilityAuto: true })) continue
        for (const rowEl of root.querySelectorAll<HTMLElement>(rowSelector)) {
          const sizes = [...rowEl.querySelectorAll<HTMLElement>(textSelector)]
            .filter((el) => el.checkVisibility())
            .map((el) => ({
              text: (el.textContent ?? '').trim(),
              size: Number.parseFloat(getComputedStyle(el).fontSize),
            }))
          const largest = Math.max(...sizes.map((s) => s.size))
          const small = sizes.filter((s) => s.size < largest * 0.95)
          if (small.length > 0)
            uneven.push(`${small.map((s) => `"${s.text}" ${s.size} px`).join(', ')} beside ${largest} px`)
        }
      }
      return uneven
    },
    [roots, row, texts] as const,
  )
}

async function expectEvenRows(page: Page, where: string, roots: string, row: string, texts: string): Promise<void> {
  await expect
    .poll(() => unevenRows(page, roots, row, texts), { message: `${where}: sibling texts at different sizes` })
    .toEqual([])
}

const languages = [
  { userLocal: 'ja-JP', texts: jaJp, machineId: 3014 },
  { userLocal: 'zh-CN', texts: zhCn, machineId: 3024 },
  { userLocal: 'zh-TW', texts: zhTw, machineId: 2014 },
  { userLocal: 'en-US', texts: enUs, machineId: 2024 },
] as const

async function eachWidth(page: Page, check: (width: number) => Promise<void>): Promise<void> {
  for (const width of widths) {
    await page.setViewportSize({ width, height: 915 })
    await check(width)
  }
}

async function expectNothingCut(page: Page, where: string, roots: string, labels = '', below = false): Promise<void> {
  await expect.poll(() => cutTexts(page, roots, labels, below), { message: `${where}: cut texts` }).toEqual([])
}

for (const language of languages) {
  test(`no figure is cut in ${language.userLocal}: lobby cards, member tab, machine panels, play console`, async ({
    page,
    request,
    baseURL,
  }) => {
    test.setTimeout(120_000)
    const { machineId } = language
    const gameId = Math.floor(machineId / 10)
    await emulateStatusBar(page)
    const account = await freshUser(request, language.userLocal)
    await hall(baseURL).changeMachine({ machineId, player: account.userId })
    await logIn(page, account.account, account.password)
    await readNotices(page)
    const shot = (name: string, width: number) =>
      page.screenshot({ path: test.info().outputPath(`${name}-${language.userLocal}-${width}.png`) })

    // a ball machine's card has the betting figures
    const card = homeGame(page, gameId)
    await card.scrollIntoViewIfNeeded()
    await eachWidth(page, async (width) => {
      await expect(card).toBeVisible()
      await expectNothingCut(
        page,
        `lobby at ${width} px`,
        '[data-testid="home-tab"] [data-testid="game-item"]',
        '',
        true,
      ).finally(() => shot('lobby', width))
      const cards = '[data-testid="home-tab"] [data-testid="game-item"]'
      await expectEvenRows(page, `lobby card bets at ${width} px`, cards, '.game-item__bets', '.game-item__bet')
      await expectEvenRows(
        page,
        `lobby card chip labels at ${width} px`,
        cards,
        '.game-item__info',
        '.game-item__info-label',
      )
      await expectEvenRows(
        page,
        `lobby card chip figures at ${width} px`,
        cards,
        '.game-item__info',
        '.game-item__info-value',
      )
    })

    await page.getByTestId('tab-user').tap()
    await expect(page.getByTestId('member-header')).toBeVisible()
    await eachWidth(page, async (width) => {
      await expectNothingCut(page, `member tab at ${width} px`, '.member__page', '.member-menu__name', true).finally(
        () => shot('member', width),
      )
      await expectEvenRows(
        page,
        `member menus at ${width} px`,
        '.member__page',
        '.member__grid, .member__record-row',
        '.member-menu__name',
      )
    })

    await page.getByTestId('tab-home').tap()
    await card.tap()
    // the playing tab under the list shows the machine too
    const machine = page
      .locator('.machines-view')
      .locator(`[data-testid="machine-item"][data-machine-id="${machineId}"]`)
    await expect(machine).toBeVisible()
    await eachWidth(page, async (width) => {
      await expectNothingCut(
        page,
        `machines at ${width} px`,
        '[data-testid="machines-figures"], [data-testid="machine-item"]',
      ).finally(() => shot('machines', width))
    })

    await machine.tap()
    await page.locator('.option-tile[data-answer="LC"]').tap()
    await expect(page.getByTestId('play-console')).toBeVisible({ timeout: 30_000 })
    await expect(page.getByRole('button', { name: language.texts['开启自动打'] })).toBeVisible()
    await eachWidth(page, async (width) => {
      await expectNothingCut(
        page,
        `play console at ${width} px`,
        '[data-testid="play-console"] .panel-cell, [data-testid="play-jackpot"], .play-top__bar, [data-testid="play-bottom"]',
        '.game-button__label',
      ).finally(() => shot('play', width))
    })
  })
}

async function freshUser(request: APIRequestContext, userLocal: string) {
  return freshAccount(request, { userLocal, money: 100000 })
}
