/*
 * Walks one test per language and phone width through the app, first signed out and then signed
 * in, and examines each screen on the way. A look waits for the screen to stand still, takes a
 * picture, gathers faults from the live DOM inside the browser and reports them softly, so one bad
 * screen does not end the tour. The steps depend on each other: each page is closed and seen to be
 * gone before the next is opened, and the codes and the user come from the sandbox hall.
 */
import type { Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { jaJp } from '../../src/generated/translations/ja-jp'
import { zhCn } from '../../src/generated/translations/zh-cn'
import { zhTw } from '../../src/generated/translations/zh-tw'
import { en, freshAddress, hallOf, openFromLogin } from './account-helpers'
import { expect, test } from './fixtures'
import { logIn } from './helpers'
import { emulateStatusBar, statusBar } from './layout-helpers'
import { confirmNotice, groupGame } from './lobby-helpers'
import { openBar, openSearch } from './search-helpers'

// A tour of the search, the mailbox, the web pages, the device switch and the account screens as a
// phone shows them: both phone widths, every language, a status bar over the app. On each screen
// nothing a finger or an eye needs sits under the status bar, no text runs out of its box, every
// control is big enough to tap, and each field brings up the keyboard its text needs.

const tables = { 'en-US': null, 'ja-JP': jaJp, 'zh-CN': zhCn, 'zh-TW': zhTw } as const
/**
 * The keys of the table drive everything: the type, the list of languages and the tests. A new
 * language also needs its words in the menu patterns near the end of the tour.
 */
type Locale = keyof typeof tables

/**
 * English has no table here and goes through the helper. In the other languages a key without an
 * entry comes back as it is, so the Chinese key itself becomes the expected label.
 */
function text(locale: Locale, key: string): string {
  const table = tables[locale] as Readonly<Record<string, string>> | null
  return table === null ? en(key) : (table[key] ?? key)
}

/** The smallest height a finger hits reliably. */
const fingerHeight = 40

/**
 * Each list holds readable descriptions of faults, and an empty list means none. A new kind of
 * fault must also be added to the expected object in look, which compares the whole result.
 */
interface Findings {
  readonly underStatusBar: string[]
  readonly cut: string[]
  readonly small: string[]
  readonly keyboard: string[]
  readonly covered: string[]
}

/**
 * What is wrong on the screen as it stands, looking only at what is on top where it is drawn (a page
 * or list covered by the current one does not count).
 */
async function inspect(page: Page): Promise<Findings> {
  // The callback runs in the browser and cannot see this module's constants, so the two sizes are
  // handed over as an argument and the small helpers are defined inside.
  return page.evaluate(
    ({ inset, finger }) => {
      // Only the first class and 24 characters of text, enough to find the element in a failure
      // message. String() is there for SVG elements, whose className is an object without trim.
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/)[0] ?? ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`
      // The centre is clamped to the screen because elementFromPoint gives null outside it. A hit
      // on a child or on an ancestor both count, since an element that takes no pointer events is
      // passed over in favour of what lies behind it.
      const onTop = (el: Element, box: DOMRect) => {
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
        const hit = document.elementFromPoint(x, y)
        return hit !== null && (el.contains(hit) || hit.contains(el))
      }
      // Only the vertical position is tested against the screen. An element that sticks out
      // sideways must still get through, or the check for text off the side would never see it.
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect()
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && onTop(el, box)
      }
      const underStatusBar: string[] = []
      for (const el of document.querySelectorAll<HTMLElement>(
        'button, [role="button"], [role="tab"], a[href], input, h1, header > *, .top-bar > *',
      )) {
        const box = el.getBoundingClientRect()
        // Padding counts as clear space. With an inset of 24, a bar at 0 with 24 px of top padding
        // gives 24 and passes, while one with 10 px gives 10 and is reported.
        const top = box.top + Number.parseFloat(getComputedStyle(el).paddingTop)
        if (top < inset && shown(el)) underStatusBar.push(`${describe(el)} at ${Math.round(top)}`)
      }
      const cut: string[] = []
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        // Only elements with text directly in them are measured, so a wrapper is not reported for
        // the text of its children.
        const own = [...el.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        )
        if (!own || !shown(el)) continue
        // The tests below form one chain, so an element is reported once, for the first fault that
        // fits. The 1 px of slack absorbs rounding, and a box that scrolls vertically is not cut
        // below, because its text can still be reached.
        const style = getComputedStyle(el)
        const box = el.getBoundingClientRect()
        // a text that runs past the screen's side, or that its own box clips
        if (box.right > innerWidth + 1 || box.left < -1) cut.push(`${describe(el)} off the side`)
        else if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
          cut.push(`${describe(el)} cut across`)
        // a label wider than its button spills over the button's edge
        else if (el.closest('button') !== null && el.scrollWidth > el.clientWidth + 1)
          cut.push(`${describe(el)} runs out of its button`)
        else if (
          style.overflowY !== 'visible' &&
          el.scrollHeight > el.clientHeight + 1 &&
          style.overflowY !== 'auto' &&
          style.overflowY !== 'scroll'
        )
          cut.push(`${describe(el)} cut below`)
      }
      // a hint wider than its empty field is cut as much as a text
      const measure = document.createElement('canvas').getContext('2d')!
      // A placeholder is not among the element's text nodes, so the loop above misses it. Its
      // width is measured on a canvas instead, and only while the field is empty and the hint can
      // be seen.
      for (const input of document.querySelectorAll<HTMLInputElement>('input')) {
        if (input.value !== '' || input.placeholder === '' || !shown(input)) continue
        const style = getComputedStyle(input, '::placeholder')
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        const own = getComputedStyle(input)
        // clientWidth includes the padding, which the hint cannot use. A field of 300 with 16 on
        // each side leaves 268, so a hint of 268.4 passes and one of 269 is reported.
        const room = input.clientWidth - Number.parseFloat(own.paddingLeft) - Number.parseFloat(own.paddingRight)
        if (measure.measureText(input.placeholder).width > room + 0.5) cut.push(`hint "${input.placeholder}" cut`)
      }
      const small: string[] = []
      // a finger's reach from the control's centre: its box, a label around it or a wider hit area
      // of its own (a pseudo-element) must take a touch that far off in each direction
      const reach = finger / 2 - 1
      // Stricter than onTop: a hit on an ancestor does not count, because that touch would miss
      // the control. A label around the control does count, since tapping it works the control.
      const takes = (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y)
        return hit !== null && (el.contains(hit) || (hit.closest('label')?.contains(el) ?? false))
      }
      for (const el of document.querySelectorAll<HTMLElement>(
        'button, [role="button"], [role="tab"], [role="option"], [role="checkbox"], a[href], select',
      )) {
        if (!shown(el)) continue
        const box = el.getBoundingClientRect()
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
        // With a finger of 40 the reach is 19. A control 24 px tall still passes if points 19 px
        // above and below its centre land on it. A point outside the screen hits nothing, so a
        // small control right at the edge is reported.
        const tall = box.height >= finger - 0.5 || (takes(el, x, y - reach) && takes(el, x, y + reach))
        const wide = box.width >= finger - 0.5 || (takes(el, x - reach, y) && takes(el, x + reach, y))
        if (!tall || !wide) small.push(`${describe(el)} ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
      const keyboard: string[] = []
      for (const input of document.querySelectorAll<HTMLInputElement>('input')) {
        if (!shown(input)) continue
        const purpose: string = input.autocomplete
        // inputMode is empty when the attribute is not set, and then the type decides: an e-mail
        // field passes with either one set to email. Fields are recognised by their autocomplete
        // value, and others are not judged.
        const mode = input.inputMode || input.type
        if (purpose === 'email' && mode !== 'email') keyboard.push(`e-mail field brings up "${mode}"`)
        if (purpose === 'bday' && mode !== 'numeric') keyboard.push(`birthday field brings up "${mode}"`)
      }
      // a notification bar that lies over a top bar's control keeps the user from going back
      const covered: string[] = []
      // This loop does not ask shown first, because a control hidden under a bar would be dropped
      // there and the fault would go unseen.
      for (const el of document.querySelectorAll<HTMLElement>('.top-bar button, .top-bar [role="button"]')) {
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        const bar = hit?.closest('[role="alert"]')
        if (bar) covered.push(`${describe(el)} under "${(bar.textContent ?? '').trim().slice(0, 24)}"`)
      }
      return { underStatusBar, cut, small, keyboard, covered }
    },
    { inset: statusBar, finger: fingerHeight },
  )
}

