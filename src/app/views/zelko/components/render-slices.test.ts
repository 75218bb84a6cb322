import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { game, machine } from '@/app/controllers/zelko/lobby-test-support'
import { useManualClock } from '@/framework/test-clocks'
import GameGrid from './GameGrid.vue'
import MachineList from './MachineList.vue'
import { FIRST_SLICE, FRAME_SLICE } from './use-render-slices'

enableAutoUnmount(afterEach)
const clock = useManualClock()

// the cards themselves are not under test: a stub stands in, keyed as the real card would be
const card = defineComponent({
  inheritAttrs: false,
  template: '<i class="card" :data-id="$attrs.game ? $attrs.game.gameId : $attrs.machine.machineId" />',
})
const stubs = { GameItem: card, MachineItem: card }

const games = (from: number, n: number) => Array.from({ length: n }, (_, i) => game(`{"gameId":${from + i}}`))
const machines = (n: number) => Array.from({ length: n }, (_, i) => machine(`{"machineId":${i + 1}}`))

const lists = [
  ['GameGrid', (n: number) => mount(GameGrid, { props: { games: games(1, n), area: 'recommended', rate: 1 }, global: { stubs } })],
  ['MachineList', (n: number) => mount(MachineList, { props: { machines: machines(n), onRefresh: () => undefined }, global: { stubs } })],
] as const

async function frame(): Promise<void> {
  clock.advance(clock.frameInterval)
  await nextTick()
}

describe.each(lists)('%s with a long list', (_, mountWith) => {
  it('renders a first slice at once and the rest slice by slice over the next frames', async () => {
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
    const wrapper = mountWith(FIRST_SLICE)
    expect(wrapper.findAll('.card')).toHaveLength(FIRST_SLICE)
    expect(clock.pendingFrames).toBe(0)
  })

  it('asks for no more frames once unmounted', () => {
    const wrapper = mountWith(FIRST_SLICE * 10)
    expect(clock.pendingFrames).toBe(1)
    wrapper.unmount()
    expect(clock.pendingFrames).toBe(0)
  })
})

describe('GameGrid when its list changes', () => {
  it('keeps what is rendered when a long page is appended, and adds the new page slice by slice', async () => {
    const first = games(1, 10)
    const wrapper = mount(GameGrid, { props: { games: first, area: 'recommended', rate: 1 }, global: { stubs } })
    const shown = () => wrapper.findAll('.card').map((c) => Number(c.attributes('data-id')))
    const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
    await wrapper.setProps({ games: [...first, ...games(11, 500)] })
    expect(shown()).toEqual(ids(1, FIRST_SLICE))
    await frame()
    expect(shown()).toEqual(ids(1, FIRST_SLICE + FRAME_SLICE))
    for (let i = 0; i < Math.ceil(510 / FRAME_SLICE); i++) await frame()
    expect(shown()).toEqual(ids(1, 510))
  })

  it('keeps every rendered card when a refresh replaces the records, so the page does not jump', async () => {
    const wrapper = mount(GameGrid, { props: { games: games(1, 60), area: 'recommended', rate: 1 }, global: { stubs } })
    for (let i = 0; i < 3; i++) await frame()
    expect(wrapper.findAll('.card')).toHaveLength(60)
    await wrapper.setProps({ games: games(1, 60) })
    expect(wrapper.findAll('.card')).toHaveLength(60)
    await wrapper.setProps({ games: games(1, 10) })
    expect(wrapper.findAll('.card')).toHaveLength(10)
  })
})
