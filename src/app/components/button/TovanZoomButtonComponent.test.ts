import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { useManualClock } from '@/framework/test-clocks'
import { h, nextTick } from 'vue'
import { pointer, touchTap } from '../kit-test-support'
import TovanZoomButtonComponent from './TovanZoomButtonComponent.vue'

enableAutoUnmount(afterEach)

const clock = useManualClock()
afterEach(() => {
  document.body.innerHTML = ''
})

function scaleOf(el: HTMLElement): number {
  return Number(/scale\(([\d.]+)\)/.exec(el.style.transform)?.[1])
}

function mountButton(): { el: HTMLElement; taps: () => number } {
  const wrapper = mount(TovanZoomButtonComponent, {
    slots: { default: () => h('span', 'go') },
    attachTo: document.body,
  })
  return { el: wrapper.element as HTMLElement, taps: () => wrapper.emitted('tap')?.length ?? 0 }
}

describe('TovanZoomButtonComponent', () => {
  it('shrinks to 0.95 while held and stays there', async () => {
    const { el, taps } = mountButton()
    pointer(el, 'pointerdown')
    clock.advance(75)
    await nextTick()
    const midway = scaleOf(el)
    expect(midway).toBeLessThan(1)
    expect(midway).toBeGreaterThan(0.95)
    clock.advance(1_000)
    await nextTick()
    expect(scaleOf(el)).toBeCloseTo(0.95)
    expect(taps()).toBe(0)
  })

  it('springs back without acting when the press moves away', async () => {
    const { el, taps } = mountButton()
    pointer(el, 'pointerdown', { x: 0 })
    clock.advance(150)
    pointer(el, 'pointermove', { x: 40 })
    pointer(el, 'pointerup', { x: 40 })
    clock.advance(150)
    await nextTick()
    expect(scaleOf(el)).toBe(1)
    expect(taps()).toBe(0)
  })

  it('turns back from wherever a short tap left it', async () => {
    const { el, taps } = mountButton()
    pointer(el, 'pointerdown')
    clock.advance(48)
    pointer(el, 'pointerup')
    expect(taps()).toBe(1)
    clock.advance(48)
    await nextTick()
    expect(scaleOf(el)).toBe(1)
  })

  it('takes the focus from a text field before the tap is emitted', () => {
    const input = document.createElement('input')
    document.body.append(input)
    let focusedAtTap: Element | null = null
    const wrapper = mount(TovanZoomButtonComponent, {
      props: { onTap: () => (focusedAtTap = document.activeElement) },
      attachTo: document.body,
    })
    input.focus()
    expect(document.activeElement).toBe(input)
    touchTap(wrapper.element)
    expect(focusedAtTap).not.toBe(input)
  })
})