/** Waits until the screen stands still (pages slid in, sheets risen, fades done). */
async function settle(page: Page): Promise<void> {
  // the page on top has slid in (its box at the left edge) and nothing moves any more
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The last page in document order is taken as the top one. Where there is no such page, 0
        // stands in and only the animations decide.
        const pages = document.querySelectorAll('.nav-page')
        const top = pages[pages.length - 1]?.getBoundingClientRect().left ?? 0
        // An animation that repeats without end stays running, so a screen that has one would
        // never count as settled.
        return Math.round(top) === 0 && document.getAnimations().every((a) => a.playState !== 'running')
      }),
    )
    .toBe(true)
  // The second callback comes a frame after the first, so the final layout has had a frame to be
  // drawn before the picture is taken.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

async function look(page: Page, shot: string): Promise<void> {
  await settle(page)
  await page.screenshot({ path: `test-results/tour/${shot}.png` })
  const findings = await inspect(page)
  // A soft expectation marks the test as failed but lets it go on, so one run lists the faults of
  // all the screens it reaches. The picture is taken first and exists either way.
  expect.soft(findings, shot).toEqual({ underStatusBar: [], cut: [], small: [], keyboard: [], covered: [] })
}

/** The same look at a screen of another part of the app: kept for its picture and its findings, not judged here. */
async function glance(page: Page, shot: string): Promise<void> {
  await settle(page)
  await page.screenshot({ path: `test-results/tour/${shot}.png` })
  // Written after the screenshot, which creates the folder if needed; writeFileSync would throw
  // without it.
  writeFileSync(`test-results/tour/${shot}.json`, JSON.stringify(await inspect(page), null, 1))
}

