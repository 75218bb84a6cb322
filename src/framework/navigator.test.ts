import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { Controller } from './controller'
import { isRegistered, locate, resetLocator, tryLocate } from './locator'
import { lazyBinding, Navigator, NavigatorError, type RouteDef, type UntypedRoutes } from './navigator'

const Blank = defineComponent({ render: () => h('div') })

class PageController extends Controller {
  readonly closes = vi.fn()
  protected override onClose(): void {
    this.closes()
  }
}
class PlayController extends PageController {}
class UserController extends PageController {}

const routes: RouteDef[] = [
  { name: '/', component: Blank, binding: (b) => void b.put(PageController) },
  {
    name: '/index',
    component: Blank,
    transition: 'fade-in',
    binding: (b) => {
      b.put(PageController)
      b.put(UserController, { permanent: true })
    },
  },
  { name: '/settings', component: Blank },
  {
    name: '/tovan/play/:machineId',
    component: Blank,
    binding: (b) => void b.put(PlayController, { tag: b.params.machineId }),
  },
  { name: '/a/:x/b/:y', component: Blank },
]

afterEach(() => resetLocator())

async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  const marker = Symbol('pending')
  const value = await Promise.race([promise, Promise.resolve().then(() => marker)])
  return value === marker ? { done: false } : { done: true, value: value as T }
}

describe('Navigator routes', () => {
  it.each([
    ['/tovan/play/12', '/tovan/play/:machineId', { machineId: '12' }],
    ['/tovan/play/a%2Fb', '/tovan/play/:machineId', { machineId: 'a/b' }],
    ['/a/1/b/2', '/a/:x/b/:y', { x: '1', y: '2' }],
    ['/settings', '/settings', {}],
  ])('matches %s to %s', (path, name, params) => {
    const found = new Navigator<UntypedRoutes>(routes).match(path)
    expect(found?.def.name).toBe(name)
    expect(found?.params).toEqual(params)
  })

  describe.each(['/tovan/play/', '/tovan/play', '/tovan/play/1/2', '/nowhere', '/tovan/play/%E0%A4%A'])(
    'a path no route matches (%s)',
    (path) => {
      it.each(['push', 'replace', 'replaceAll'] as const)(
        'is ignored by %s with a console line, changing nothing',
        async (call) => {
          const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
          const nav = new Navigator<UntypedRoutes>(routes)
          void nav.push('/')
          const first = nav.top
          await expect(nav[call](path)).resolves.toBeUndefined()
          expect(nav.stack.value).toEqual([first])
          expect(isRegistered(PageController)).toBe(true)
          expect(warn).toHaveBeenCalledWith(`Navigator: no route matches "${path}"; ${call} ignored`)
        },
      )
    },
  )

  it('refuses a route table naming a route twice', () => {
    expect(() => new Navigator<UntypedRoutes>([...routes, { name: '/settings', component: Blank }])).toThrow(
      'defined twice',
    )
  })
})

