import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
/* eslint-disable vue/one-component-per-file -- small page and dialog fixtures */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { dispatchBackButton, onBackButton, resetBackButton } from './back-button'
import { Controller, useController } from './controller'
import { locate, register, resetLocator } from './locator'
import { lazyBinding, Navigator, type RouteDef, type UntypedRoutes, useDialogHandle, useRouteEntry } from './navigator'
import NavigatorHost from './NavigatorHost.vue'
import { loading } from './overlay'
import { showSnackbar } from './snackbar'
import { mountNavigator, resetFramework } from './testing'

class CounterController extends Controller {
  readonly events: string[] = []
  protected override onInit(): void {
    this.events.push('init')
  }
  protected override onReady(): void {
    // the view is in the document by now
    this.events.push(document.querySelector('[data-counter]') ? 'ready after mount' : 'ready too early')
  }
}

const Counter = defineComponent({
  setup() {
    const count = shallowRef(0)
    const entry = useRouteEntry()
    useController(CounterController)
    return () => h('button', { 'data-counter': '', onClick: () => count.value++ }, `${entry.path}:${count.value}`)
  },
})

const Plain = defineComponent({
  props: { machineId: { type: String, default: '' } },
  setup(props) {
    const entry = useRouteEntry()
    return () =>
      h('div', [
        h('span', { class: 'machine' }, props.machineId),
        h('button', { class: 'close-me', onClick: () => entry.close('closed by itself') }, 'close'),
      ])
  },
})

const Choice = defineComponent({
  props: { options: { type: Array as () => string[], required: true } },
  setup(props) {
    const handle = useDialogHandle<string>()
    return () =>
      h(
        'div',
        props.options.map((o) => h('button', { class: `pick-${o}`, onClick: () => handle.close(o) }, o)),
      )
  },
})

const routes: RouteDef[] = [
  { name: '/', component: Counter, binding: (b) => void b.put(CounterController) },
  { name: '/plain', component: Plain },
  { name: '/lazy', component: () => Promise.resolve({ default: Plain }) },
  { name: '/tovan/play/:machineId', component: Plain, transition: 'fade', transitionMs: 300 },
]

function setup(): { nav: Navigator<UntypedRoutes>; wrapper: ReturnType<typeof mount> } {
  const nav = new Navigator<UntypedRoutes>(routes)
  register(Navigator, nav, { permanent: true })
  const wrapper = mount(NavigatorHost, { attachTo: document.body })
  return { nav, wrapper }
}

enableAutoUnmount(afterEach)

afterEach(() => {
  document.body.innerHTML = ''
  resetLocator()
  resetBackButton()
})

function escape(): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
}

describe('NavigatorHost pages', () => {
  it('keeps the page below mounted with its state, hidden, and shows it again on back', async () => {
    const { nav, wrapper } = setup()
    void nav.push('/')
    await flushPromises()
    await wrapper.get('[data-counter]').trigger('click')
    void nav.push('/plain')
    await flushPromises()
    const pages = wrapper.findAll('.nav-page')
    expect(pages).toHaveLength(2)
    expect(pages[0]!.classes()).toContain('nav-page--hidden')
    expect(pages[1]!.classes()).not.toContain('nav-page--hidden')
    expect(pages[0]!.attributes('inert')).toBeDefined()
    expect(pages[1]!.attributes('inert')).toBeUndefined()

    nav.back()
    await flushPromises()
    expect(wrapper.get('[data-counter]').text()).toBe('/:1')
    expect(wrapper.get('.nav-page').classes()).not.toContain('nav-page--hidden')
  })

  it('runs onReady once, after the page view is in the document', async () => {
    const { nav } = setup()
    void nav.push('/')
    expect(locate(CounterController).events).toEqual(['init'])
    await flushPromises()
    expect(locate(CounterController).events).toEqual(['init', 'ready after mount'])
  })

  it('passes path parameters as props, loads lazy pages, and lets a page close itself', async () => {
    const { nav, wrapper } = setup()
    void nav.push('/plain')
    const play = nav.push('/tovan/play/42')
    await flushPromises()
    expect(wrapper.get('[data-route="/tovan/play/:machineId"] .machine').text()).toBe('42')
    await wrapper.get('[data-route="/tovan/play/:machineId"] .close-me').trigger('click')
    expect(await play).toBe('closed by itself')

    void nav.push('/lazy')
    await flushPromises()
    expect(wrapper.findAll('.nav-page')).toHaveLength(2)
    expect(wrapper.find('[data-route="/lazy"] .close-me').exists()).toBe(true)
  })
})

