import { test as base, expect } from '@playwright/test'

// Texts that must never reach the console: tokens and keys of the build settings.
const secretPatterns = [/token["'=:\s]+[A-Za-z0-9._-]{12,}/i, /accessKey=/i, /aesKey/i]

/**
 * Every spec uses this `test`: it fails on an uncaught page error, an unhandled
 * promise rejection, or a console line that leaks a token or a key.
 */
export const test = base.extend<{ failOnPageErrors: void }>({
  failOnPageErrors: [
    async ({ page }, use) => {
      const problems: string[] = []
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
      page.on('console', (message) => {
        const text = message.text()
        if (text.includes('Unhandled') && text.includes('rejection')) problems.push(`unhandled rejection: ${text}`)
        if (secretPatterns.some((pattern) => pattern.test(text))) problems.push(`console leaks a secret: ${text}`)
      })
      await page.addInitScript(() => {
        window.addEventListener('unhandledrejection', (event) => {
          console.error(`Unhandled promise rejection: ${String(event.reason)}`)
        })
      })
      await use()
      expect(problems, problems.join('\n')).toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
