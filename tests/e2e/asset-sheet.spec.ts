/*
 * Renders the manifest's images, one Lottie animation and two lines of sample text on a single
 * page, then checks that each kind really loaded. The manifest drives both the HTML and the
 * expected image count, so a new entry is covered without editing the test. The test first
 * navigates to the app's server, then swaps in its own HTML, then adds the font styles, whose
 * files a route serves from node_modules. The full-page screenshot comes last, after images,
 * animation and fonts have been waited for.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { assetManifest } from '../../scripts/asset-manifest'
import { expect, test } from './fixtures'

const root = fileURLToPath(new URL('../..', import.meta.url))
const require = createRequire(import.meta.url)

/** Shown size in the app where it is fixed; the sheet shows the rest fitted into a cell. */
function shownWidth(out: string, width: number): number {
  // The first match wins, so a path under assets/play/ never reaches the later rules. A play image
  // 400 wide gives 200 here, which the sheet's max-width still caps at 150.
  if (out.startsWith('assets/play/')) return out.match(/\/(home|playing|user)\.png$/) ? 60 : width / 2
  if (out.includes('/jackpot-')) return 120
  if (out.includes('pole-dir-')) return 48
  if (out.endsWith('/P.png')) return 32
  if (out.endsWith('/new_1.gif')) return width / 2
  if (out.endsWith('/logo_google.png')) return 56
  return Math.min(width, 150)
}

function sheetHtml(): string {
  const cells = assetManifest
    .filter((e) => e.format !== 'lottie')
    .map((e) => {
      // An entry without a size counts as 150 wide.
      const width = shownWidth(e.out, e.size?.[0] ?? 150)
      return `<figure><img src="/${e.out}" style="width:${width}px" alt=""><figcaption>${e.out.replace('assets/', '')}</figcaption></figure>`
    })
    .join('')
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body { margin: 0; padding: 12px; background: #121212; color: #fff; font: 10px sans-serif; }
    main { display: flex; flex-wrap: wrap; gap: 8px; }
    figure { margin: 0; padding: 8px; width: 160px; min-height: 90px; background: #1E1E1E; border: 1px solid #2C2C2C;
      border-radius: 8px; display: flex; flex-direction: column; align-items: center; justify-content: space-between; }
    img { max-width: 150px; max-height: 200px; }
    figcaption { color: #9E9E9E; margin-top: 6px; word-break: break-all; text-align: center; }
    #vip { width: 96px; height: 96px; }
    .fonts p { margin: 4px 0; font-size: 20px; }
  </style></head><body>
    <section class="fonts">
      <p style="font-family: 'PFDinTextCompPro-Medium'; font-weight: 500">1,234,567.89 K M G</p>
      <p style="font-family: system-ui, sans-serif; font-weight: 700">首页 正在玩 会员中心 · ホーム マイページ · 首頁 會員中心 · Home</p>
    </section>
    <main>${cells}<figure><div id="vip"></div><figcaption>lottie/vip.json</figcaption></figure></main>
  </body></html>`
}

test('every asset loads, and the sheet shows them all at once', async ({ page }, testInfo) => {
  // font files come from the installed packages, as the bundler would serve them
  const fontRequests: string[] = []
  await page.route('**/__fonts/**', async (route) => {
    // What follows /__fonts/ is read as a path inside node_modules: /__fonts/pkg/a.woff2 is
    // answered from node_modules/pkg/a.woff2.
    const path = new URL(route.request().url()).pathname.replace('/__fonts/', '')
    fontRequests.push(path)
    await route.fulfill({ body: readFileSync(join(root, 'node_modules', path)), contentType: 'font/woff2' })
  })
  // setContent keeps the current address, so this visit gives the sheet the server's origin.
  // Without it the root-relative image, font and Lottie paths would not resolve.
  await page.goto('/assets/lottie/vip.json')
  await page.setContent(sheetHtml())
  const fontsCss = readFileSync(join(root, 'src/app/fonts.css'), 'utf8').replace(/url\('/g, "url('/__fonts/")
  await page.addStyleTag({ content: fontsCss })

  const images = page.locator('img')
  await expect(images).toHaveCount(assetManifest.filter((e) => e.format !== 'lottie').length)
  for (const img of await images.all()) {
    // A failed image also reports complete, so this only waits for loading to end; the natural
    // width above zero is what proves the picture decoded.
    await expect(img).toHaveJSProperty('complete', true)
    const src = await img.getAttribute('src')
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth), `${src} decodes`).toBeGreaterThan(0)
  }

  await page.addScriptTag({ path: require.resolve('lottie-web/build/player/lottie_light.min.js') })
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const player = (window as unknown as { lottie: LottiePlayer }).lottie
        const anim = player.loadAnimation({
          container: document.getElementById('vip')!,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: '/assets/lottie/vip.json',
        })
        anim.addEventListener('DOMLoaded', () => resolve())
        anim.addEventListener('data_failed', () => reject(new Error('vip.json did not load')))
      }),
  )
  // DOMLoaded alone could come from an animation that draws nothing, so a drawn path is required
  // too.
  await expect(page.locator('#vip svg path').first()).toBeAttached()

  await page.evaluate(() => document.fonts.ready)
  // The sample text limits the check to faces whose unicode-range covers these digits; subsets
  // that were not needed may stay unloaded.
  expect(await page.evaluate(() => document.fonts.check("500 20px 'PFDinTextCompPro-Medium'", '1234'))).toBe(true)
  // only the subsets holding the characters on the sheet are fetched, and no CJK face at all
  expect(fontRequests.length).toBeGreaterThan(0)
  expect(fontRequests.length).toBeLessThan(40)
  expect(fontRequests.filter((path) => path.includes('noto-sans'))).toEqual([])

  const shot = testInfo.outputPath('asset-sheet.png')
  await page.screenshot({ path: shot, fullPage: true })
  await testInfo.attach('asset sheet', { path: shot, contentType: 'image/png' })
})

/**
 * Types just the part of the player used here, since the injected script adds an untyped global to
 * window.
 */
interface LottiePlayer {
  loadAnimation(options: { container: Element; renderer: 'svg'; loop: boolean; autoplay: boolean; path: string }): {
    addEventListener(name: string, callback: () => void): void
  }
}
