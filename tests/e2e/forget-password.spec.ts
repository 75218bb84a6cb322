import { expect, test } from './fixtures'
import { en, hallOf, notice, openFromLogin, postsTo } from './account-helpers'
import { logIn, submitLogin } from './helpers'

test.use({ locale: 'en-US' })

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } })

    test('a code mailed only at its button, a 60 s countdown, then the new password logs in and the old one fails', async ({
      page,
      baseURL,
    }) => {
      const hall = hallOf(baseURL)
      const user = await hall.createUser({ password: 'old-pass' })
      const sends = postsTo(page, '/auth/send/email/phone')
      const resets = postsTo(page, '/auth/reset/password')
      await page.clock.install()
      await openFromLogin(page, '忘记密码？')
      await expect(page.getByRole('heading', { name: en('忘记密码'), level: 1 })).toBeVisible()

      const step1 = page.getByTestId('reset-step-1')
      await step1.getByRole('textbox').fill('a+b@x.com')
      await step1.getByRole('button', { name: en('下一步') }).tap()
      await expect(notice(page)).toHaveText(en('请输入有效的邮箱地址'))
      await page.screenshot({ path: `test-results/reset-step1-${width}.png` })
      await step1.getByRole('textbox').fill(` ${user.account} `)
      await step1.getByRole('button', { name: en('下一步') }).tap()

      // step 2 names the address but mails nothing until its button is pressed
      const step2 = page.getByTestId('reset-step-2')
      await expect(step2.getByText(`${en('验证码已发送到')} ${user.account}`)).toBeVisible()
      expect(sends).toEqual([])
      const send = step2.getByRole('button', { name: en('发送验证码') })
      // the countdown is the page's clock: held still, it moves only when the test says
      await page.clock.pauseAt(Date.now() + 10_000)
      await send.tap()
      await expect(notice(page)).toHaveText(en('验证码已发送'))
      expect(sends).toEqual([`{"account":"${user.account}"}`])
      const countdown = step2.getByRole('button', { name: /\(\d+s\)$/ })
      await expect(countdown).toHaveText(`${en('重新发送')}(60s)`)
      await expect(countdown).toBeDisabled()
      await page.screenshot({ path: `test-results/reset-step2-${width}.png` })
      await page.clock.runFor(1_000)
      await expect(countdown).toHaveText(`${en('重新发送')}(59s)`)
      await page.clock.runFor(58_000)
      await expect(countdown).toHaveText(`${en('重新发送')}(1s)`)
      await page.clock.runFor(1_000)
      await expect(send).toBeEnabled()
      expect(sends).toHaveLength(1)
      await page.clock.resume()

      await step2.getByRole('textbox').fill(` ${await hall.latestCode(user.account, 'reset')} `)
      await step2.getByRole('button', { name: en('下一步') }).tap()
      const step3 = page.getByTestId('reset-step-3')
      await step3.getByPlaceholder(en('请输入新密码')).fill('new-pass')
      await step3.getByPlaceholder(en('请再次输入新密码')).fill('new-pass ')
      await page.screenshot({ path: `test-results/reset-step3-${width}.png` })
      await step3.getByRole('button', { name: en('重置密码') }).tap()
      await expect(notice(page)).toHaveText(en('密码重置成功'))
      await expect(step3).toHaveCount(0)
      await expect(page.getByTestId('tab-home')).toHaveCount(1)
      expect(resets).toHaveLength(1)
      expect(Object.keys(JSON.parse(resets[0]!) as object)).toEqual(['account', 'qrcode', 'newPassword'])

      // not signed in by the reset: the old password fails, the new one logs in
      await page.getByTestId('tab-user').tap()
      await submitLogin(page, user.account, 'old-pass')
      await expect(page.getByRole('alert').filter({ hasText: '账号或密码错误' })).toBeVisible()
      await logIn(page, user.account, 'new-pass')
    })
  })
}
