/*
 * Drives registration through the real pages and checks both what the user sees and what the page
 * posts. The first test runs at two phone widths, collects every refusal on the way through the
 * three steps, and compares the recorded request bodies with exact strings. The mailed code comes
 * from the sandbox hall, so a step that needs it can only run after the mail step. The later tests
 * cover a login that fails right after registration, for which a helper hurries to step 3, and the
 * terms link.
 */
import type { Page } from '@playwright/test'
import type { SandboxControl } from '../../sandbox/control-client'
import { expect, test } from './fixtures'
import { bar, en, freshAddress, hallOf, openFromLogin, postsTo, readNotice } from './account-helpers'

test.use({ locale: 'en-US' })

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    // Set inside the describe, so this viewport holds for this width's test alone and the tests
    // further down keep the default one.
    test.use({ viewport: { width, height: 800 } })

    test('every refusal in its order, then the new account lands on the home shell signed in', async ({
      page,
      baseURL,
    }) => {
      const hall = hallOf(baseURL)
      const email = freshAddress(`register-${width}`)
      // Both recorders start before the first tap and go on filling, so later checks read running
      // totals: sends goes from 0 to 1 to 2, registrations from 0 to 1.
      const sends = postsTo(page, '/register/send/email/code')
      const registrations = postsTo(page, '/register/email')
      await openFromLogin(page, '新注册')
      await expect(page.getByRole('heading', { name: en('注册用户信息') })).toBeVisible()

      // step 1: the terms come first, and nothing is sent without them
      const step1 = page.getByTestId('register-step-1')
      // The spaces around the address are deliberate: the body expected below has none, so the
      // page must trim before it posts.
      await step1.getByRole('textbox').fill(` ${email} `)
      await step1.getByRole('button', { name: en('发送验证码') }).tap()
      await expect(bar(page, en('请同意用户协议'))).toBeVisible()
      expect(sends).toEqual([])
      await page.screenshot({ path: `test-results/register-step1-${width}.png` })
      await step1.getByRole('checkbox').tap()
      await expect(step1.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
      await expect(step1.getByText(en('我已阅读并同意'), { exact: true })).toBeVisible()
      await step1.getByRole('button', { name: en('发送验证码') }).tap()
      await expect(bar(page, en('发送成功'))).toBeVisible()
      expect(sends).toEqual([`{"email":"${email}"}`])

      // step 2: the address as typed; a second mail within 60 s is refused by the hall
      const step2 = page.getByTestId('register-step-2')
      await expect(step2.getByText(email)).toBeVisible()
      await step2.getByRole('button', { name: en('重新发送电子邮件') }).tap()
      await expect(bar(page, '发送过于频繁，请稍后再试')).toBeVisible()
      // The second tap does reach the hall. The page itself does not hold it back, and the refusal
      // shown is the hall's answer.
      expect(sends).toHaveLength(2)
      const code = await hall.latestCode(email, 'register')
      // A wrong code that can never be right by chance: 000000 normally, and 000001 when the
      // mailed code is itself 000000.
      await step2.getByRole('textbox').fill(code === '000000' ? '000001' : '000000')
      await step2.getByRole('button', { name: en('确认') }).tap()
      await expect(bar(page, '验证码错误')).toBeVisible()
      await expect(step2).toBeVisible()
      await page.screenshot({ path: `test-results/register-step2-${width}.png` })
      // The mailed code still works after one refused mail and one wrong try. Its spaces must be
      // gone from the registration body checked at the end.
      await step2.getByRole('textbox').fill(` ${code} `)
      await step2.getByRole('button', { name: en('确认') }).tap()

      // step 3: each refusal alone, in its order
      const step3 = page.getByTestId('register-step-3')
      const [password, confirm] = [
        step3.getByPlaceholder(en('请输入密码')),
        step3.getByPlaceholder(en('请输入确认密码')),
      ]
      const birthday = step3.getByPlaceholder('YYYY-MM-DD')
      const submit = step3.getByRole('button', { name: en('立即注册') })
      // Each row is password, repeat, birthday and expected message, with one thing wrong at a
      // time: 12345 matches its repeat but has five characters, and 2023-02-30 has the right shape
      // but is no real day. The four messages differ, so a bar left from the row before cannot
      // pass for the next one.
      const refusals: [string, string, string, string][] = [
        ['12345', '12345', '2000-01-01', en('密码长度至少6位')],
        ['secret1', 'secret2', '2000-01-01', en('两次密码不一致')],
        ['secret1', 'secret1', '', '请输入生日'],
        ['secret1', 'secret1', '2023-02-30', '生日格式错误，请重新输入'],
      ]
      for (const [pw, again, day, message] of refusals) {
        await password.fill(pw)
        await confirm.fill(again)
        await birthday.fill(day)
        await submit.tap()
        await expect(bar(page, message)).toBeVisible()
      }
      // Four taps on the submit button and still no post: these refusals are all made in the page.
      expect(registrations).toEqual([])
      await page.screenshot({ path: `test-results/register-step3-${width}.png` })

      // 2000 is a leap year because 400 divides it, so 29 February must be accepted, and the
      // padding must be trimmed.
      await birthday.fill(' 2000-02-29 ')
      await submit.tap()
      // the whole stack is replaced: the old home shell below the login goes with it
      await expect(step3).toHaveCount(0)
      await expect(page.getByTestId('tab-home')).toHaveCount(1)
      await expect(page.getByTestId('tab-home')).toBeVisible()
      // One post carries what three steps gathered. It is compared as a string, so the order of
      // the keys counts, and the repeated password must not be sent.
      expect(registrations).toEqual([
        `{"code":"${code}","email":"${email}","password":"secret1","agentCode":"SANDBX1","birthday":"2000-02-29"}`,
      ])
      // signed in: the member tab shows the new account instead of the login
      await readNotice(page)
      await page.getByTestId('tab-user').tap()
      await expect(page.getByTestId('member-header')).toContainText(email.split('@')[0]!)
      await expect(page.locator('input[autocomplete="current-password"]')).toHaveCount(0)
    })
  })
}

