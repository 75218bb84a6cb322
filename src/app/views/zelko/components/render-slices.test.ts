/*
 * Mounts the two lobby lists with stub cards and steps animation frames by hand, to see how many
 * cards, and for which records, are in the DOM after each slice. The shared tests cover first
 * fill, short lists and unmounting; the grid tests then swap the `games` prop while cards are
 * already rendered. `pendingFrames` tells whether a list still has work scheduled. The last group
 * checks how the slice size adapts, first as a plain function and then over a long list.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { game, machine } from '@/app/controllers/zelko/lobby-test-support'
import { useManualClock } from '@/framework/test-clocks'
import GameGrid from './GameGrid.vue'
import MachineList from './MachineList.vue'
import {
  FIRST_SLICE,
  FRAME_SLICE,
  LARGEST_SLICE,
  SLICE_BUDGET_MS,
  SMALLEST_SLICE,
  nextSliceSize,
} from './use-render-slices'

enableAutoUnmount(afterEach)
const clock = useManualClock()

// the cards themselves are not under test: a stub stands in, keyed as the real card would be
const card = defineComponent({
  inheritAttrs: false,
  // The stub declares no props, so the record arrives in `attrs`. It is read inside the render
  // function, which lets a kept card show the id of a new record; read once in `setup`, the id
  // would stay at the first one.
  setup:
    (_, { attrs }) =>
    () => {
      const record = (attrs.game ?? attrs.machine) as { gameId?: number; machineId?: number }
      return h('i', { class: 'card', 'data-id': record.gameId ?? record.machineId })
    },
})
const stubs = { GameItem: card, MachineItem: card }

/**
 * Ids run on from `from`, so `games(1, 60)` and `games(1001, 60)` share none and an id tells which
 * list a card came from.
 */
const games = (from: number, n: number) => Array.from({ length: n }, (_, i) => game(`{"gameId":${from + i}}`))
const machines = (n: number) => Array.from({ length: n }, (_, i) => machine(`{"machineId":${i + 1}}`))

const lists = [
  [
    'GameGrid',
    (n: number) => mount(GameGrid, { props: { games: games(1, n), area: 'recommended', rate: 1 }, global: { stubs } }),
  ],
  [
    'MachineList',
    (n: number) =>
      mount(MachineList, { props: { machines: machines(n), onRefresh: () => undefined }, global: { stubs } }),
  ],
] as const

/** One frame: its slice, then Vue's patch in that task's microtasks. */
async function frame(): Promise<void> {
  clock.advance(clock.frameInterval)
  await nextTick()
}

describe.each(lists)('%s with a long list', (_, mountWith) => {
  it('renders a first slice at once and the rest slice by slice over the next frames', async () => {
    // Two full frame slices and 5 more cards need a third frame if the slice size stays fixed.
    // Later slices may grow, so the count is checked after the first frame and again once
    // everything must be there.
    const total = FIRST_SLICE + 2 * FRAME_SLICE + 5
    const wrapper = mountWith(total)
    const cards = () => wrapper.findAll('.card').length
    expect(cards()).toBe(FIRST_SLICE)
    await frame()
    expect(cards()).toBe(FIRST_SLICE + FRAME_SLICE)
    await frame()
    await frame()
    expect(cards()).toBe(total)
    expect(clock.pendingFrames).toBe(0)
  })

  it('renders a short list whole, asking for no frame', () => {
    // Exactly one first slice is the longest list that needs no frame.
    const wrapper = mountWith(FIRST_SLICE)
    expect(wrapper.findAll('.card')).toHaveLength(FIRST_SLICE)
    expect(clock.pendingFrames).toBe(0)
  })

  it('asks for no more frames once unmounted', () => {
    const wrapper = mountWith(FIRST_SLICE * 10)
    expect(clock.pendingFrames).toBe(1)
    wrapper.unmount()
    // The frame requested at mount has to be cancelled by the unmount, otherwise it would still be
    // pending here.
    expect(clock.pendingFrames).toBe(0)
  })
})

