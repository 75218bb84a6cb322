import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, preview, type PreviewServer } from 'vite'
import { test } from './fixtures'

/**
 * Builds the kit gallery (tests/e2e/kit) on its own, so it never enters the app's bundle, and
 * serves it for the specs of one file, which then run one after another. Gives the gallery's address.
 */
export function useKitGallery(name: string): () => string {
  const kitRoot = resolve('tests/e2e/kit')
  const outDir = mkdtempSync(join(tmpdir(), `${name}-`))
  let server: PreviewServer | undefined
  let url = ''

  test.describe.configure({ mode: 'serial' })

  test.beforeAll(async () => {
    test.setTimeout(120_000)
    const shared = {
      configFile: resolve('vite.config.ts'),
      root: kitRoot,
      base: './',
      publicDir: resolve('public'),
      logLevel: 'warn' as const,
    }
    await build({ ...shared, mode: 'sandbox', build: { outDir, emptyOutDir: true } })
    server = await preview({
      ...shared,
      mode: 'sandbox',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    })
    url = server.resolvedUrls?.local[0] ?? ''
  })

  test.afterAll(async () => {
    await server?.close()
    rmSync(outDir, { recursive: true, force: true })
  })

  return () => url
}
