/*
 * Drives the settings screen and its dialogs in a real browser, checking both what the page shows
 * and what the sandbox server recorded. Most tests start with signedIn, which makes an account,
 * logs in and clears its notices; changeUser then edits that account on the server, and going in
 * again through the member tab brings the change to the screen. Tests that look at the server's
 * log read lastSeq just before the action and then ask for the requests after it, so setup traffic
 * stays out of the result. The closing loop opens the dialogs one after another and saves
 * screenshots in four languages at two widths.
 */
import { readFileSync } from 'node:fs'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { logIn } from './helpers'
import { emulateStatusBar, readNotices, statusBar } from './layout-helpers'
import { freshAccount, hallRequests } from './lobby-helpers'

// The settings screen and the account dialogs, as a signed-in user on a phone reaches them from the
// member tab's gear. The users speak Simplified Chinese, whose texts are the table's keys.
test.use({ locale: 'zh-CN' })

/**
 * Taken from what freshAccount resolves to, so a change to that helper shows up here as a type
 * error.
 */
type Account = Awaited<ReturnType<typeof freshAccount>>

/**
 * Changes the record on the server alone: a page that is already open keeps its old data until it
 * reads the user again. The change has to carry the userId beside the new fields. The answer's
 * text is the assertion message, so a refusal is reported in the server's own words.
 */
async function changeUser(request: APIRequestContext, change: Record<string, unknown>): Promise<void> {
  const answer = await request.post('/__sandbox/user', { data: change })
  expect(answer.ok(), await answer.text()).toBe(true)
}

/**
 * Takes the last listed mail of one purpose, so a code sent to the same address for something else
 * is not picked up. The list is read once, without polling; callers first wait for the 60 s
 * countdown to show in the dialog.
 */
async function latestCode(request: APIRequestContext, to: string, purpose: string): Promise<string> {
  const answer = await request.get(`/__sandbox/mail?to=${encodeURIComponent(to)}`)
  expect(answer.ok()).toBe(true)
  const mails = ((await answer.json()) as { mails: { purpose: string; code: string }[] }).mails.filter(
    (m) => m.purpose === purpose,
  )
  // Stops here with a readable failure; on an empty list the at(-1) below would be undefined.
  expect(mails.length).toBeGreaterThan(0)
  return mails.at(-1)!.code
}

/**
 * The account's language matches the file's locale because the locators below look for Chinese
 * texts. Notices are cleared here, since one left open would also match dialog(page).
 */
async function signedIn(page: Page, request: APIRequestContext): Promise<Account> {
  const user = await freshAccount(request, { userLocal: 'zh-CN' })
  await logIn(page, user.account, user.password)
  await readNotices(page)
  return user
}

/** The member tab, whose choice reloads the user record. */
async function openMemberTab(page: Page): Promise<void> {
  await page.getByTestId('tab-user').tap()
  await expect(page.getByTestId('tab-user')).toHaveAttribute('aria-current', 'page')
}

/** The member tab's gear (a member menu may carry the same name). */
const gear = (page: Page) => page.locator('header').getByRole('button', { name: '设置', exact: true })

/**
 * Goes through the member tab each time, so the screen opens on a freshly loaded user record.
 * Tests rely on this after changeUser.
 */
async function openSettings(page: Page): Promise<void> {
  await openMemberTab(page)
  await gear(page).tap()
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible()
}

/** The whole stack was replaced by the home shell (the one before may still be fading out). */
async function expectHomeAlone(page: Page): Promise<void> {
  // The order matters: once the old screen has faded out, exactly one home tab proves that a
  // single shell is left, and the attribute check then has one element to look at.
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toHaveCount(0)
  await expect(page.getByTestId('tab-home')).toHaveCount(1)
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-current', 'page')
}

/** Back to the member tab, once the settings screen is gone (it fades out). */
async function leaveSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toHaveCount(0)
}

/**
 * Rows are found by test id, which does not depend on the language, so the multilingual loop at
 * the end can use them too.
 */
const row = (page: Page, name: string) => page.getByTestId(`row-${name}`)
/**
 * Matches every open dialog, so a test has to see one gone before it opens the next.
 */
const dialog = (page: Page) => page.getByRole('dialog')
/**
 * Looks at text content, not placeholders: the password messages repeat the placeholders of their
 * fields and are still told apart.
 */
const bar = (page: Page, text: string) => page.getByText(text, { exact: true })

