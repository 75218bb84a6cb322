import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { mdiIconsPerScreen } from './scripts/mdi-icons-plugin'

export default defineConfig({
  plugins: [vue(), mdiIconsPerScreen()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2022', sourcemap: true, assetsDir: '_app' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/contract/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['tests/unit/setup.ts'],
    // contract tests talk to a real hall; a loaded machine needs more than the default 5 s
    testTimeout: 15_000,
  },
})