describe('GameGrid when its list changes', () => {
  it('keeps what is rendered when a long page is appended, and adds the new page slice by slice', async () => {
    const first = games(1, 10)
    const wrapper = mount(GameGrid, { props: { games: first, area: 'recommended', rate: 1 }, global: { stubs } })
    const shown = () => wrapper.findAll('.card').map((c) => Number(c.attributes('data-id')))
    const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
    // The new array starts with the same ten records, as when a further page is loaded. The list
    // may fill up to the first slice at once but has to leave the rest to later frames.
    await wrapper.setProps({ games: [...first, ...games(11, 500)] })
    expect(shown()).toEqual(ids(1, FIRST_SLICE))
    await frame()
    expect(shown()).toEqual(ids(1, FIRST_SLICE + FRAME_SLICE))
    for (let i = 0; i < Math.ceil(510 / FRAME_SLICE); i++) await frame()
    expect(shown()).toEqual(ids(1, 510))
  })

  it('keeps every rendered card when a refresh replaces the records, and moves them to the new records from the top', async () => {
    const wrapper = mount(GameGrid, { props: { games: games(1, 60), area: 'recommended', rate: 1 }, global: { stubs } })
    const shown = () => wrapper.findAll('.card').map((c) => Number(c.attributes('data-id')))
    for (let i = 0; i < 3; i++) await frame()
    expect(shown()).toHaveLength(60)
    // the refresh's answer: the same number of other records
    await wrapper.setProps({ games: games(1001, 60) })
    // Right after the refresh the first slice already shows new records and the positions below
    // still hold the old ones. The total stays at 60, so the list does not collapse and grow
    // again.
    expect(shown()).toEqual(
      [...games(1001, FIRST_SLICE), ...games(FIRST_SLICE + 1, 60 - FIRST_SLICE)].map((g) => g.gameId),
    )
    for (let i = 0; i < 3; i++) await frame()
    expect(shown()).toEqual(games(1001, 60).map((g) => g.gameId))
    expect(clock.pendingFrames).toBe(0)
  })

  it('shortens a long list to a refreshed first page from the top, the old cards past it leaving over frames', async () => {
    const wrapper = mount(GameGrid, {
      props: { games: games(1, 600), area: 'recommended', rate: 1 },
      global: { stubs },
    })
    const shown = () => wrapper.findAll('.card').map((c) => Number(c.attributes('data-id')))
    for (let i = 0; i < 20; i++) await frame()
    expect(shown()).toHaveLength(600)
    await wrapper.setProps({ games: games(1001, 10) })
    const first = shown()
    expect(first.slice(0, 10)).toEqual(games(1001, 10).map((g) => g.gameId))
    // Some old cards have to leave with the update itself; the others go over the following
    // frames.
    expect(first.length).toBeLessThan(600)
    // Stops as soon as no frame is pending. The limit of 20 makes a list that never settles fail
    // the comparison below instead of looping forever.
    for (let i = 0; i < 20 && clock.pendingFrames > 0; i++) await frame()
    expect(shown()).toEqual(games(1001, 10).map((g) => g.gameId))
  })
})

describe('the size of a slice', () => {
  it.each([
    ['a slice on budget keeps its size', 12, SLICE_BUDGET_MS, 12],
    ['a slice twice over budget halves', 48, 2 * SLICE_BUDGET_MS, 24],
    ['a very slow slice halves, no more', 48, 50 * SLICE_BUDGET_MS, 24],
    ['a slice half the budget doubles', 12, SLICE_BUDGET_MS / 2, 24],
    ['a very fast slice doubles, no more', 12, 0.1, 24],
    ['a slice of no measurable time doubles', 12, 0, 24],
    ['never below the smallest slice', SMALLEST_SLICE, 100, SMALLEST_SLICE],
    ['never above the largest slice', LARGEST_SLICE, 0, LARGEST_SLICE],
  ])('%s', (_, last, tookMs, next) => {
    // The size scales with budget over time taken, so 48 cards at twice the budget become 24. One
    // step changes it by a factor of two at most, whatever the time, and the result stays between
    // the smallest and the largest slice.
    expect(nextSliceSize(last, tookMs)).toBe(next)
  })

  it('grows while the frames stay on budget: a long list fills in fewer frames than at a fixed size', async () => {
    const wrapper = mount(GameGrid, {
      props: { games: games(1, 2_000), area: 'recommended', rate: 1 },
      global: { stubs },
    })
    let frames = 0
    // The cap of 100 frames ends the loop if the list keeps asking for more.
    while (clock.pendingFrames > 0 && frames < 100) {
      await frame()
      frames++
    }
    expect(wrapper.findAll('.card')).toHaveLength(2_000)
    // The right side is the number of frames a constant `FRAME_SLICE` would take after the first
    // slice; staying below it shows that the slices grew.
    expect(frames).toBeLessThan(Math.ceil((2_000 - FIRST_SLICE) / FRAME_SLICE))
  })
})