async function fill(field: Locator, text: string): Promise<void> {
  await field.fill(text)
}

// The width is part of the group's title, which keeps the titles of the repeated tests unique.
for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } })

    test('password and nickname dialogs refuse in order, then change the account', async ({ page, request }) => {
      const user = await signedIn(page, request)
      await openSettings(page)

      await row(page, 'password').tap()
      const box = dialog(page)
      await expect(box.getByRole('heading', { name: '修改密码' })).toBeVisible()
      const [old, fresh, again] = [
        box.getByPlaceholder('请输入原密码'),
        box.getByPlaceholder('请输入新密码'),
        box.getByPlaceholder('请确认新密码'),
      ]
      // Keeps a phone keyboard from correcting or capitalising what is typed as a password.
      for (const field of [old, fresh, again]) {
        await expect(field).toHaveAttribute('autocorrect', 'off')
        await expect(field).toHaveAttribute('autocapitalize', 'none')
        await expect(field).toHaveAttribute('spellcheck', 'false')
      }
      await expect(old).toHaveAttribute('autocomplete', 'current-password')
      await expect(fresh).toHaveAttribute('autocomplete', 'new-password')
      const submit = box.getByRole('button', { name: '确定' })
      // Each step adds one input and expects the next refusal, which pins the order of the checks:
      // old password, new one, repeat, equality, length. With "abc" and "abd" the mismatch is
      // reported although both are too short; once both are "abc", the length of 3 is refused.
      const steps: [() => Promise<void>, string][] = [
        [async () => {}, '请输入原密码'],
        [() => fill(old, user.password), '请输入新密码'],
        [() => fill(fresh, 'abc'), '请确认新密码'],
        [() => fill(again, 'abd'), '两次输入的密码不一致'],
        [() => fill(again, 'abc'), '密码长度不能少于6位'],
      ]
      for (const [step, message] of steps) {
        await step()
        await submit.tap()
        await expect(bar(page, message).last()).toBeVisible()
      }
      // Read after the refused attempts, so the list below starts with the accepted one.
      const { lastSeq } = await hallRequests(request)
      // The padded value must be trimmed before it is compared with the repeat, or the mismatch
      // message would come instead. Trimmed, it has 7 characters and passes the minimum of 6.
      await fill(fresh, ' secret9 ')
      await fill(again, 'secret9')
      await submit.tap()
      await expect(bar(page, '密码修改成功')).toBeVisible()
      await expect(dialog(page)).toHaveCount(0)
      const sent = (await hallRequests(request, lastSeq)).requests.filter((r) =>
        r.path.endsWith('/auth/password/update'),
      )
      // the hall took the old password, and logs both in key order with their values hidden
      expect(sent.map((r) => r.body)).toEqual(['{"newPassword":"***","orgPassword":"***"}'])

      await page.getByRole('button', { name: '编辑昵称' }).tap()
      const nickname = dialog(page).getByPlaceholder('请输入昵称')
      // Waits until the current nickname is in the field, so that filling it in late cannot
      // overwrite the text typed next.
      await expect(nickname).not.toHaveValue('')
      // Eleven characters, one over the limit.
      await nickname.fill('一二三四五六七八九十一')
      await dialog(page).getByRole('button', { name: '确定' }).tap()
      await expect(bar(page, '昵称不能超过10个字')).toBeVisible()
      // Twelve characters with the spaces but ten without them, so this passes only if the limit
      // applies to the trimmed text.
      await nickname.fill(' 一二三四五六七八九十 ')
      await dialog(page).getByRole('button', { name: '确定' }).tap()
      await expect(dialog(page)).toHaveCount(0)
      await expect(page.getByTestId('settings-nickname')).toHaveText('一二三四五六七八九十')
      await page.getByRole('button', { name: '返回' }).tap()
      await expect(page.getByTestId('member-header')).toContainText('一二三四五六七八九十')
    })

    test('the e-mail binding counts 60 s down and binds; the language switches the screen', async ({
      page,
      request,
    }) => {
      const user = await signedIn(page, request)
      // Done before settings opens, so the row starts out unbound.
      await changeUser(request, { userId: user.userId, email: '' })
      await openSettings(page)
      await expect(row(page, 'email')).toContainText('未绑定')

      // Installed before the dialog opens, so the countdown's timers run on the controlled clock.
      // Time still flows normally until pauseAt.
      await page.clock.install()
      await row(page, 'email').tap()
      const box = dialog(page)
      await expect(box.getByRole('heading', { name: '邮箱绑定' })).toBeVisible()
      const send = box.getByRole('button', { name: '发送验证码' })
      // With no address the tap is refused; the button must keep its label, as the same locator is
      // tapped again below.
      await send.tap()
      await expect(bar(page, '请输入邮箱地址')).toBeVisible()
      // The user id keeps the address apart from those of other runs, so latestCode finds this
      // test's mail.
      const address = `bind-${user.userId}@darvzelko.test`
      await box.getByPlaceholder('请输入邮箱地址').fill(address)
      // The clock can only be paused at a time ahead of it, and it has been running since install;
      // two seconds leave room for that.
      await page.clock.pauseAt(Date.now() + 2_000)
      await send.tap()
      // While counting, the button's label is the number of seconds, so this locator finds it and
      // send does not. Stepping 1 s, 58 s and 1 s takes it from 60s to 59s, then 1s, then back to
      // the sending label.
      const counting = box.getByRole('button', { name: /^\d+s$/ })
      await expect(counting).toHaveText('60s')
      await expect(counting).toBeDisabled()
      await page.clock.runFor(1_000)
      await expect(counting).toHaveText('59s')
      await page.clock.runFor(58_000)
      await expect(counting).toHaveText('1s')
      await page.clock.runFor(1_000)
      await expect(send).toBeEnabled()
      // The rest of the flow needs running timers again.
      await page.clock.resume()

      await box.getByPlaceholder('请输入验证码').fill(await latestCode(request, address, 'bind'))
      await box.getByRole('button', { name: '绑定邮箱' }).tap()
      await expect(row(page, 'email')).toContainText('已绑定')
      // the dialog stays until the user closes it
      await box.getByRole('button', { name: 'Close' }).tap()
      await expect(dialog(page)).toHaveCount(0)

      // Read after the binding, so what follows belongs to the language change.
      const { lastSeq } = await hallRequests(request)
      await page.getByRole('button', { name: '语言设置' }).tap()
      await expect(dialog(page).getByRole('button', { name: '简体中文' })).toHaveAttribute('aria-pressed', 'true')
      await dialog(page).getByRole('button', { name: 'English' }).tap()
      // The heading changes in place: the user is still on the settings screen, now in English.
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible()
      await expect(dialog(page)).toHaveCount(0)
      const updates = (await hallRequests(request, lastSeq)).requests.filter((r) =>
        r.path.endsWith('/tovan/user/update'),
      )
      expect(updates).toHaveLength(1)
      expect(updates[0]!.body).toContain('"userLocal":"en-US"')
    })

    test('the avatar is picked, cropped square, uploaded, and shown in settings and on the member tab', async ({
      page,
      request,
    }) => {
      await signedIn(page, request)
      await openSettings(page)
      // The wait starts before the tap and is awaited later; started afterwards, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '裁剪头像' }).tap()
      // a tall picture: the crop makes it square
      await (
        await chooser
      ).setFiles({
        name: 'tall.png',
        mimeType: 'image/png',
        buffer: readFileSync('public/assets/images/darvzelko.png'),
      })
      const crop = page.locator('.crop')
      await expect(crop.getByRole('heading', { name: '裁剪头像' })).toBeVisible()
      // The selection has to be there before the crop is confirmed.
      await expect(crop.locator('cropper-selection')).toBeVisible()
      await page.screenshot({ path: `test-results/settings/crop-${width}.png` })
      // this page's own calls: specs running beside it upload and read users on the same hall
      const calls: string[] = []
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname
        if (['/tovan/upload/file', '/tovan/user/update', '/tovan/user/info'].some((end) => path.endsWith(end)))
          calls.push(path)
      })
      await crop.getByRole('button', { name: '确定' }).tap()
      await expect(crop).toHaveCount(0)
      // Upload, update and re-read must come in this order, once each. It polls because the last
      // call may start after the crop view has closed, and the slice drops whatever path stands
      // before /tovan/.
      await expect
        .poll(() => calls.map((path) => path.slice(path.lastIndexOf('/tovan/'))))
        .toEqual(['/tovan/upload/file', '/tovan/user/update', '/tovan/user/info'])
      // A width above 0 rules out a picture that has not loaded, whose 0 by 0 would count as
      // square. The default picture is ruled out by name, since it could be square itself.
      const square = async (picture: Locator) => {
        await expect
          .poll(() =>
            picture.evaluate(
              (img: HTMLImageElement) =>
                img.naturalWidth > 0 && img.naturalWidth === img.naturalHeight && !img.src.includes('default_header'),
            ),
          )
          .toBe(true)
      }
      await square(page.getByTestId('settings-profile').locator('img').first())
      await page.getByRole('button', { name: '返回' }).tap()
      await square(page.getByTestId('member-header').locator('img').first())
    })
  })
}

