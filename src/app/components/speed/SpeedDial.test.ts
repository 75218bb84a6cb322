/* eslint-disable vue/one-component-per-file -- page and dialog fixtures */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useManualClock } from '@/framework/test-clocks'
import { defineComponent, h, nextTick } from 'vue'
import { dispatchBackButton, resetBackButton } from '@/framework/back-button'
import { loading } from '@/framework/overlay'
import { showSnackbar } from '@/framework/snackbar'
import { mountNavigator, resetFramework } from '@/framework/testing'
import { longPressTimeout } from '@/app/utils/pointer-gestures'
import { pointer, touchTap } from '../kit-test-support'
import type { SpeedDialChild } from './speed-dial-child'
import { columnPlacement, itemScale, mainIconPose } from './speed-dial-geometry'
import SpeedDial from './SpeedDial.vue'

// Unmounts each test's wrappers, so a dial left open by one test cannot reach the next.
enableAutoUnmount(afterEach)

/**
 * Animation and hold times pass only when a test advances this clock, through `after`.
 */
const clock = useManualClock()
afterEach(() => {
  resetBackButton()
  document.body.innerHTML = ''
})

/**
 * Each item writes its label to `log` when run, so a test can see which actions ran and in what
 * order. Without a `log` the entries go to a throwaway array.
 */
function items(n: number, log: string[] = []): SpeedDialChild[] {
  return Array.from({ length: n }, (_, i) => ({ label: `item ${i}`, onTap: () => log.push(`item ${i}`) }))
}

/**
 * Attached to the body because the tests look for the dim and the items from the document, not
 * inside the wrapper.
 */
function mountDial(children: SpeedDialChild[]) {
  const wrapper = mount(SpeedDial, { props: { children }, attachTo: document.body })
  const button = wrapper.find('[aria-label="Menu"]').element
  return { wrapper, button }
}

/**
 * Its presence is how the tests tell an open or still closing menu from a closed one.
 */
const dim = (): Element | null => document.querySelector('[data-testid="speed-dial-dim"]')
const itemButtons = (): HTMLElement[] => [
  ...document.querySelectorAll<HTMLElement>('[data-testid="speed-dial-items"] button'),
]

/**
 * Moves the clock first, then lets Vue write the result to the DOM. With 0 it only flushes what
 * has already changed.
 */
async function after(ms: number): Promise<void> {
  clock.advance(ms)
  await nextTick()
}

