import { describe, expect, it } from 'vitest'
import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser'
import { UnsafeUrlError } from '@/platform/url-launcher/url-launcher'
import { CapacitorWebViewer } from './capacitor-web-viewer'
import { WebViewUnavailableError } from './web-viewer'
import { WebWebViewer } from './web-web-viewer'

/** The plugin's calls as a phone would answer them; `userCloses` is the user's tap on its close button. */
function fakePlugin() {
  const calls: string[] = []
  let closedListener: (() => void) | undefined
  const browser = {
    addListener: async (_event: string, fn: () => void) => {
      closedListener = fn
      return { remove: async () => void calls.push('remove') }
    },
    openInWebView: async ({ url }: { url: string }) => void calls.push(`open ${url}`),
    close: async () => void calls.push('close'),
  } as unknown as InAppBrowserPlugin
  const options = { android: { hardwareBack: false } } as unknown as WebViewOptions
  return { calls, loaded: async () => ({ browser, options }), userCloses: () => closedListener?.() }
}

describe('CapacitorWebViewer', () => {
  it('tells once that the user closed the page; closing it from the app afterwards does nothing', async () => {
    const plugin = fakePlugin()
    const closed: string[] = []
    const page = await new CapacitorWebViewer(plugin.loaded).open('https://news.example/1', () => closed.push('closed'))
    plugin.userCloses()
    plugin.userCloses()
    await page.close()
    expect(closed).toEqual(['closed'])
    expect(plugin.calls).toEqual(['open https://news.example/1', 'remove'])
  })

  it('closing from the app closes the web view without telling', async () => {
    const plugin = fakePlugin()
    const closed: string[] = []
    const page = await new CapacitorWebViewer(plugin.loaded).open('https://news.example/1', () => closed.push('closed'))
    await page.close()
    plugin.userCloses()
    expect(closed).toEqual([])
    expect(plugin.calls).toEqual(['open https://news.example/1', 'remove', 'close'])
  })

  it.each(['javascript:alert(1)', '/relative', 'file:///etc/passwd'])('opens nothing for %s', async (url) => {
    const plugin = fakePlugin()
    await expect(new CapacitorWebViewer(plugin.loaded).open(url, () => {})).rejects.toBeInstanceOf(UnsafeUrlError)
    expect(plugin.calls).toEqual([])
  })
})

describe('WebWebViewer', () => {
  it('has no web view of its own: the screens frame their pages', async () => {
    const viewer = new WebWebViewer()
    expect(viewer.available).toBe(false)
    await expect(viewer.open()).rejects.toBeInstanceOf(WebViewUnavailableError)
  })
})