test('the login screen changes the language logged out, sending nothing', async ({ page, request }) => {
  await page.goto('/')
  // Signed out, the member tab leads to the login form.
  await page.getByTestId('tab-user').tap()
  await expect(page.locator('input[autocomplete="current-password"]')).toBeVisible()
  const { lastSeq } = await hallRequests(request)
  await page.getByRole('button', { name: '语言设置' }).tap()
  await dialog(page).getByRole('button', { name: '日本語' }).tap()
  await expect(dialog(page)).toHaveCount(0)
  // The button's own label is now Japanese, which shows that the choice took effect without an
  // account.
  await expect(page.getByRole('button', { name: '言語設定' })).toBeVisible()
  const sent = (await hallRequests(request, lastSeq)).requests.filter((r) => r.path.endsWith('/tovan/user/update'))
  expect(sent).toEqual([])
})

test('the chips follow the user record, and a newer version leads to the download page', async ({
  page,
  request,
  context,
}) => {
  // the hall's configuration, with a newer version than the app's
  await page.route('**/tovan/config/list', async (route) => {
    // Passes the real answer on with one change. A string pattern replaces just the first match,
    // and if the answer holds no "1.0.0" it goes through unchanged and the badge checks below
    // fail. The route is set before signing in so that it is in place when the app first loads.
    const answer = await route.fetch()
    await route.fulfill({ response: answer, body: (await answer.text()).replace('"1.0.0"', '"9.0.0"') })
  })
  const user = await signedIn(page, request)
  await openMemberTab(page)
  // The badge is looked up from the button's parent, so it may sit beside the gear.
  await expect(gear(page).locator('..').getByTestId('badge')).toBeVisible()

  // Status, chip text, and whether the row shows an arrow. Null and 2 have one. The unlisted value
  // 7 shows the same chip as null but no arrow, so the text alone does not decide it.
  const cases: [number | null, string, boolean][] = [
    [null, '未认证', true],
    [0, '待审核', false],
    [1, '已认证', false],
    [2, '认证失败', true],
    [7, '未认证', false],
  ]
  for (const [kycStatus, chip, arrow] of cases) {
    // The e-mail is empty in the first case and null in the others; both must read as unbound.
    await changeUser(request, { userId: user.userId, kycStatus, email: kycStatus === null ? '' : null })
    // Leaving for the home tab makes the member tab a new choice, which reloads the record just
    // changed.
    await page.getByTestId('tab-home').tap()
    await openSettings(page)
    await expect(row(page, 'kyc')).toContainText(chip)
    await expect(row(page, 'kyc').locator('.settings-row__arrow')).toHaveCount(arrow ? 1 : 0)
    await expect(row(page, 'email')).toContainText('未绑定')
    await leaveSettings(page)
  }

  await openSettings(page)
  await expect(page.getByTestId('new-version-badge')).toBeVisible()
  // The download page opens as a new page of the context, so the wait is set up before the tap.
  const download = context.waitForEvent('page')
  await row(page, 'version').tap()
  expect((await download).url()).toContain('/__sandbox/page/download')
  // The app's own page has also left settings and is back on the member tab.
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toHaveCount(0)
  await expect(page.getByTestId('member-header')).toBeVisible()
})

