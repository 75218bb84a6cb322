import { afterEach, describe, expect, it, vi } from 'vitest'
import { onBackButton, resetBackButton } from '@/framework/back-button'
import { locate, resetLocator } from '@/framework/locator'
import { SystemBackButton } from './back-button/system-back-button'
import { WebSystemBackButton } from './back-button/web-system-back-button'
import { KeyValueStore } from './key-value-store/key-value-store'
import { WebKeyValueStore } from './key-value-store/web-key-value-store'
import { createPlatformAdapters, isNativePlatform, preparePlatform, registerPlatformAdapters } from './platform'
import { WebSystemBars } from './system-bars/web-system-bars'

describe('registerPlatformAdapters', () => {
  afterEach(() => {
    resetLocator()
    resetBackButton()
  })

  it('registers the web stand-ins in a browser, and the first choice holds', () => {
    expect(isNativePlatform()).toBe(false)
    const first = registerPlatformAdapters()
    expect(locate(KeyValueStore)).toBeInstanceOf(WebKeyValueStore)
    const second = registerPlatformAdapters()
    expect(second.keyValueStore).toBe(first.keyValueStore)
  })

  it('sends the back button to the framework dispatcher', async () => {
    registerPlatformAdapters()
    const button = locate(SystemBackButton) as WebSystemBackButton
    await Promise.resolve()
    expect(button.press()).toBe(false)
    onBackButton(() => true)
    expect(button.press()).toBe(true)
  })
})

describe('preparePlatform', () => {
  afterEach(() => vi.restoreAllMocks())

  it('sets the bars and portrait, then opens the store; a refused step does not stop start-up', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const adapters = createPlatformAdapters({ native: false })
    vi.spyOn(adapters.orientation, 'allow').mockRejectedValue(new Error('no sensor'))
    await preparePlatform(adapters)
    expect((adapters.systemBars as WebSystemBars).calls.map((c) => c.method)).toEqual([
      'setTransparentStatusBar',
      'showStatusBarOnly',
    ])
    expect(adapters.orientation.allow).toHaveBeenCalledWith('portrait')
    expect(adapters.keyValueStore.isOpen).toBe(true)
  })

  it('fails start-up when the key-value store cannot be opened, after the other steps', async () => {
    const adapters = createPlatformAdapters({ native: false })
    const audio = vi.spyOn(adapters.audioSession, 'configureForRemoteMedia')
    vi.spyOn(adapters.keyValueStore, 'open').mockRejectedValue(new Error('storage unavailable'))
    await expect(preparePlatform(adapters)).rejects.toThrow('storage unavailable')
    expect(audio).toHaveBeenCalledTimes(1)
  })
})