describe('Navigator stack', () => {
  it('resolves a push with the result of back() once that page is removed', async () => {
    const nav = new Navigator<UntypedRoutes>(routes)
    void nav.push('/index')
    const pushed = nav.push<string, string>('/settings', { title: 'x' })
    expect(nav.top?.args).toEqual({ title: 'x' })
    expect(await settled(pushed)).toEqual({ done: false })
    expect(nav.back('answer')).toBe(true)
    expect(await pushed).toBe('answer')
    expect(nav.top?.path).toBe('/index')
  })

  it('never empties the stack by back() or remove()', () => {
    const nav = new Navigator<UntypedRoutes>(routes)
    void nav.push('/')
    expect(nav.back()).toBe(false)
    expect(nav.remove(nav.top!)).toBe(false)
    expect(nav.stack.value).toHaveLength(1)
    expect(nav.canGoBack.value).toBe(false)
  })

  it('closes exactly its own entry when another page is on top', async () => {
    const nav = new Navigator<UntypedRoutes>(routes)
    void nav.push('/index')
    const first = nav.push<string, number>('/tovan/play/1')
    const entry = nav.top!
    void nav.push('/settings')
    const controller = locate(PlayController, '1')
    entry.close(5)
    expect(await first).toBe(5)
    expect(nav.stack.value.map((e) => e.path)).toEqual(['/index', '/settings'])
    expect(controller.closes).toHaveBeenCalledTimes(1)
    expect(isRegistered(PlayController, '1')).toBe(false)
    entry.close(6) // already gone: harmless
    expect(nav.stack.value).toHaveLength(2)
  })

  it('replaces the top page: the old push resolves with undefined and its controllers close first', async () => {
    const nav = new Navigator<UntypedRoutes>(routes)
    void nav.push('/index')
    const old = nav.push('/tovan/play/1')
    const oldController = locate(PlayController, '1')
    const swapped = nav.replace('/tovan/play/1')
    expect(await old).toBeUndefined()
    expect(oldController.closes).toHaveBeenCalledTimes(1)
    expect(locate(PlayController, '1')).not.toBe(oldController)
    expect(nav.stack.value.map((e) => e.path)).toEqual(['/index', '/tovan/play/1'])
    expect(await settled(swapped)).toEqual({ done: false })
  })

  it('replaces the whole stack, closing every controller but the permanent one', async () => {
    const nav = new Navigator<UntypedRoutes>(routes)
    const splash = nav.push('/')
    const splashController = locate(PageController)
    void nav.replaceAll('/index')
    expect(await splash).toBeUndefined()
    expect(splashController.closes).toHaveBeenCalledTimes(1)
    const user = locate(UserController)
    const home = locate(PageController)
    const plays = [nav.push('/tovan/play/1'), nav.push('/tovan/play/2')]
    const play1 = locate(PlayController, '1')
    const play2 = locate(PlayController, '2')
    expect(play1).not.toBe(play2)

    void nav.replaceAll('/index')
    expect(await Promise.all(plays)).toEqual([undefined, undefined])
    for (const c of [home, play1, play2]) expect(c.closes).toHaveBeenCalledTimes(1)
    expect(user.closes).not.toHaveBeenCalled()
    // a later binding of "/index" keeps the first user controller
    expect(locate(UserController)).toBe(user)
    expect(locate(PageController)).not.toBe(home)
    expect(nav.stack.value.map((e) => e.path)).toEqual(['/index'])
  })

  it('runs the binding with the path parameters and arguments, and hands the controller its route', () => {
    const seen = vi.fn()
    const nav = new Navigator<UntypedRoutes>([
      {
        name: '/m/:id',
        component: Blank,
        binding: (b) => {
          seen(b.params, b.args)
          b.put(PlayController, { tag: b.params.id })
        },
      },
    ])
    void nav.push('/m/9', { machine: { id: 9 } })
    expect(seen).toHaveBeenCalledWith({ id: '9' }, { machine: { id: 9 } })
    expect(locate(PlayController, '9').route).toBe(nav.top)
  })

  it('refuses a second route putting the same untagged controller, leaving the first intact', () => {
    const nav = new Navigator<UntypedRoutes>(routes)
    void nav.push('/')
    const first = locate(PageController)
    expect(() => nav.push('/index')).toThrow('PageController is already registered')
    expect(locate(PageController)).toBe(first)
    expect(tryLocate(UserController)).toBeUndefined()
    expect(nav.stack.value).toHaveLength(1)
  })

  it('undoes a binding that fails half way', () => {
    const nav = new Navigator<UntypedRoutes>([
      {
        name: '/broken',
        component: Blank,
        binding: (b) => {
          b.put(UserController, { permanent: true })
          throw new Error('bad args')
        },
      },
    ])
    expect(() => nav.push('/broken')).toThrow('bad args')
    expect(isRegistered(UserController)).toBe(false)
    expect(nav.stack.value).toHaveLength(0)
  })

  it('builds a controller that needs arguments through create', () => {
    class ApiController extends Controller {
      constructor(readonly api: string) {
        super()
      }
    }
    const nav = new Navigator<UntypedRoutes>([
      {
        name: '/x',
        component: Blank,
        binding: (b) => void b.put(ApiController, { create: () => new ApiController('zelko') }),
      },
    ])
    void nav.push('/x')
    expect(locate(ApiController).api).toBe('zelko')
  })
})

