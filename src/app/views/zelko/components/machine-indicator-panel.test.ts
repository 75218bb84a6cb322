/*
 * Mounts the live-state panel against a registered app service, pushes machine states and play
 * money through that service, and reads back the rendered texts and classes. The carousel tests
 * turn pages on a manual clock, so a turn advances only when the test moves time. The last group
 * calls the pure motion helpers without mounting anything. A fresh `app` is registered before each
 * test and the framework is reset after it, so no state entry carries over.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useManualClock } from '@/framework/test-clocks'
import type { AppService } from '@/app/services/app-service'
import { resetFramework } from '@/framework/testing'
import { machineOf, playMoneyOf, registerApp, stateOf } from '../../panel-test-support'
import { pageAt, pageScale, releaseStep } from './carousel-motion'
import LoopCarousel from './LoopCarousel.vue'
import MachineIndicatorPanel from './MachineIndicatorPanel.vue'

enableAutoUnmount(afterEach)
let app: AppService
const clock = useManualClock()

beforeEach(() => {
  app = registerApp('ja-JP')
})
afterEach(() => {
  resetFramework()
})

const slot = machineOf('{"machineId":1013,"gameType":"slot"}')
/**
 * Collects the texts under one title key in document order. A title can occur more than once: "BB"
 * gives three texts, one per day, with today first.
 */
const values = (wrapper: ReturnType<typeof mount>, title: string): string[] =>
  wrapper.findAll(`[data-title="${title}"] .outlined-text__fill`).map((v) => v.text())

describe('the merged panel', () => {
  it('shows a machine without a state in the normal look', () => {
    const wrapper = mount(MachineIndicatorPanel, { props: { machine: slot, useCarousel: false } })
    // With no state entry the counters fall back to 0 and the probability to "--". The point
    // difference is 0 minus 0, written with two decimals.
    expect(values(wrapper, 'BB')).toEqual(['0', '0', '0'])
    expect(values(wrapper, '合并确率')).toEqual(['--'])
    expect(values(wrapper, '点差')).toEqual(['0.00'])
    expect(wrapper.find('[data-testid="win-effect"]').exists()).toBe(false)
    expect(wrapper.find('.merge-panel').classes()).toContain('panel-frame--normal')
  })

  it('follows its own entry: the win look comes and goes with the state', async () => {
    const wrapper = mount(MachineIndicatorPanel, { props: { machine: slot, useCarousel: false } })
    // The id has to equal the `machineId` of `slot`, because the panel looks up its state under
    // that key. Vue patches the DOM asynchronously, hence the flush before every read that follows
    // a change.
    app.machineStateChange(1013, stateOf('{"win":true,"tdBBCount":4}'))
    await flushPromises()
    expect(values(wrapper, 'BB')[0]).toBe('4')
    expect(wrapper.find('[data-testid="win-effect"]').exists()).toBe(true)
    expect(wrapper.find('.merge-panel').classes()).toContain('panel-frame--win')
    app.machineStateChange(1013, stateOf('{"win":false,"tdBBCount":4}'))
    await flushPromises()
    expect(wrapper.find('[data-testid="win-effect"]').exists()).toBe(false)
  })

  it.each([false, true])(
    'in a win only the cells, figures and titles carry the rainbow colour, not the frame (carousel: %s)',
    async (useCarousel) => {
      const wrapper = mount(MachineIndicatorPanel, { props: { machine: slot, useCarousel } })
      // Names each coloured element by its first class that does not start with "rainbow", which
      // tells what kind of element it is.
      const coloured = (): string[] =>
        wrapper.findAll('.rainbow-colour').map((e) => e.classes().find((c) => !c.startsWith('rainbow')) ?? '')
      expect(coloured()).toEqual([])
      app.machineStateChange(1013, stateOf('{"win":true}'))
      await flushPromises()
      // the colour is not inherited: each element that shows it must hold the class itself
      expect(wrapper.findAll('.panel-frame.rainbow-colour')).toHaveLength(0)
      // Comparing sets shows which kinds are coloured but not whether an element was left out. The
      // check below closes that gap for cells and figures.
      expect(new Set(coloured())).toEqual(new Set(['panel-cell', 'figure', 'day-cell__title', 'restart-cell']))
      expect(wrapper.findAll('.panel-cell:not(.rainbow-colour), .figure:not(.rainbow-colour)')).toHaveLength(0)
    },
  )

  it('keeps the point figures until the next state arrives', async () => {
    const wrapper = mount(MachineIndicatorPanel, { props: { machine: slot, useCarousel: false } })
    // Play money alone must not redraw the figures. The empty state sent afterwards is enough to
    // bring them in: 450.5 - 300 gives "150.50", and 150.5 now out shows as "150.5".
    app.userPlayChange(1013, playMoneyOf('{"inMoney":"300","outMoney":"450.5","nowOutMoney":150.5}'))
    await flushPromises()
    expect(values(wrapper, '点差')).toEqual(['0.00'])
    app.machineStateChange(1013, stateOf('{}'))
    await flushPromises()
    expect(values(wrapper, '点差')).toEqual(['150.50'])
    expect(values(wrapper, '得点')).toEqual(['150.5'])
  })
})