describe('NavigatorHost pages that load on demand', () => {
  function deferredRoute(name: string): { def: RouteDef; load: () => void; fail: () => void } {
    let load = (): void => {}
    let fail = (): void => {}
    const def: RouteDef = {
      name,
      component: () =>
        new Promise((resolve, reject) => {
          load = () => resolve({ default: Plain })
          fail = () => reject(new Error('offline'))
        }),
    }
    return { def, load: () => load(), fail: () => fail() }
  }

  it('keep the page below shown until the new one is loaded, then let it enter whole', async () => {
    const later = deferredRoute('/later')
    const nav = new Navigator<UntypedRoutes>([...routes, later.def])
    register(Navigator, nav, { permanent: true })
    const wrapper = mount(NavigatorHost, { attachTo: document.body })
    void nav.push('/plain')
    void nav.push('/later')
    await flushPromises()
    expect(nav.top?.path).toBe('/later')
    const pages = wrapper.findAll('.nav-page')
    expect(pages.map((p) => p.attributes('data-route'))).toEqual(['/plain'])
    expect(pages[0]!.classes()).not.toContain('nav-page--hidden')

    later.load()
    await flushPromises()
    expect(wrapper.findAll('.nav-page').map((p) => p.attributes('data-route'))).toEqual(['/plain', '/later'])
    expect(wrapper.find('[data-route="/later"] .close-me').exists()).toBe(true)
  })

  it('keep the page below shown while the binding code loads, then mount the page with its controller', async () => {
    let arrive = (): void => {}
    const nav = new Navigator<UntypedRoutes>([
      ...routes,
      {
        name: '/counted',
        component: Counter,
        binding: lazyBinding(
          () => new Promise<typeof CounterController>((resolve) => (arrive = () => resolve(CounterController))),
          (loaded, b) => void b.put(loaded),
        ),
      },
    ])
    register(Navigator, nav, { permanent: true })
    const wrapper = mount(NavigatorHost, { attachTo: document.body })
    void nav.push('/plain')
    void nav.push('/counted')
    await flushPromises()
    expect(wrapper.findAll('.nav-page').map((p) => p.attributes('data-route'))).toEqual(['/plain'])
    expect(wrapper.get('.nav-page').classes()).not.toContain('nav-page--hidden')

    arrive()
    await flushPromises()
    expect(wrapper.findAll('.nav-page').map((p) => p.attributes('data-route'))).toEqual(['/plain', '/counted'])
    expect(locate(CounterController).events).toEqual(['init', 'ready after mount'])
  })

  it('show why a page could not be loaded, and forget a page removed while it loads', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const broken = deferredRoute('/broken')
    const gone = deferredRoute('/gone')
    const nav = new Navigator<UntypedRoutes>([...routes, broken.def, gone.def])
    register(Navigator, nav, { permanent: true })
    const wrapper = mount(NavigatorHost, { attachTo: document.body })
    void nav.push('/plain')
    void nav.push('/gone')
    await flushPromises()
    nav.back()
    gone.load()
    void nav.push('/broken')
    await flushPromises()
    broken.fail()
    await flushPromises()
    expect(wrapper.findAll('.nav-page').map((p) => p.attributes('data-route'))).toEqual(['/plain', '/broken'])
    expect(wrapper.get('[data-route="/broken"] [role="alert"]').text()).toBe(
      'The page of "/broken" could not be loaded.',
    )
    expect(error).toHaveBeenCalledOnce()
  })
})