describe('SpeedDial', () => {
  it('opens on a tap, dims the screen and lists the items in order', async () => {
    const { button } = mountDial(items(3))
    touchTap(button)
    await after(150)
    expect(dim()).not.toBeNull()
    expect(itemButtons().map((b) => b.getAttribute('aria-label'))).toEqual(['item 0', 'item 1', 'item 2'])
  })

  // The second tap comes 50 ms into the opening and the third 20 ms into the close. If the third
  // reopened the menu, the dim would still be there after the further 200 ms. The last tap shows
  // that the button works again once the close is over.
  it('a second tap within the opening starts the close, a third during the close is ignored', async () => {
    const { button } = mountDial(items(3))
    touchTap(button)
    await after(50)
    touchTap(button)
    await after(20)
    touchTap(button)
    await after(20)
    expect(dim()).not.toBeNull()
    await after(200)
    expect(dim()).toBeNull()
    touchTap(button)
    await after(10)
    expect(dim()).not.toBeNull()
  })

  it('opens on a long press too', async () => {
    const { button } = mountDial(items(2))
    pointer(button, 'pointerdown')
    // The hold lasts past the long-press limit, with 150 ms more for the opening to run before the
    // finger lifts.
    await after(longPressTimeout + 150)
    pointer(button, 'pointerup')
    expect(dim()).not.toBeNull()
  })

  it.each([['the dim'], ['the hole']])('a tap on %s closes the menu', async (where) => {
    const { button } = mountDial(items(2))
    touchTap(button)
    await after(150)
    const target =
      where === 'the dim' ? dim()! : document.querySelector<HTMLElement>('[data-testid="speed-dial-hole"]')!
    ;(target as HTMLElement).click()
    await after(150)
    expect(dim()).toBeNull()
  })

  // A held time of 0 makes a plain tap; the other case passes the long-press limit by 100 ms.
  it.each([
    ['a tap', 0],
    ['a long press', longPressTimeout + 100],
  ])('the click of %s that opened the menu does not close it; the next tap on the dim does', async (_, held) => {
    const log: string[] = []
    const { button } = mountDial(items(2, log))
    pointer(button, 'pointerdown')
    await after(held)
    pointer(button, 'pointerup')
    await after(0)
    // the touch's compatibility click lands on what now stands under the finger
    dim()!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    // Twice the 150 ms that the other tests allow for a close, so a close started by that click
    // would have finished by now.
    await after(300)
    expect(dim()).not.toBeNull()
    expect(log).toEqual([])
    // This click brings its own pointerdown and pointerup, which makes it a new tap and not the
    // tail of the opening press.
    pointer(dim()!, 'pointerdown')
    pointer(dim()!, 'pointerup')
    dim()!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    await after(300)
    expect(dim()).toBeNull()
  })

  it('the click of the press that opened the menu does not run the item under the finger', async () => {
    const log: string[] = []
    const { button } = mountDial(items(2, log))
    touchTap(button)
    // No time passes, but the flush puts the items on screen, so the click can land on one while
    // the menu is just starting to open.
    await after(0)
    itemButtons()[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    await after(150)
    expect(log).toEqual([])
    expect(dim()).not.toBeNull()
  })

  it("an item's tap runs its action, then folds the menu", async () => {
    const log: string[] = []
    const { button } = mountDial(items(3, log))
    touchTap(button)
    await after(150)
    itemButtons()[1]!.click()
    await after(150)
    expect(log).toEqual(['item 1'])
    expect(dim()).toBeNull()
  })

  it('takes the back button while open only', async () => {
    const { button } = mountDial(items(2))
    touchTap(button)
    await after(150)
    // True means that a handler took the press. After the close the same call returns false, so
    // the menu has given its handler up.
    expect(dispatchBackButton()).toBe(true)
    await after(150)
    expect(dim()).toBeNull()
    expect(dispatchBackButton()).toBe(false)
  })

  it('does nothing with no items', async () => {
    const { button } = mountDial([])
    touchTap(button)
    await after(150)
    expect(dim()).toBeNull()
    // Guards against an empty menu that shows nothing yet still swallows the back button.
    expect(dispatchBackButton()).toBe(false)
  })

  it('still folds away when its items are taken while it is open', async () => {
    const { wrapper, button } = mountDial(items(2))
    touchTap(button)
    await after(150)
    // An empty list stops a closed dial from opening, but must not trap one that is already open:
    // it still takes the back button and closes.
    await wrapper.setProps({ children: [] })
    expect(dispatchBackButton()).toBe(true)
    await after(150)
    expect(dim()).toBeNull()
  })

  it('leaves no dim, frame or back handler behind when removed while open', async () => {
    const { wrapper, button } = mountDial(items(2))
    touchTap(button)
    // Stops partway through the opening, while the animation still has frames to run; the count of
    // 0 below shows that unmounting cancels them.
    await after(50)
    wrapper.unmount()
    await nextTick()
    expect(dim()).toBeNull()
    expect(clock.pendingFrames).toBe(0)
    expect(dispatchBackButton()).toBe(false)
  })

  it.each([
    [5, false],
    [6, true],
  ])('with %d items the Material warning is printed: %s', (n, warned) => {
    // The empty implementation keeps the expected warning out of the test output. Five items are
    // accepted silently and the sixth triggers it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mountDial(items(n))
    expect(warn.mock.calls.length > 0).toBe(warned)
  })
})

describe('speed dial geometry', () => {
  it.each([
    // index, count, value, scale
    [0, 1, 0.5, 0.8024], // one item grows over the whole run
    [7, 8, 0.875, 0],
    [7, 8, 0.9, 0.2952], // the last of 8 grows over the final 18.75 ms: 0.9 is 20 % into it
    [7, 8, 1, 1],
    [0, 8, 0, 0],
  ])('item %d of %d at %d has scale %d', (index, count, value, scale) => {
    // Growth is eased, not linear: a single item halfway through is already at about 0.80. The
    // last of 8 starts at 7 / 8 = 0.875, so at 0.9 it is 0.025 / 0.125 = 0.2 of the way in.
    expect(itemScale(index, count, value)).toBeCloseTo(scale, 3)
  })

  it('stands the column 6 right of the button and 8 above it; 6 right of its left edge while unmeasured', () => {
    const viewport = { width: 400, height: 800 }
    // Both results are distances from the viewport's far edges. The button's right edge is at 336,
    // so right is 400 - 336 - 6 = 58, and bottom is 800 - 700 + 8 = 108. With no width, right is
    // 400 - 300 - 6 = 94.
    expect(columnPlacement({ left: 300, top: 700, width: 36, height: 36 }, viewport)).toEqual({
      right: 58,
      bottom: 108,
    })
    expect(columnPlacement({ left: 300, top: 700, width: 0, height: 0 }, viewport)).toEqual({ right: 94, bottom: 108 })
  })

  // The turn is 90 degrees times the value, so 0.39 gives 35.1. The cross takes over at exactly
  // 0.4, and the cases on either side pin that boundary.
  it.each([
    [0, 0, false],
    [0.39, 35.1, false],
    [0.4, 36, true],
    [1, 90, true],
  ])('at %d the icon turns %d° and shows the cross: %s', (value, rotation, close) => {
    const pose = mainIconPose(value)
    expect(pose.rotation).toBeCloseTo(rotation)
    expect(pose.showsClose).toBe(close)
  })
})

describe('SpeedDial inside the navigator', () => {
  // These tests also mount a navigator and open overlays, so they need the framework reset on top
  // of the cleanup above.
  afterEach(() => resetFramework())

  it('puts its dim and items over the page but under a dialog, a bar and the loading overlay opened while it is up', async () => {
    const Console = defineComponent({ render: () => h(SpeedDial, { children: items(2) }) })
    const Said = defineComponent({ render: () => h('p', { class: 'said' }, 'dialog') })
    const { navigator } = await mountNavigator([{ name: '/', component: Console }], '/')
    touchTap(document.querySelector('[aria-label="Menu"]')!)
    await after(150)
    // Left unawaited, as the dialog has to stay open while the layers are compared.
    void navigator.openDialog(Said)
    showSnackbar({ title: 'bar', message: 'shown', background: '#757575' })
    loading.show()
    await nextTick()

    const layer = document.querySelector('[data-testid="page-overlays"]')!
    expect(layer.contains(dim())).toBe(true)
    expect(layer.contains(document.querySelector('[data-testid="speed-dial-items"]'))).toBe(true)
    // the layer is its own stacking context, so a later sibling paints over all it holds
    const page = document.querySelector('.nav-page')!
    const later = ['.said', '[role="alert"]', '[aria-busy="true"]'].map((sel) => document.querySelector(sel)!)
    // The result is a bit mask, so it is tested for the one bit that says the argument comes later
    // in the document.
    expect(page.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    for (const el of later) {
      // A node inside the layer would also count as following it, so the order check below means
      // "later sibling content" only once containment is ruled out.
      expect(layer.contains(el)).toBe(false)
      expect(layer.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    }
  })
})