test('a Google binding flips its chip once; later taps do nothing', async ({ page, request }) => {
  const user = await signedIn(page, request)
  // The token is passed as an argument because the callback runs in the browser and cannot see the
  // test's variables. The user id in it makes it different for each account.
  await page.evaluate(
    (token) => sessionStorage.setItem('darvzelko.signIn.google', `account:${token}`),
    `google-${user.userId}`,
  )
  await openSettings(page)
  await expect(row(page, 'google')).toContainText('未绑定')
  const { lastSeq } = await hallRequests(request)
  await row(page, 'google').tap()
  // The chip must have flipped before the extra taps, so that they meet an account that is already
  // bound.
  await expect(row(page, 'google')).toContainText('已绑定')
  await row(page, 'google').tap()
  await row(page, 'google').tap()
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible()
  const binds = (await hallRequests(request, lastSeq)).requests.filter((r) => r.path.endsWith('/user/account/bind'))
  expect(binds).toHaveLength(1)
})

test('help opens the customer chat; logout returns to the start signed out', async ({ page, request }) => {
  await signedIn(page, request)
  await openSettings(page)
  // The chat is recognised by a console message, so listening has to begin before the tap.
  const chat = page.waitForEvent('console', (message) => message.text().includes('Intercom'))
  await row(page, 'help').tap()
  expect((await chat).text()).toContain('CustomerChat')

  await page.getByRole('button', { name: '退出登录' }).tap()
  await expect(dialog(page).getByText('确定要退出登录吗？')).toBeVisible()
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expectHomeAlone(page)
  // A home screen alone does not prove the logout; the login form behind the member tab does.
  await page.getByTestId('tab-user').tap()
  await expect(page.locator('input[autocomplete="current-password"]')).toBeVisible()
})