describe('NavigatorHost dialogs', () => {
  it('answers through the handle, undefined on a tap outside, and ignores that tap when not dismissible', async () => {
    const { nav, wrapper } = setup()
    void nav.push('/plain')

    const picked = nav.openDialog<typeof Choice, string>(Choice, { options: ['a', 'b'] })
    await flushPromises()
    await wrapper.get('.pick-b').trigger('click')
    expect(await picked).toBe('b')

    const outside = nav.openDialog<typeof Choice, string>(Choice, { options: ['a'] })
    await flushPromises()
    await wrapper.get('.pick-a').trigger('click') // a tap inside answers; the barrier is not hit
    expect(await outside).toBe('a')

    const dismissed = nav.openBottomSheet<typeof Choice, string>(Choice, { options: ['a'] })
    await flushPromises()
    expect(wrapper.find('.nav-sheet').exists()).toBe(true)
    await wrapper.get('[data-testid="dialog-barrier"]').trigger('click')
    expect(await dismissed).toBeUndefined()

    const fixed = nav.openDialog<typeof Choice, string>(Choice, { options: ['a'] }, { dismissible: false })
    await flushPromises()
    await wrapper.get('[data-testid="dialog-barrier"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('.pick-a').exists()).toBe(true)
    await wrapper.get('.pick-a').trigger('click')
    expect(await fixed).toBe('a')
    await nextTick()
    expect(nav.dialogs.value).toHaveLength(0)
  })

  it('takes a tap on the surface beside the dialog box as a tap outside, and a tap in the box as none', async () => {
    const { nav, wrapper } = setup()
    void nav.push('/plain')
    const answer = nav.openDialog<typeof Choice, string>(Choice, { options: ['a'] })
    await flushPromises()
    wrapper.get('.pick-a').element.parentElement!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    expect(nav.dialogs.value).toHaveLength(1)
    await wrapper.get('.nav-dialog').trigger('click')
    expect(nav.dialogs.value).toHaveLength(0)
    expect(await answer).toBeUndefined()

    const fixed = nav.openDialog<typeof Choice, string>(Choice, { options: ['a'] }, { dismissible: false })
    await flushPromises()
    await wrapper.get('.nav-dialog').trigger('click')
    await flushPromises()
    expect(nav.dialogs.value).toHaveLength(1)
    await wrapper.get('.pick-a').trigger('click')
    expect(await fixed).toBe('a')
  })

  it.each([
    ['the barrier', '[data-testid="dialog-barrier"]'],
    ["the dialog's button", '.pick-a'],
  ])(
    'ignores the click of the touch that opened a dialog on its release on %s, and takes the next tap',
    async (_, under) => {
      const { nav, wrapper } = setup()
      void nav.push('/plain')
      await flushPromises()
      const opener = wrapper.get('.close-me').element
      const touch = (el: Element, type: string): boolean =>
        el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: 'touch', button: 0 }))
      // a control that acts on pointerup: the barrier is there before the touch's compatibility click
      opener.addEventListener('pointerup', () => void nav.openDialog(Choice, { options: ['a'] }), { once: true })
      touch(opener, 'pointerdown')
      touch(opener, 'pointerup')
      await flushPromises()
      // the touch's compatibility click lands on what now stands under the finger
      const finger = wrapper.get(under).element
      finger.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
      await flushPromises()
      expect(nav.dialogs.value).toHaveLength(1)

      touch(finger, 'pointerdown')
      touch(finger, 'pointerup')
      finger.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
      await flushPromises()
      expect(nav.dialogs.value).toHaveLength(0)
    },
  )

  it('closes the top dialog on back, then the page; a page back never pops under a dialog', async () => {
    const { nav } = setup()
    void nav.push('/plain')
    const page = nav.push('/tovan/play/1')
    const first = nav.openDialog(Choice, { options: ['a'] })
    const second = nav.openDialog(Choice, { options: ['b'] })
    await flushPromises()

    escape()
    expect(await second).toBeUndefined()
    expect(nav.dialogs.value).toHaveLength(1)
    expect(dispatchBackButton()).toBe(true)
    expect(await first).toBeUndefined()
    expect(nav.stack.value).toHaveLength(2)

    expect(dispatchBackButton()).toBe(true)
    expect(await page).toBeUndefined()
    // the first page: nothing consumes the press, the platform may leave the app
    expect(dispatchBackButton()).toBe(false)
    expect(nav.stack.value).toHaveLength(1)
  })

  it('swallows back under a dialog that does not close by it', async () => {
    const { nav } = setup()
    void nav.push('/plain')
    void nav.push('/tovan/play/1')
    void nav.openDialog(Choice, { options: ['a'] }, { dismissible: false, closeOnBack: false })
    expect(dispatchBackButton()).toBe(true)
    expect(nav.dialogs.value).toHaveLength(1)
    expect(nav.stack.value).toHaveLength(2)
  })

  it('closes the dialogs of a removed page and every dialog on replaceAll', async () => {
    const { nav } = setup()
    void nav.push('/plain')
    const under = nav.openDialog(Choice, { options: ['a'] })
    void nav.push('/tovan/play/1')
    const play = nav.top!
    const over = nav.openDialog(Choice, { options: ['b'] })
    play.close()
    expect(await over).toBeUndefined()
    expect(nav.dialogs.value).toHaveLength(1)
    void nav.replaceAll('/plain')
    expect(await under).toBeUndefined()
    expect(nav.dialogs.value).toHaveLength(0)
  })
})

describe('back button priority', () => {
  it('asks handlers from the highest priority down, then the navigator', async () => {
    const { nav } = setup()
    void nav.push('/plain')
    void nav.push('/tovan/play/1')
    const calls: string[] = []
    let speedDialOpen = true
    const removeLow = onBackButton(() => {
      calls.push('search bar')
      return false
    }, 10)
    const removeHigh = onBackButton(() => {
      calls.push('speed dial')
      if (!speedDialOpen) return false
      speedDialOpen = false
      return true
    }, 50)

    expect(dispatchBackButton()).toBe(true)
    expect(calls).toEqual(['speed dial'])
    expect(nav.stack.value).toHaveLength(2)

    expect(dispatchBackButton()).toBe(true)
    expect(calls).toEqual(['speed dial', 'speed dial', 'search bar'])
    expect(nav.stack.value).toHaveLength(1)

    removeHigh()
    removeLow()
    removeLow()
    calls.length = 0
    expect(dispatchBackButton()).toBe(false)
    expect(calls).toEqual([])
  })

  it('answers false without a host', () => {
    const handler = vi.fn(() => false)
    onBackButton(handler)
    expect(dispatchBackButton()).toBe(false)
    expect(handler).toHaveBeenCalledTimes(1)
  })
})

describe('mountNavigator', () => {
  afterEach(() => resetFramework())

  it('shows the page with the overlay and the bars above it', async () => {
    const { wrapper } = await mountNavigator(routes, '/tovan/play/3')
    loading.show()
    showSnackbar({ title: 't', message: 'm', background: '#000' })
    await nextTick()
    expect(wrapper.get('.machine').text()).toBe('3')
    expect(wrapper.find('[data-testid="loading-mask"]').exists()).toBe(true)
    expect(wrapper.find('.snackbar').exists()).toBe(true)
  })
})
