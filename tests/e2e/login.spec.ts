import { expect, test } from './fixtures'
import { demoAccount, logIn, openLogin, submitLogin } from './helpers'

test.use({ locale: 'en-US' })

test('bad input is named before anything is sent, and a wrong password shows the server\'s refusal', async ({ page }) => {
  await openLogin(page)
  const logins: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/auth/login/phone')) logins.push(request.postData() ?? '')
  })

  await submitLogin(page, '   ', 'demo1234')
  await expect(page.getByText('Enter your e-mail address', { exact: true }).last()).toBeVisible()
  await submitLogin(page, demoAccount.account, '  ')
  await expect(page.getByText('Enter your password', { exact: true }).last()).toBeVisible()
  expect(logins).toEqual([])

  await submitLogin(page, ` ${demoAccount.account} `, 'wrong-password')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  expect(logins).toEqual([`{"account":"${demoAccount.account}","password":"wrong-password"}`])
  // the screen and what was typed stay
  await expect(page.getByPlaceholder('Enter your e-mail address')).toHaveValue(` ${demoAccount.account} `)
  await page.screenshot({ path: 'test-results/login-refused.png' })
})

test('the password is obscured until shown, and what is typed stays as typed both ways', async ({ page }) => {
  await openLogin(page)
  const password = page.getByPlaceholder('Enter your password')
  await password.fill('a"b\'--c')
  await expect(password).toHaveAttribute('type', 'password')
  for (const [type, pressed] of [['text', 'true'], ['password', 'false']] as const) {
    await page.getByTestId('password-toggle').click()
    await expect(password).toHaveAttribute('type', type)
    await expect(page.getByTestId('password-toggle')).toHaveAttribute('aria-pressed', pressed)
    await expect(password).toHaveAttribute('autocorrect', 'off')
    await expect(password).toHaveAttribute('autocapitalize', 'none')
    await expect(password).toHaveAttribute('spellcheck', 'false')
  }
  await expect(password).toHaveValue('a"b\'--c')
  await page.getByPlaceholder('Enter your e-mail address').fill(demoAccount.account)
  await page.screenshot({ path: 'test-results/login-screen.png' })
})

test('the demo account logs in: the home shell follows and the member tab opens without the login', async ({ page }) => {
  await logIn(page)
  await page.getByTestId('tab-user').click()
  await expect(page.getByTestId('tab-user')).toHaveAttribute('aria-current', 'page')
  await expect(page.locator('input[autocomplete="current-password"]')).toHaveCount(0)
})
