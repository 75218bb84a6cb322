import type { Page } from '@playwright/test'
import { jaJp } from '../../src/generated/translations/ja-jp'
import { zhCn } from '../../src/generated/translations/zh-cn'
import { zhTw } from '../../src/generated/translations/zh-tw'
import { expect, test } from './fixtures'
import { en, hallOf, openFromLogin, readNotice } from './account-helpers'
import { logIn } from './helpers'
import { emulateStatusBar, statusBar } from './layout-helpers'

// The three account screens in every language at both phone widths, under a status bar: nothing
// runs off the side, nothing is cut, and the top bar starts below the status bar.

const tables = { 'en-US': null, 'ja-JP': jaJp, 'zh-CN': zhCn, 'zh-TW': zhTw } as const
type Locale = keyof typeof tables

function text(locale: Locale, key: string): string {
  const table = tables[locale] as Readonly<Record<string, string>> | null
  return table === null ? en(key) : (table[key] ?? key)
}

/** The screen fits: no sideways scrolling, no text cut, the back button below the status bar. */
async function expectFits(page: Page, shot: string): Promise<void> {
  const back = await page.getByRole('button', { name: /./ }).first().boundingBox()
  expect(back?.y ?? 0).toBeGreaterThanOrEqual(statusBar)
  const overflow = await page.evaluate(() => {
    const cut: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('.nav-page:last-child *')) {
      if (el.clientWidth === 0) continue
      // a label that runs past its button is cut off as much as one its box clips
      const button = el.tagName === 'BUTTON' && (el.textContent ?? '').trim() !== ''
      if (el.children.length > 0 && !button) continue
      if (el.scrollWidth > el.clientWidth + 1 && (button || getComputedStyle(el).overflow !== 'visible'))
        cut.push(el.textContent ?? el.tagName)
    }
    const page = document.querySelector<HTMLElement>('.nav-page:last-child main')
    return { cut, sideways: page ? page.scrollWidth > page.clientWidth : false }
  })
  expect(overflow).toEqual({ cut: [], sideways: false })
  await page.screenshot({ path: `test-results/${shot}.png` })
}

for (const locale of Object.keys(tables) as Locale[]) {
  test.describe(locale, () => {
    test.use({ locale })

    test(`registration, reset and identity check fit at 360 and 412 px in ${locale}`, async ({ page, baseURL }) => {
      // three screens, two widths, a login: longer than one journey
      test.slow()
      await emulateStatusBar(page)
      const hall = hallOf(baseURL)
      const user = await hall.createUser({ userLocal: locale })
      // the reset code is asked for at each width
      await hall.setMailInterval(0, user.account)
      for (const width of [360, 412]) {
        await page.setViewportSize({ width, height: 780 })
        await openFromLogin(page, '新注册', text(locale, '新注册'))
        await expect(page.getByRole('heading', { name: text(locale, '注册用户信息') })).toBeVisible()
        await page.getByRole('checkbox').tap()
        await expect(page.getByText(text(locale, '我已阅读并同意'), { exact: true })).toBeVisible()
        await expectFits(page, `account-register-${locale}-${width}`)

        await openFromLogin(page, '忘记密码？', text(locale, '忘记密码？'))
        await expect(page.getByRole('heading', { name: text(locale, '第一步：验证账户') })).toBeVisible()
        await expectFits(page, `account-reset-${locale}-${width}`)
        await page.getByTestId('reset-step-1').getByRole('textbox').fill(user.account)
        await page.getByTestId('reset-step-1').getByRole('button').tap()
        // once the step has slid in
        await expect(page.getByTestId('reset-step-2')).toHaveCSS('transform', 'none')
        await expectFits(page, `account-reset-send-${locale}-${width}`)
        await page
          .getByTestId('reset-step-2')
          .getByRole('button', { name: text(locale, '发送验证码') })
          .tap()
        await expect(page.getByTestId('reset-step-2').getByRole('button', { name: /\(\d+s\)$/ })).toBeVisible()
        await expect(page.getByTestId('loading-notice')).toHaveCount(0)
        await expectFits(page, `account-reset-code-${locale}-${width}`)
      }
      await logIn(page, user.account, user.password)
      await readNotice(page)
      await page.getByTestId('tab-user').tap()
      const menu = { 'en-US': 'Verification', 'ja-JP': '本人確認', 'zh-CN': '实名认证', 'zh-TW': '實名認證' }[locale]
      for (const width of [360, 412]) {
        await page.setViewportSize({ width, height: 780 })
        await page.getByRole('button', { name: menu }).tap()
        await expect(page.getByRole('heading', { name: 'KYC', level: 1 })).toBeVisible()
        await expect(page.getByText(text(locale, '点击上传')).first()).toBeVisible()
        await expectFits(page, `account-kyc-${locale}-${width}`)
        await page
          .getByRole('button', { name: text(locale, '返回'), exact: true })
          .last()
          .tap()
        await expect(page.getByRole('heading', { name: 'KYC', level: 1 })).toHaveCount(0)
      }
    })
  })
}
