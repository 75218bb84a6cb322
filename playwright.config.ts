import { defineConfig, devices } from '@playwright/test'

// apart from the hall `npm start` keeps on 4180, so a demo left running does not stand in for the tested build
const port = Number(process.env.E2E_PORT ?? 4391)

export default defineConfig({
  testDir: 'tests/e2e',
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'on-first-retry',
    launchOptions: {
      // Debian's browser, never a downloaded one
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // Video specs: the machine's sound plays without a gesture, and WebRTC offers its local
        // (loopback-range) addresses instead of hiding them behind mDNS names. A spec that opens
        // WebRTC video starts with `test.skip(...videoSpecSkipReason())` (tests/e2e/video/netns.ts)
        // and runs in the loopback-only namespace: `sudo scripts/e2e-netns.sh run -- npx playwright
        // test <spec>`; CI runs every spec in it (see README, "Video").
        '--autoplay-policy=no-user-gesture-required',
        '--disable-features=WebRtcHideLocalIpsWithMdns',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    // the built app, served by the sandbox hall together with the servers it talks to
    command: `npm run build:sandbox && npx tsx sandbox/server.ts --port ${port}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  },
})
