import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { en, hallOf, pngFile, readNotice } from './account-helpers'
import { logIn } from './helpers'

test.use({ locale: 'en-US' })

/** A tap on the box, answered in the file chooser with this picture. */
async function pickInBox(page: Page, box: string, file: ReturnType<typeof pngFile>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: en(box), exact: true }).tap()
  await (await chooser).setFiles(file)
}

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } })

    test('submit is inert until the third photo; the check then waits for review, and no upload comes back from the network', async ({
      page,
      baseURL,
    }) => {
      const hall = hallOf(baseURL)
      const user = await hall.createUser({ userLocal: 'en-US' })
      const kycAdds: string[] = []
      const fetchedUploads: string[] = []
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname
        if (path.endsWith('/user/kyc/add')) kycAdds.push(request.postData() ?? '')
        if (path.startsWith('/__sandbox/uploads/')) fetchedUploads.push(path)
      })
      await logIn(page, user.account, user.password)
      await readNotice(page)
      await page.getByTestId('tab-user').tap()
      await page.getByRole('button', { name: 'Verification' }).tap()
      await expect(page.getByRole('heading', { name: 'KYC', level: 1 })).toBeVisible()

      const submit = page.getByRole('button', { name: en('提交认证') })
      await expect(submit).toHaveAttribute('aria-disabled', 'true')
      // inert, so a tap must be forced past the browser's own check: it still does nothing
      await submit.tap({ force: true })
      await pickInBox(page, '身份证正面', pngFile('front.png', [200, 60, 40]))
      await expect(page.getByRole('button', { name: en('身份证正面'), exact: true }).locator('img')).toBeVisible()
      await pickInBox(page, '身份证背面', pngFile('back.png', [40, 120, 200]))
      await expect(submit).toHaveAttribute('aria-disabled', 'true')
      await submit.tap({ force: true })
      expect(kycAdds).toEqual([])
      await page.screenshot({ path: `test-results/kyc-two-${width}.png` })

      await pickInBox(page, '手持身份证', pngFile('hand.png', [60, 160, 80]))
      await expect(submit).toHaveAttribute('aria-disabled', 'false')
      // a replacement keeps it enabled
      await pickInBox(page, '身份证正面', pngFile('front-2.png', [220, 200, 40]))
      await expect(submit).toHaveAttribute('aria-disabled', 'false')
      await page.screenshot({ path: `test-results/kyc-three-${width}.png` })
      await submit.tap()

      // back on the member tab; the hall has the three addresses under review
      await expect(page.getByRole('heading', { name: 'KYC', level: 1 })).toHaveCount(0)
      await expect(page.getByTestId('member-header')).toBeVisible()
      expect(kycAdds).toHaveLength(1)
      const sent = JSON.parse(kycAdds[0]!) as Record<string, string>
      expect(Object.keys(sent)).toEqual(['handImg', 'backImg', 'frontImg'])
      expect(sent.frontImg).toMatch(/\/__sandbox\/uploads\/[^/]+\/front-2\.jpg$/)
      expect(await hall.changeUser({ userId: user.userId })).toMatchObject({ kycStatus: 0 })

      // the previews were the picked pictures: no upload was fetched, none is in the picture cache
      expect(fetchedUploads).toEqual([])
      const cached = await page.evaluate(async () => {
        const urls: string[] = []
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
        return urls
      })
      expect(cached.filter((url) => url.includes('/__sandbox/uploads/'))).toEqual([])
    })
  })
}
