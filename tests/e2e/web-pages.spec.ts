/*
 * Opens outside content from three places in the app (a game's news, an advert and a user menu
 * entry) and checks the frame's address, the title handed over and what the framed page shows. The
 * news and applet tests also go back and check that the screen is removed. The advert test
 * replaces the hall's advert list and answers for the outside site itself. The applet test logs in
 * with a fresh account and reads the hall's request log to see what leaving triggers.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { logIn } from './helpers'
import { confirmNotice, freshAccount, groupGame, hallRequests } from './lobby-helpers'

test.use({ locale: 'en-US' })

const webPage = (page: Page) => page.locator('main.web-view')
const frame = (page: Page) => page.getByTestId('web-page-frame')

for (const width of [360, 412]) {
  test(`a game's news opens the web page titled with the game's name (${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 })
    await page.goto('/')
    const card = groupGame(page, 401)
    await card.scrollIntoViewIfNeeded()
    await card.tap()
    const name = (await page.getByTestId('machines-title').innerText()).trim()
    // An empty name would let the title check below pass on a page without a title.
    expect(name).not.toBe('')
    await page.getByRole('button', { name: 'info' }).tap()

    await expect(webPage(page)).toBeVisible()
    await expect(page.getByTestId('web-title')).toHaveText(name)
    // The pattern is anchored only at the end, so the hall's host and port may vary.
    await expect(frame(page)).toHaveAttribute('src', /\/__sandbox\/page\/news-401$/)
    await expect(
      page.frameLocator('[data-testid="web-page-frame"]').getByRole('heading', { name: 'news-401' }),
    ).toBeVisible()
    await page.screenshot({ path: `test-results/web-news-${width}.png` })

    await webPage(page).getByRole('button', { name: 'Back' }).tap()
    await expect(webPage(page)).toHaveCount(0)
    await expect(page.getByTestId('machines-title')).toBeVisible()
  })
}

test('a secure advert opens the web page untitled, and the page gets no referrer', async ({
  page,
  request,
  baseURL,
}) => {
  const advertUrl = 'https://adverts.example/spring?from=app'
  // One entry is added per request to the outside site, undefined when the header is absent.
  // Comparing with [undefined] therefore proves both a single request and no referrer.
  const referrers: (string | undefined)[] = []
  // the outside page is served here: nothing leaves the machine
  await page.route('https://adverts.example/**', async (route) => {
    referrers.push(route.request().headers().referer)
    await route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Spring event</h1>' })
  })
  // The answer has to be in place before the home page loads and asks for its adverts.
  const canned = await request.post('/__sandbox/answer', {
    data: {
      api: 'zelko',
      path: '/tovan/advert/list',
      body: JSON.stringify({
        code: 200,
        message: 'ok',
        data: [{ advertUrl, advertImageUrl: `${baseURL}/__sandbox/img/advert-2.svg` }],
      }),
    },
  })
  expect(canned.ok()).toBe(true)

  await page.goto('/')
  const advert = page.getByTestId('advert-carousel').locator('.swiper-slide').first()
  await expect(advert).toBeVisible()
  await advert.tap()

  await expect(webPage(page)).toBeVisible()
  await expect(page.getByTestId('web-title')).toHaveText('')
  await expect(frame(page)).toHaveAttribute('src', advertUrl)
  await expect(
    page.frameLocator('[data-testid="web-page-frame"]').getByRole('heading', { name: 'Spring event' }),
  ).toBeVisible()
  expect(referrers).toEqual([undefined])
  await page.screenshot({ path: 'test-results/web-advert.png' })
})

test("a menu's applet gets its parameters encoded after the link's own query; leaving reloads the user", async ({
  page,
  request,
  baseURL,
}) => {
  const user = await freshAccount(request, { userLocal: 'en-US' })
  await logIn(page, user.account, user.password)
  await confirmNotice(page)
  await page.getByTestId('tab-user').tap()
  await page.getByRole('button', { name: 'Play record' }).tap()

  const applet = page.locator('main.applet-view')
  await expect(applet).toBeVisible()
  // The attribute is read as text, which keeps the encoding exactly as the app wrote it.
  const src = (await frame(page).getAttribute('src')) ?? ''
  expect(src.startsWith(`${baseURL}/__sandbox/applet?page=record&_t=`)).toBe(true)
  const query = new URL(src).searchParams
  // Array equality also checks order: the link's own page and _t come first, and an extra, missing
  // or moved parameter fails.
  expect([...query.keys()]).toEqual([
    'page',
    '_t',
    'local',
    'top',
    'bottom',
    'height',
    'appBar',
    'title',
    'server',
    'version',
    'zelkoToken',
    'tovanToken',
  ])
  expect(query.get('local')).toBe('en-US')
  // top may be whole or fractional, while height must have decimals: "24" passes here but would
  // fail the next check.
  expect(query.get('top')).toMatch(/^\d+(\.\d+)?$/)
  expect(query.get('height')).toMatch(/^\d+\.\d+$/)
  // This looks at the raw text because searchParams decodes both %20 and + to a space and would
  // hide the difference.
  expect(src).toContain('&appBar=56&title=Play%20record&server=darvzelko&')
  expect(query.get('zelkoToken')).not.toBe('')
  await expect(
    page.frameLocator('[data-testid="web-page-frame"]').getByRole('heading', { name: 'Applet record' }),
  ).toBeVisible()
  await page.screenshot({ path: 'test-results/applet.png' })

  // Logging in and opening the applet may already have sent the same paths, so only requests after
  // this mark count.
  const before = (await hallRequests(request)).lastSeq
  await applet.getByRole('button', { name: 'Back' }).tap()
  await expect(applet).toHaveCount(0)
  // The reload runs on its own after the screen has gone, so the log is polled; other requests and
  // any order are accepted.
  await expect
    .poll(async () => (await hallRequests(request, before)).requests.map((r) => r.path))
    .toEqual(expect.arrayContaining(['/tovan/user/info', '/tovan/user/money']))
})