describe('Navigator lazy bindings', () => {
  // a binding whose module the test hands over (or fails) when it likes
  function lazyRoutes(): {
    routes: RouteDef[]
    load: ReturnType<typeof vi.fn>
    arrive: () => Promise<void>
    fail: (e: Error) => Promise<void>
  } {
    let answer:
      { resolve: (m: { PlayController: typeof PlayController }) => void; reject: (e: Error) => void } | undefined
    const load = vi.fn(
      () => new Promise<{ PlayController: typeof PlayController }>((resolve, reject) => (answer = { resolve, reject })),
    )
    const routes: RouteDef[] = [
      { name: '/index', component: Blank, binding: (b) => void b.put(UserController, { permanent: true }) },
      { name: '/settings', component: Blank },
      {
        name: '/tovan/play/:machineId',
        component: Blank,
        binding: lazyBinding(load, (m, b) => void b.put(m.PlayController, { tag: b.params.machineId })),
      },
    ]
    return {
      routes,
      load,
      arrive: async () => {
        answer?.resolve({ PlayController })
        await flush()
      },
      fail: async (e) => {
        answer?.reject(e)
        await flush()
      },
    }
  }

  const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
  const rejection = (promise: Promise<unknown>): Promise<unknown> =>
    promise.then(
      () => 'resolved',
      (e: unknown) => e,
    )

  it('enters the page once its code is here; later pushes bind at once', async () => {
    const { routes, load, arrive } = lazyRoutes()
    const nav = new Navigator<UntypedRoutes>(routes)
    void nav.push('/index')
    const pushed = nav.push<string, string>('/tovan/play/7', { machine: { id: 7 } })
    const entry = nav.top!
    expect(entry.path).toBe('/tovan/play/7')
    expect(nav.isLoading(entry)).toBe(true)
    expect(isRegistered(PlayController, '7')).toBe(false)

    await arrive()
    expect(nav.isLoading(entry)).toBe(false)
    expect(locate(PlayController, '7').route).toBe(entry)
    expect(entry.args).toEqual({ machine: { id: 7 } })
    expect(await settled(pushed)).toEqual({ done: false })

    void nav.push('/tovan/play/8')
    expect(isRegistered(PlayController, '8')).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
    nav.back()
    nav.back('done')
    expect(await pushed).toBe('done')
  })

  it.each([
    ['back()', (nav: Navigator<UntypedRoutes>) => nav.back('cancelled'), 'cancelled'],
    ['its own close()', (nav: Navigator<UntypedRoutes>) => nav.top!.close('cancelled'), 'cancelled'],
    ['a replaceAll() over it', (nav: Navigator<UntypedRoutes>) => void nav.replaceAll('/index'), undefined],
  ])('leaves nothing registered when removed by %s while loading', async (_, removal, result) => {
    const { routes, arrive } = lazyRoutes()
    const nav = new Navigator<UntypedRoutes>(routes)
    void nav.push('/index')
    const pushed = nav.push('/tovan/play/7')
    const entry = nav.top!
    removal(nav)
    await arrive()
    expect(isRegistered(PlayController, '7')).toBe(false)
    expect(nav.stack.value).not.toContain(entry)
    expect(nav.isLoading(entry)).toBe(false)
    expect(await settled(pushed)).toEqual({ done: true, value: result })
  })

  it.each(['push', 'replace', 'replaceAll'] as const)(
    'rejects a %s whose code fails to load, leaving the stack as it was',
    async (call) => {
      const { routes, load, fail, arrive } = lazyRoutes()
      const nav = new Navigator<UntypedRoutes>(routes)
      void nav.push('/index')
      const below = nav.push('/settings')
      const before = nav.stack.value
      const failure = rejection(nav[call]('/tovan/play/7'))
      await fail(new Error('Failed to fetch dynamically imported module'))
      const error = await failure
      expect(error).toBeInstanceOf(NavigatorError)
      expect((error as Error).message).toBe(
        'route "/tovan/play/7" could not be opened: Failed to fetch dynamically imported module',
      )
      expect(nav.stack.value).toEqual(before)
      expect(await settled(below)).toEqual({ done: false })
      expect(isRegistered(UserController)).toBe(true)

      // the next push tries the load again
      void nav.push('/tovan/play/7')
      await arrive()
      expect(load).toHaveBeenCalledTimes(2)
      expect(isRegistered(PlayController, '7')).toBe(true)
    },
  )

  it('rejects a push whose binding fails once loaded, undoing what it put', async () => {
    const { routes, arrive } = lazyRoutes()
    const nav = new Navigator<UntypedRoutes>(routes)
    void nav.push('/index')
    const first = nav.push('/tovan/play/7')
    const second = rejection(nav.push('/tovan/play/7'))
    await arrive()
    expect(String(await second)).toContain('PlayController (tag "7") is already registered')
    expect(nav.stack.value.map((e) => e.path)).toEqual(['/index', '/tovan/play/7'])
    expect(locate(PlayController, '7').route).toBe(nav.top)
    expect(await settled(first)).toEqual({ done: false })
  })

  it('keeps the replaced page until the new one enters, then closes its controllers first', async () => {
    const { routes, arrive } = lazyRoutes()
    const nav = new Navigator<UntypedRoutes>([
      ...routes.filter((r) => r.name !== '/settings'),
      { name: '/settings', component: Blank, binding: (b) => void b.put(PlayController, { tag: '7' }) },
    ])
    void nav.push('/index')
    const old = nav.push('/settings')
    const oldController = locate(PlayController, '7')
    const swapped = nav.replace('/tovan/play/7')
    expect(await settled(old)).toEqual({ done: false })
    expect(oldController.closes).not.toHaveBeenCalled()

    await arrive()
    expect(await old).toBeUndefined()
    expect(oldController.closes).toHaveBeenCalledTimes(1)
    expect(locate(PlayController, '7')).not.toBe(oldController)
    expect(nav.stack.value.map((e) => e.path)).toEqual(['/index', '/tovan/play/7'])
    expect(await settled(swapped)).toEqual({ done: false })
  })

  it('replaces the whole stack once loaded, keeping the permanent controller and closing the dialogs below', async () => {
    const { routes, arrive } = lazyRoutes()
    const nav = new Navigator<UntypedRoutes>(routes)
    const home = nav.push('/index')
    const user = locate(UserController)
    void nav.push('/settings')
    const everything = nav.replaceAll('/tovan/play/7')
    // a dialog opened while loading belongs to the page shown, not to the one loading
    const answer = nav.openDialog(Blank)
    expect(nav.dialogs.value[0]?.owner?.path).toBe('/settings')
    expect(nav.stack.value).toHaveLength(3)

    await arrive()
    expect(await home).toBeUndefined()
    expect(await answer).toBeUndefined()
    expect(nav.stack.value.map((e) => e.path)).toEqual(['/tovan/play/7'])
    expect(locate(UserController)).toBe(user)
    expect(user.closes).not.toHaveBeenCalled()
    expect(await settled(everything)).toEqual({ done: false })
  })
})
