/*
 * Exercises the web page and applet screens through a real navigator, so the route bindings create
 * the controllers and leaving a screen ends them. One table checks which addresses both
 * controllers accept, using the browser viewer. The remaining tests drive the web screen with a
 * fake phone viewer whose opening each test settles by hand, which lets a test act before, during
 * or after the opening. Console warnings are muted and counted, and the framework's shared state
 * is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { locate, register } from '@/framework/locator'
import { Navigator, type UntypedRoutes } from '@/framework/navigator'
import { resetFramework } from '@/framework/testing'
import { type OpenWebPage, WebViewer } from '@/platform/web-view/web-viewer'
import { WebWebViewer } from '@/platform/web-view/web-web-viewer'
import { AppletViewController } from './applet-view-controller'
import { deferred } from './lobby-test-support'
import { WebViewController } from './web-view-controller'

/** A phone's web view: records what it shows; `userCloses` is the user's tap on its close button. */
class FakePhoneViewer extends WebViewer {
  override readonly available = true
  readonly shown: string[] = []
  closedByApp = 0
  /**
   * Holds `open` pending until a test resolves or rejects it; left unsettled, the controller never
   * receives a page handle.
   */
  opening = deferred<void>()
  userCloses: () => void = () => {}

  /**
   * Records the address and the close callback before waiting, so both are there even while the
   * opening is pending. Only the returned handle's `close` raises `closedByApp`; a call to
   * `userCloses` leaves it alone.
   */
  override async open(url: string, onClosed: () => void): Promise<OpenWebPage> {
    this.shown.push(url)
    this.userCloses = onClosed
    await this.opening.promise
    return { close: async () => void this.closedByApp++ }
  }
}

function navigatorWith(viewer: WebViewer): Navigator<UntypedRoutes> {
  const page = { render: () => null }
  const navigator = new Navigator<UntypedRoutes>([
    { name: '/', component: page },
    {
      name: '/web',
      component: page,
      binding: (ctx) => void ctx.put(WebViewController, { create: () => new WebViewController(viewer) }),
    },
    { name: '/applet', component: page, binding: (ctx) => void ctx.put(AppletViewController) },
  ])
  // Registered before the first push, so code that locates the navigator gets this one, whose
  // stack the tests read.
  register(Navigator, navigator as unknown as Navigator)
  void navigator.push('/')
  return navigator
}

/**
 * A zero timeout fires after the queued promise callbacks, so the controller's awaits on an
 * already settled opening have run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
const names = (navigator: Navigator<UntypedRoutes>) => navigator.stack.value.map((entry) => entry.def.name)

let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  warn.mockRestore()
  resetFramework()
})

describe('the web page and the applet load only absolute web addresses', () => {
  it.each<[string, unknown, string | null]>([
    ['https', 'https://news.example/game?id=1', 'https://news.example/game?id=1'],
    ['http', 'http://127.0.0.1:4391/__sandbox/page/news-1', 'http://127.0.0.1:4391/__sandbox/page/news-1'],
    ['a script', 'javascript:alert(document.cookie)', null],
    ['a relative path', '/__sandbox/page/news-1', null],
    ['a file', 'file:///data/data/app/token', null],
    ['data', 'data:text/html,<script>alert(1)</script>', null],
    ['no text', 42, null],
  ])('%s', (_what, url, loaded) => {
    // The pushes are not awaited, because their promises last until the screen is left; the
    // controllers can be located straight afterwards.
    const navigator = navigatorWith(new WebWebViewer())
    void navigator.push('/web', { title: 'News', url })
    void navigator.push('/applet', { url })
    const web = locate(WebViewController)
    const applet = locate(AppletViewController)
    expect([web.url, applet.url]).toEqual([loaded, loaded])
    // One warning per controller: the relative path gives null twice and so 2 lines, the https
    // address gives none.
    expect(web.framed.value).toBe(loaded !== null)
    // refused addresses are noted without the address, which may carry the login tokens
    expect(warn).toHaveBeenCalledTimes(loaded === null ? 2 : 0)
    for (const [line] of warn.mock.calls) expect(String(line)).not.toContain(String(url))
  })
})

describe('WebViewController on a phone', () => {
  it('shows the page in the web view; closing it there leaves the screen', async () => {
    const viewer = new FakePhoneViewer()
    const navigator = navigatorWith(viewer)
    void navigator.push('/web', { title: '', url: 'https://ad.example/' })
    viewer.opening.resolve()
    await flush()
    expect(viewer.shown).toEqual(['https://ad.example/'])
    expect(locate(WebViewController).framed.value).toBe(false)
    viewer.userCloses()
    expect(names(navigator)).toEqual(['/'])
    // Zero because the user already closed the view, so the controller must not close it again.
    expect(viewer.closedByApp).toBe(0)
  })

  it('leaving the screen closes the web view, also when it was still opening', async () => {
    const viewer = new FakePhoneViewer()
    const navigator = navigatorWith(viewer)
    void navigator.push('/web', { title: '', url: 'https://ad.example/' })
    // Leaves while `open` is still pending, when no handle exists yet; the controller has to close
    // the page once the handle arrives.
    navigator.back()
    viewer.opening.resolve()
    await flush()
    expect(viewer.closedByApp).toBe(1)
  })

  it('a web view that fails to open leaves the page framed', async () => {
    const viewer = new FakePhoneViewer()
    const navigator = navigatorWith(viewer)
    void navigator.push('/web', { title: 'News', url: 'https://news.example/' })
    viewer.opening.reject(new Error('no activity'))
    await flush()
    expect(locate(WebViewController).framed.value).toBe(true)
  })

  it('sends nothing to the web view for an address it may not load', () => {
    const viewer = new FakePhoneViewer()
    const navigator = navigatorWith(viewer)
    void navigator.push('/web', { title: 'News', url: 'intent://evil#Intent;end' })
    expect(viewer.shown).toEqual([])
  })
})