const languages = Object.keys(tables) as Locale[]

for (const locale of languages) {
  test.describe(locale, () => {
    test.use({ locale })

    for (const width of [360, 412]) {
      // Four languages at two widths make eight tests, each with its own user. The pictures carry
      // language and width in their names, so they do not overwrite each other.
      test(`the new screens read and tap well in ${locale} at ${width} px`, async ({ page, baseURL }) => {
        test.setTimeout(180_000)
        const tag = `${locale}-${width}`
        await page.setViewportSize({ width, height: 780 })
        await emulateStatusBar(page)
        const hall = hallOf(baseURL)
        const user = await hall.createUser({ userLocal: locale })
        await hall.setMailInterval(0, user.account)
        await page.goto('/')
        await page.getByTestId('tab-user').tap()
        await expect(page.locator('input[autocomplete="current-password"]')).toBeVisible()
        await look(page, `login-${tag}`)

        // signed out: registration and the password reset
        await openFromLogin(page, '新注册', text(locale, '新注册'))
        await expect(page.getByRole('heading', { name: text(locale, '注册用户信息') })).toBeVisible()
        await look(page, `register-${tag}`)
        const email = freshAddress('tour')
        const step1 = page.getByTestId('register-step-1')
        await step1.getByRole('textbox').fill(email)
        await step1.getByRole('checkbox').tap()
        await look(page, `register-agreed-${tag}`)
        await step1.getByRole('button', { name: text(locale, '发送验证码') }).tap()
        const step2 = page.getByTestId('register-step-2')
        // Waits for the step's own slide to end. Just after the tap the movement may not have
        // begun, and settle alone could take that moment for a still screen.
        await expect(step2).toHaveCSS('transform', 'none')
        await look(page, `register-step2-${tag}`)
        await step2.getByRole('textbox').fill(await hall.latestCode(email, 'register'))
        await step2.getByRole('button', { name: text(locale, '确认') }).tap()
        await expect(page.getByTestId('register-step-3')).toHaveCSS('transform', 'none')
        await look(page, `register-step3-${tag}`)

        // Registration is left at step 3 without submitting. The reset below uses the user made by
        // the hall, not the new address.
        await openFromLogin(page, '忘记密码？', text(locale, '忘记密码？'))
        await expect(page.getByRole('heading', { name: text(locale, '第一步：验证账户') })).toBeVisible()
        await look(page, `reset-${tag}`)
        await page.getByTestId('reset-step-1').getByRole('textbox').fill(user.account)
        // No name is given, so this works only while step 1 has a single button; Playwright
        // refuses a tap that matches several.
        await page.getByTestId('reset-step-1').getByRole('button').tap()
        await expect(page.getByTestId('reset-step-2')).toHaveCSS('transform', 'none')
        await look(page, `reset-step2-${tag}`)

        // signed in, in the user's own language
        await logIn(page, user.account, user.password)
        await confirmNotice(page)

        await openSearch(page)
        await look(page, `search-${tag}`)
        await openBar(page)
        await page.getByTestId('search-input').fill('a')
        await expect(page.getByTestId('search-suggestion').first()).toBeVisible()
        await look(page, `search-bar-${tag}`)
        // fill replaces the earlier letter. The two texts are chosen for their results: one brings
        // suggestions, the other none.
        await page.getByTestId('search-input').fill('zzzzqqq')
        await expect(page.getByTestId('search-no-suggestions')).toBeVisible()
        await look(page, `search-bar-none-${tag}`)
        // Tapped close to its corner, because the default tap goes to the centre, where something
        // else may lie over the backdrop.
        await page.getByTestId('search-backdrop').tap({ position: { x: 3, y: 3 } })
        await expect(page.getByTestId('search-backdrop')).toHaveCount(0)
        await page.getByTestId('search-action-filter').tap()
        await expect(page.getByTestId('search-filter')).toBeVisible()
        await look(page, `search-filter-${tag}`)
        await page.getByTestId('search-filter').getByTestId('filter-dropdown').first().tap()
        await expect(page.getByRole('option').first()).toBeVisible()
        await look(page, `search-filter-open-${tag}`)
        await page.getByRole('option').last().tap()
        // The clear control is awaited as the sign that the choice was taken, before the picture
        // of the chosen state.
        await expect(page.getByTestId('filter-clear')).toBeVisible()
        await look(page, `search-filter-chosen-${tag}`)
        await page.getByTestId('filter-confirm').tap()
        await expect(page.getByTestId('search-filter')).toHaveCount(0)
        await look(page, `search-filtered-${tag}`)
        await openBar(page)
        // Nothing is typed here: Enter submits whatever the reopened bar holds, and the empty
        // result checked below depends on that. Changing the texts or the filter above can
        // therefore break this step.
        await page.getByTestId('search-input').press('Enter')
        await expect(page.getByTestId('search-backdrop')).toHaveCount(0)
        await expect(page.getByTestId('search-view').getByTestId('game-item')).toHaveCount(0)
        await look(page, `search-empty-${tag}`)
        await page.keyboard.press('Escape')
        await expect(page.getByTestId('search-view')).toHaveCount(0)

        // a game's news
        const card = groupGame(page, 401)
        await card.scrollIntoViewIfNeeded()
        await card.tap()
        await expect(page.getByTestId('machines-title')).toBeVisible()
        await page.getByRole('button', { name: 'info' }).tap()
        await expect(page.locator('main.web-view')).toBeVisible()
        await look(page, `web-${tag}`)
        // Two pages are stacked here, the news over the machine list. Each Escape closes one, and
        // the first must be gone before the second is pressed.
        await page.keyboard.press('Escape')
        await expect(page.locator('main.web-view')).toHaveCount(0)
        await page.keyboard.press('Escape')
        await expect(page.getByTestId('machines-title')).toHaveCount(0)

        await page.getByTestId('tab-user').tap()
        await expect(page.getByTestId('member-header')).toBeVisible()
        await glance(page, `member-${tag}`)
        // Matches a button by its label in any of the four languages, so the calls below need no
        // lookup. The first match is taken in case the words occur in more than one button.
        const menu = (name: RegExp) => page.getByRole('button', { name }).first()

        await menu(/受信箱|信箱|訊息中心|Inbox/).tap()
        await expect(page.locator('main.mailbox')).toBeVisible()
        // Waits for a card, so the mailbox is not examined while its list is still empty.
        await expect(page.getByTestId('mailbox-card').first()).toBeVisible()
        await look(page, `mailbox-${tag}`)
        await page.getByTestId('mailbox-tab-notice').tap()
        await expect(page.getByTestId('mailbox-list-notice')).toBeVisible()
        await look(page, `mailbox-notice-${tag}`)
        await page.keyboard.press('Escape')
        await expect(page.locator('main.mailbox')).toHaveCount(0)

        await menu(/機種変更|切换设备|切換設備|Switch device/).tap()
        await expect(page.locator('main.qr-swap').getByTestId('qr-code').locator('img')).toBeVisible()
        await look(page, `qr-${tag}`)
        await page.keyboard.press('Escape')
        await expect(page.locator('main.qr-swap')).toHaveCount(0)

        await menu(/遊技記録|游戏记录|遊戲記錄|Play record/).tap()
        await expect(page.locator('main.applet-view')).toBeVisible()
        await look(page, `applet-${tag}`)
        await page.keyboard.press('Escape')
        await expect(page.locator('main.applet-view')).toHaveCount(0)

        await menu(/本人確認|实名认证|實名認證|Verification/).tap()
        await expect(page.getByRole('heading', { name: 'KYC', level: 1 })).toBeVisible()
        await look(page, `kyc-${tag}`)
        // The inspection skips whatever lies below the screen, so this long page gets a second
        // look with its submit button scrolled into view.
        await page.getByRole('button', { name: text(locale, '提交认证') }).scrollIntoViewIfNeeded()
        await look(page, `kyc-end-${tag}`)
      })
    }
  })
}