/** From the login screen through steps 1 and 2 with the mailed code; step 3 is on screen. */
async function registerUpToStep3(page: Page, hall: SandboxControl, email: string): Promise<void> {
  await openFromLogin(page, '新注册')
  const step1 = page.getByTestId('register-step-1')
  await step1.getByRole('textbox').fill(email)
  await step1.getByRole('checkbox').tap()
  await step1.getByRole('button', { name: en('发送验证码') }).tap()
  const step2 = page.getByTestId('register-step-2')
  // Step 2 must be on screen before the hall is asked for the code, since there is none to read
  // until the mail has been requested.
  await expect(step2).toBeVisible()
  await step2.getByRole('textbox').fill(await hall.latestCode(email, 'register'))
  await step2.getByRole('button', { name: en('确认') }).tap()
  await expect(page.getByTestId('register-step-3')).toBeVisible()
}

test('a registration whose machine-control login fails leaves the user signed out, with the error shown', async ({
  page,
  baseURL,
}) => {
  // only this page's balances load fails: the hall's canned answers would reach other specs' users
  await page.route('**/tovan/user/money', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: '{"requestId":"r","success":false,"code":500,"message":"维护中"}',
    }),
  )
  const email = freshAddress('register-chain')
  // The route above is already in place here, so the faked failure is waiting when the
  // registration goes on to load the balances. It answers with HTTP 200 and success false, so the
  // page has to read the body to notice it.
  await registerUpToStep3(page, hallOf(baseURL), email)
  const step3 = page.getByTestId('register-step-3')
  await step3.getByPlaceholder(en('请输入密码')).fill('secret1')
  await step3.getByPlaceholder(en('请输入确认密码')).fill('secret1')
  await step3.getByPlaceholder('YYYY-MM-DD').fill('1990-06-15')
  await step3.getByRole('button', { name: en('立即注册') }).tap()
  // This text exists only in the faked body, so seeing it proves that the balances were asked for
  // and their error was passed on to the user.
  await expect(bar(page, '维护中')).toBeVisible()
  await expect(step3).toBeVisible()
  await expect(page.getByTestId('loading-mask')).toHaveCount(0)

  // no half session: back on the home shell, the tabs that need a login still ask for it
  await page
    .getByRole('button', { name: en('返回') })
    .first()
    .tap()
  await expect(step3).toHaveCount(0)
  const login = page.locator('input[autocomplete="current-password"]')
  await page
    .getByRole('button', { name: en('返回') })
    .first()
    .tap()
  // The login must be gone before the tab is tapped; otherwise the last check could be met by the
  // old login screen instead of a newly opened one.
  await expect(login).toHaveCount(0)
  await page.getByTestId('tab-playing').tap()
  await expect(login).toBeVisible()
})

test("the terms link opens the hall's terms page in the app, in the language's folder", async ({ page, baseURL }) => {
  await openFromLogin(page, '新注册')
  await page.getByRole('button', { name: en('用户协议').trim() }).tap()
  await expect(page.getByTestId('web-title')).toHaveText(en('用户协议').trim())
  // English reads the Japanese folder, as the terms are kept
  await expect(page.getByTestId('web-page-frame')).toHaveAttribute('src', `${baseURL}/__sandbox/terms/ja-JP/terms.html`)
  // The src attribute only shows where the frame points; the heading inside it shows that the page
  // really loaded.
  await expect(
    page.frameLocator('[data-testid="web-page-frame"]').getByRole('heading', { name: 'Terms of use' }),
  ).toBeVisible()
})
