// Builds the machine-video test page from this folder and serves it on loopback, apart from the app's bundle.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, preview, type PreviewServer } from 'vite'

export interface TestPage {
  url: string
  close(): Promise<void>
}

export async function serveVideoTestPage(): Promise<TestPage> {
  const root = resolve('tests/e2e/video')
  // Each call gets a directory of its own, so builds running side by side cannot overwrite one
  // another.
  const outDir = mkdtempSync(join(tmpdir(), 'video-page-'))
  const shared = {
    configFile: resolve('vite.config.ts'),
    root,
    base: './',
    publicDir: false as const,
    logLevel: 'warn' as const,
  }
  // The build must finish first, because preview only serves files already in outDir.
  await build({ ...shared, mode: 'sandbox', build: { outDir, emptyOutDir: true } })
  const server: PreviewServer = await preview({
    ...shared,
    mode: 'sandbox',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  })
  // Port 0 lets the system pick a free port, so the address is known only after listening.
  const url = server.resolvedUrls?.local[0] ?? ''
  return {
    url,
    async close() {
      // The server stops before its files are deleted.
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
