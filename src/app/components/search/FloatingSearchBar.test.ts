/*
 * Drives the mounted search bar through real DOM events and reads the result from the document. A
 * manual clock stands in for time, so every step that animates or waits goes through `settle`,
 * which moves the clock and then lets promises and rendering catch up. The back button and the
 * document body are shared by all tests and are reset after each one.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { dispatchBackButton, resetBackButton } from '@/framework/back-button'
import { useManualClock } from '@/framework/test-clocks'
import FloatingSearchBar from './FloatingSearchBar.vue'
import { FloatingSearchBarController } from './floating-search-bar-controller'
import { CircularFloatingSearchBarTransition } from './search-bar-transition'

enableAutoUnmount(afterEach)
const clock = useManualClock()
afterEach(() => {
  resetBackButton()
  document.body.innerHTML = ''
})

/**
 * A test may pass its own controller to use it before the bar exists. The arrays record what the
 * bar reports and which suggestion was picked.
 */
function mountBar(controller = new FloatingSearchBarController()) {
  const queries: string[] = []
  const submitted: string[] = []
  const picked: string[] = []
  const wrapper = mount(FloatingSearchBar, {
    attachTo: document.body,
    props: {
      actions: [],
      transition: new CircularFloatingSearchBarTransition(),
      controller,
      onQueryChanged: (q: string) => queries.push(q),
      onSubmitted: (q: string) => submitted.push(q),
    },
    slots: {
      default: () =>
        h('button', { type: 'button', class: 'suggestion', onClick: () => picked.push('Lightning') }, 'Lightning'),
    },
  })
  return { wrapper, controller, queries, submitted, picked }
}

/**
 * The order matters: the clock ends an animation, the promise turn runs what waits for that end,
 * and the tick renders the outcome.
 */
async function settle(ms: number): Promise<void> {
  clock.advance(ms)
  await Promise.resolve()
  await nextTick()
}

/**
 * These look the element up at each call, because the backdrop and the input come and go as the
 * bar opens and closes.
 */
const backdrop = (): HTMLElement | null => document.querySelector('[data-testid="search-backdrop"]')
const row = (): HTMLElement => document.querySelector<HTMLElement>('[data-testid="search-row"]')!
const body = (): HTMLElement => document.querySelector<HTMLElement>('.floating-search-bar__body')!
const input = (): HTMLInputElement | null => document.querySelector('[data-testid="search-input"]')

describe('FloatingSearchBar', () => {
  it('a tap opens it: the backdrop fades in and the body takes touches only once fully open', async () => {
    mountBar()
    expect(backdrop()).toBeNull()
    row().click()
    // Halfway through the 500 ms run. The bounds are loose, so the test does not depend on the
    // exact easing curve.
    await settle(250)
    const half = Number(backdrop()?.style.opacity)
    expect(half).toBeGreaterThan(0.3)
    expect(half).toBeLessThan(1)
    expect(body().style.pointerEvents).toBe('none')
    // 250 + 300 = 550 ms, past the end of the run, which is also when the field gets its focus.
    await settle(300)
    expect(backdrop()?.style.opacity).toBe('1')
    expect(body().style.pointerEvents).toBe('auto')
    expect(document.activeElement).toBe(input())
  })

  it('a backdrop tap closes it and keeps the query in the closed row', async () => {
    const { controller } = mountBar()
    row().click()
    await settle(600)
    controller.query = 'Li'
    backdrop()?.click()
    await settle(600)
    expect(backdrop()).toBeNull()
    expect(document.querySelector('[data-testid="search-text"]')?.textContent).toBe('Li')
  })

  it('the back button closes an open bar and is taken; closed, it is left to the page', async () => {
    mountBar()
    // False tells the caller that nobody took the press, so the page may handle it.
    expect(dispatchBackButton()).toBe(false)
    row().click()
    await settle(600)
    expect(dispatchBackButton()).toBe(true)
    await settle(600)
    expect(backdrop()).toBeNull()
    expect(dispatchBackButton()).toBe(false)
  })

  it('a tap above the content closes the bar; a tap on a suggestion selects it and leaves it open', async () => {
    const { picked } = mountBar()
    row().click()
    await settle(600)
    const suggestion = document.querySelector<HTMLElement>('.suggestion')!
    suggestion.click()
    await settle(10)
    expect(picked).toEqual(['Lightning'])
    expect(backdrop()).not.toBeNull()
    const area = document.querySelector<HTMLElement>('.search-dismissable')!
    // The pointerdown goes first because it carries the position, 4 px below the area's top edge;
    // the click that follows has none.
    area.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, clientY: area.getBoundingClientRect().top + 4 }),
    )
    area.click()
    await settle(600)
    expect(backdrop()).toBeNull()
  })

  it('a query handed over before the bar exists is shown once it attaches and reported 500 ms later', async () => {
    const controller = new FloatingSearchBarController()
    controller.query = 'Dragon'
    // A second passes with no bar attached. The query only waits in the controller meanwhile, so
    // this time does not count towards the 500 ms.
    await settle(1_000)
    const { queries } = mountBar(controller)
    await nextTick()
    expect(document.querySelector('[data-testid="search-text"]')?.textContent).toBe('Dragon')
    // 499 + 1 ms pins the delay exactly, counted from the mount.
    await settle(499)
    expect(queries).toEqual([])
    await settle(1)
    expect(queries).toEqual(['Dragon'])
  })
})