test('an account without a bound e-mail cannot be deleted; one with it is gone', async ({ page, request }) => {
  const user = await signedIn(page, request)
  // Without an address the request for a code is refused, and the dialog closes by itself.
  await changeUser(request, { userId: user.userId, email: null })
  await openSettings(page)
  await row(page, 'delete').tap()
  await dialog(page).getByRole('button', { name: '获取验证码' }).tap()
  await expect(bar(page, '请先绑定邮箱')).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)

  await changeUser(request, { userId: user.userId, email: user.account })
  // The open screen still holds the record without an address; going out and in again loads the
  // new one.
  await leaveSettings(page)
  await openSettings(page)
  await row(page, 'delete').tap()
  await dialog(page).getByRole('button', { name: '获取验证码' }).tap()
  // The countdown is waited for because latestCode reads the mails once and does not retry.
  await expect(dialog(page).getByRole('button', { name: '60s' })).toBeDisabled()
  await dialog(page)
    .getByPlaceholder('请输入邮箱验证码')
    .fill(await latestCode(request, user.account, 'delete'))
  await dialog(page).getByRole('button', { name: '确认注销' }).tap()
  await expectHomeAlone(page)
  // Asks the server itself, since the page looks the same after a plain logout.
  const state = await (await request.get('/__sandbox/state')).json()
  expect((state as { users: { userId: number }[] }).users.map((u) => u.userId)).not.toContain(user.userId)
})

// Screens to look at: the settings screen and each account dialog under a status bar, in every language.
for (const language of ['ja-JP', 'zh-CN', 'zh-TW', 'en-US']) {
  for (const width of [360, 412]) {
    test(`settings and its dialogs in ${language} at ${width} px under a status bar`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 800 })
      await emulateStatusBar(page)
      // The browser's locale stays zh-CN here; the language comes from the account once it is
      // logged in. The locators below therefore use test ids and classes instead of texts.
      const user = await freshAccount(request, { userLocal: language })
      // Set before login, so the first record the app reads already has an unbound e-mail and the
      // failed identity check.
      await changeUser(request, { userId: user.userId, email: '', kycStatus: 2 })
      await logIn(page, user.account, user.password)
      await readNotices(page)
      await page.getByTestId('tab-user').tap()
      await page.locator('header').locator('.member__action').last().tap()
      const title = page.locator('.settings__title')
      await expect(title).toBeVisible()
      // This reads the position once without retrying, so the title must be visible first.
      expect(await title.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThanOrEqual(statusBar)
      const shot = async (name: string) => {
        // once the dialog has faded in
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
        await page.screenshot({ path: `test-results/settings/${language}-${width}-${name}.png` })
      }
      await shot('settings')
      const dialogs: [name: string, open: Locator][] = [
        ['password', row(page, 'password')],
        ['email', row(page, 'email')],
        ['delete', row(page, 'delete')],
        ['language', page.locator('.settings__language')],
        ['logout', page.locator('.settings__logout')],
        ['nickname', page.locator('.settings__edit')],
      ]
      // Each dialog has to be gone before the next row is tapped, because its barrier lies over
      // the screen. The closing tap goes to the barrier's corner, as its centre would be under the
      // dialog.
      for (const [name, open] of dialogs) {
        await open.tap()
        await expect(dialog(page)).toBeVisible()
        await shot(name)
        // a tap outside closes it
        await page.getByTestId('dialog-barrier').tap({ position: { x: 4, y: 4 } })
        await expect(dialog(page)).toHaveCount(0)
      }
    })
  }
}
