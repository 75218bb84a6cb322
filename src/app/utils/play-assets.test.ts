import { describe, expect, it } from 'vitest'
import { appLocale } from '@/app/services/app-locale'
import { playAsset } from './play-assets'

describe('playAsset', () => {
  it.each([
    ['ja', 'JP', 'jp'],
    ['zh', 'CN', 'cn'],
    ['zh', 'TW', 'tw'],
    ['en', 'US', 'us'],
    ['de', 'DE', 'jp'],
    ['ja', '', 'jp'],
  ])('%s-%s takes the %s folder', (language, country, folder) => {
    expect(playAsset(appLocale(language, country), 'keep.png')).toBe(`assets/play/${folder}/keep.png`)
  })
})
