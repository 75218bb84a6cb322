/*
 * Checks the win effect at two levels: the plain functions that give the turn for a point of the
 * cycle and the path text of the ring, and the one animation loop that mounted components share.
 * The loop's state outlives a component, so the second group counts on mounted effects being
 * removed after each test and on a clock moved by hand.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { useManualClock } from '@/framework/test-clocks'
import WinEffect from './WinEffect.vue'
import { ringPath, winEffectAngleProperty, winEffectLoop, winEffectTurn } from './win-effect-loop'

enableAutoUnmount(afterEach)

describe('the sweep', () => {
  it.each([
    [0, 0],
    [0.25, 360],
    [0.5, 0],
    [0.75, -360],
    [1, 0],
  ])('at t = %s has turned %i degrees', (t, degrees) => {
    expect(winEffectTurn(t)).toBeCloseTo(degrees, 9)
  })

  it('rings a rounded rectangle with an inner one 3 smaller', () => {
    expect(ringPath(100, 50)).toBe(
      'M8 0H92A8 8 0 0 1 100 8V42A8 8 0 0 1 92 50H8A8 8 0 0 1 0 42V8A8 8 0 0 1 8 0Z ' +
        'M11 3H89A8 8 0 0 1 97 11V39A8 8 0 0 1 89 47H11A8 8 0 0 1 3 39V11A8 8 0 0 1 11 3Z',
    )
  })
})

describe('one loop for every effect shown', () => {
  const clock = useManualClock()

  const angle = (): string => winEffectLoop.angle

  it('runs while any effect is shown and stops with the last', () => {
    const first = mount(WinEffect)
    const second = mount(WinEffect)
    expect(winEffectLoop.running).toBe(true)
    clock.advance(1_000)
    // Zero digits accept a difference below half a degree, so the last step need not land exactly
    // on 360.
    expect(Number.parseFloat(angle())).toBeCloseTo(360, 0)
    // each shown ring carries the turn itself
    expect((second.element as HTMLElement).style.getPropertyValue(winEffectAngleProperty)).toBe(angle())
    first.unmount()
    expect(winEffectLoop.running).toBe(true)
    second.unmount()
    expect(winEffectLoop.running).toBe(false)
    const still = angle()
    clock.advance(500)
    expect(angle()).toBe(still)
  })
})