describe('the carousel', () => {
  const pages = (wrapper: ReturnType<typeof mount>): (string | undefined)[] =>
    wrapper.findAll('.loop-carousel__page > .carousel-panel__page').map((p) => p.attributes('data-page'))

  it('adds the following page first while followed and keeps the page it stands on', async () => {
    const wrapper = mount(MachineIndicatorPanel, { props: { machine: slot, useCarousel: true } })
    // with two pages the page before and after the current one are both the other page
    expect(pages(wrapper)).toEqual(['two', 'one', 'two'])
    wrapper.findComponent(LoopCarousel).vm.turn(1)
    clock.advance(300)
    await flushPromises()
    expect(pages(wrapper)).toEqual(['one', 'two', 'one'])
    app.machineStateChange(1013, stateOf('{"isFollowing":true,"followBeginRound":10}'))
    await flushPromises()
    // still on the second page of the carousel, which is now page one
    expect(pages(wrapper)).toEqual(['follow', 'one', 'two'])
    // The state has no current or initial round, so the progress is 0 of the 10 rounds to begin.
    expect(values(wrapper, '准备阶段')[0]).toBe('0/10')
  })

  it('loops round from the last page to the first and back', async () => {
    const wrapper = mount(MachineIndicatorPanel, { props: { machine: slot, useCarousel: true } })
    const carousel = wrapper.findComponent(LoopCarousel)
    // The carousel renders the page before, the current page and the page after, so index 1 is the
    // one in view.
    const centre = (): string | undefined => pages(wrapper)[1]
    for (const [step, page] of [
      [1, 'two'],
      [1, 'one'],
      [-1, 'two'],
      [-1, 'one'],
    ] as const) {
      // From page one, the second forward step wraps past the end and the first backward step
      // wraps past the start, so both edges are crossed.
      carousel.vm.turn(step)
      clock.advance(300)
      await flushPromises()
      expect(centre()).toBe(page)
    }
  })
})

describe('carousel motion', () => {
  it.each([
    [0, 2, 0],
    [3, 2, 1],
    [-1, 2, 1],
    [-1, 3, 2],
    [5, 1, 0],
  ])('index %i of %i pages shows page %i', (index, count, page) => {
    // Indexes wrap in both directions: -1 of 3 pages is page 2, where a plain `%` would give -1.
    expect(pageAt(index, count)).toBe(page)
  })

  it.each([
    [-100, 360, 2, 1],
    [100, 360, 2, -1],
    [-50, 360, 2, 0],
    [-300, 360, 1, 0],
  ])('a release at %i of %i with %i pages steps %i', (dx, width, count, step) => {
    // A drag to the left (negative) goes forward. Of a width of 360, 100 is far enough to turn and
    // 50 is not; a single page never turns, even at 300.
    expect(releaseStep(dx, width, count)).toBe(step)
  })

  it('shrinks the pages beside the centre by 0.3', () => {
    // The scale falls linearly with the distance from the centre, on either side: half a width
    // gives 0.85, a full width 0.7. Beyond one width it stays at 0.7.
    expect([pageScale(0, 360), pageScale(180, 360), pageScale(-360, 360), pageScale(720, 360)]).toEqual([
      1, 0.85, 0.7, 0.7,
    ])
  })
})
