import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { pointer, touchDrag } from '../kit-test-support'
import { isConfirmedAt, knobSize, movedPosition, slideMaxPosition, slideThreshold } from './slide-confirm'
import SlideConfirmButton from './SlideConfirmButton.vue'

enableAutoUnmount(afterEach)

describe('slide geometry', () => {
  it('a track 300 × 48 has its end at 252, a knob of 43.2 and the threshold at 201.6', () => {
    expect(slideMaxPosition(300, 48)).toBe(252)
    expect(knobSize(48)).toBeCloseTo(43.2)
    expect(slideThreshold(252)).toBeCloseTo(201.6)
  })

  it.each([
    [201, false],
    [201.6, true],
    [202, true],
    [252, true],
  ])('at %d on a 252 track confirmed is %s', (position, confirmed) =>
    expect(isConfirmedAt(position, 252)).toBe(confirmed),
  )

  it.each([
    [0, -30, 0],
    [240, 30, 252],
    [100, 50, 150],
  ])('from %d moved by %d stands at %d', (from, dx, to) => expect(movedPosition(from, dx, 252)).toBe(to))

  it('a track with no room to slide never confirms', () => {
    expect(slideMaxPosition(30, 48)).toBe(0)
    expect(isConfirmedAt(0, 0)).toBe(false)
  })
})

describe('SlideConfirmButton', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 48))
  })

  function mountSlide() {
    const wrapper = mount(SlideConfirmButton, { props: { text: '退出机台', height: 48 }, attachTo: document.body })
    const knob = wrapper.find('[role="slider"]')
    return { wrapper, knob, el: knob.element, position: () => Number(knob.attributes('aria-valuenow')) }
  }

  it.each([
    [201, 0, 0],
    [202, 202, 1],
    [400, 252, 1],
    [-60, 0, 0],
  ])('released after a drag to %d the knob stands at %d with %d confirmations', async (to, stands, confirmations) => {
    const { wrapper, el, position } = mountSlide()
    touchDrag(el, 0, to)
    await nextTick()
    expect(position()).toBe(stands)
    expect(wrapper.emitted('confirm')?.length ?? 0).toBe(confirmations)
  })

  it('turns green past the threshold and grey again when dragged back, without confirming', async () => {
    const { wrapper, knob, el } = mountSlide()
    touchDrag(el, 0, 230, false)
    await nextTick()
    expect(knob.classes()).toContain('slide-confirm__knob--confirmed')
    pointer(el, 'pointermove', { x: 150 })
    await nextTick()
    expect(knob.classes()).not.toContain('slide-confirm__knob--confirmed')
    pointer(el, 'pointerup', { x: 150 })
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('confirms once; the knob stays at the end until reset', async () => {
    const { wrapper, el, position } = mountSlide()
    touchDrag(el, 0, 260)
    touchDrag(el, 260, 100)
    touchDrag(el, 100, 260)
    await nextTick()
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(position()).toBe(252)
    ;(wrapper.vm as unknown as { reset: () => void }).reset()
    await nextTick()
    expect(position()).toBe(0)
    touchDrag(el, 0, 260)
    expect(wrapper.emitted('confirm')).toHaveLength(2)
  })

  it('confirms nothing when the browser cancels the drag past the threshold', async () => {
    const { wrapper, el, position } = mountSlide()
    touchDrag(el, 0, 240, false)
    pointer(el, 'pointercancel', { x: 240 })
    await nextTick()
    expect(position()).toBe(0)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('ignores drags on the track outside the knob', async () => {
    const { wrapper, position } = mountSlide()
    touchDrag(wrapper.element, 0, 260)
    await nextTick()
    expect(position()).toBe(0)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
