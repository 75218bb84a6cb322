/*
 * Exercises the pull-to-refresh and load-more list with synthetic mouse drags and scroll events.
 * The callbacks are empty spies that never report back, so the tests move the shared indicators
 * through their states by hand and then count which callbacks the list still makes.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RefreshIndicators } from '@/app/controllers/zelko/refresh-indicators'
import RefreshList from './RefreshList.vue'

enableAutoUnmount(afterEach)

function mouse(target: EventTarget, type: 'pointerdown' | 'pointermove' | 'pointerup', x: number, y: number): void {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, pointerType: 'mouse', button: 0, clientX: x, clientY: y }),
  )
}

/** A mouse drag from (100, 100) by dx, dy in small steps. */
function drag(el: Element, dx: number, dy: number): void {
  // The press lands on the list but the moves and the release go to the window, so the list has to
  // follow the drag from there.
  mouse(el, 'pointerdown', 100, 100)
  for (let step = 1; step <= 10; step++) mouse(window, 'pointermove', 100 + (dx * step) / 10, 100 + (dy * step) / 10)
  mouse(window, 'pointerup', 100 + dx, 100 + dy)
}

/**
 * Passing false for loadMore gives a list without a footer.
 */
function list(loadMore = true) {
  const controller = new RefreshIndicators()
  const onRefresh = vi.fn(async () => {})
  const onLoad = vi.fn(async () => {})
  const wrapper = mount(RefreshList, {
    props: { controller, name: 'games', loadMore, onRefresh, onLoad },
    slots: { default: '<p>rows</p>' },
    attachTo: document.body,
  })
  return { controller, onRefresh, onLoad, wrapper, scroller: wrapper.element as HTMLElement }
}

describe('RefreshList', () => {
  it('keys its header and footer by the list name', () => {
    const { wrapper } = list()
    expect(wrapper.find('[data-testid="games_header"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="games_footer"]').exists()).toBe(true)
    expect(list(false).wrapper.find('[data-testid="games_footer"]').exists()).toBe(false)
  })

  it.each<[string, number, number, number]>([
    ['a pull past 60 refreshes', 0, 200, 1],
    ['a pull short of 60 does not', 0, 100, 0],
    ['a sideways swipe never pulls', 220, 150, 0],
    ['a push upwards never pulls', 0, -200, 0],
  ])('%s', (_what, dx, dy, refreshes) => {
    // The 60 is not raw mouse travel: a drag of 100 px still falls short of it, while 200 px
    // passes it.
    const { scroller, onRefresh } = list()
    drag(scroller, dx, dy)
    expect(onRefresh).toHaveBeenCalledTimes(refreshes)
  })

  it('starts no second refresh while one runs', () => {
    const { scroller, onRefresh, controller } = list()
    controller.startRefresh()
    drag(scroller, 0, 200)
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it('loads near the end, but not at its end, not under a refresh, and after a failure only by the retry', async () => {
    const { scroller, onLoad, controller, wrapper } = list()
    scroller.dispatchEvent(new Event('scroll'))
    expect(onLoad).toHaveBeenCalledTimes(1)
    controller.finishLoad('noMore')
    scroller.dispatchEvent(new Event('scroll'))
    controller.resetFooter()
    controller.startRefresh()
    scroller.dispatchEvent(new Event('scroll'))
    // One count covers two refusals: the scroll after noMore, and the one after the footer was
    // reset but a refresh had begun.
    expect(onLoad).toHaveBeenCalledTimes(1)
    controller.finishRefresh('success')
    controller.finishLoad('fail')
    // The footer has to render its failed state before its retry button can be found and clicked.
    await wrapper.vm.$nextTick()
    scroller.dispatchEvent(new Event('scroll'))
    expect(onLoad).toHaveBeenCalledTimes(1)
    await wrapper.find('[data-testid="games_footer"] button').trigger('click')
    expect(onLoad).toHaveBeenCalledTimes(2)
  })
})
