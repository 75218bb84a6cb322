/*
 * Checks the duration chart in two layers: first the pure geometry, with bars built from JSON and
 * exact pixel positions, then the mounted component, which reads a machine's state from the app
 * service and draws it as SVG. The geometry cases need no app, while the component cases register
 * one each, and the framework is reset after every test. The component is also given a new state
 * while mounted, to show that it redraws.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { MergeDurationItem } from '@/app/models/zelko/merge-duration-item'
import { parseJsonObject } from '@/app/utils/json-codec'
import { resetFramework } from '@/framework/testing'
import { registerApp, stateOf } from '../panel-test-support'
import { bigWinColour, chartGeometry, otherColour, segmentCount } from './duration-chart-geometry'
import DurationBarChart from './DurationBarChart.vue'

enableAutoUnmount(afterEach)
afterEach(() => resetFramework())

const bar = (json: string): MergeDurationItem => MergeDurationItem.fromJson(parseJsonObject(json))
const bars = (n: number): MergeDurationItem[] => Array.from({ length: n }, () => bar('{"type":"rb","num":10}'))

describe('chart geometry', () => {
  // 101 rounds start a second hundred and so draw 2 segments, 5000 would need 50 but stop at the
  // 10 that fit, and no room draws none. The null row stands for a missing number, which the test
  // turns into 0 as the geometry does.
  it.each([
    [0, 10, 0],
    [null, 10, 0],
    [1, 10, 1],
    [100, 10, 1],
    [101, 10, 2],
    [5000, 10, 10],
    [250, 0, 0],
  ])('%s rounds with room for %i segments draw %i', (rounds, max, count) => {
    expect(segmentCount(rounds ?? 0, max)).toBe(count)
  })

  it('an offered height of 100 gives 62 of chart and at most 10 segments', () => {
    // 100 less 10 above and 28 below leaves 62, and 62 / 6 rounds down to 10 segments. Segment j
    // starts at 72 - 6j: 66 for the first, 12 for the tenth.
    const geometry = chartGeometry([bar('{"type":"bb","num":5000}')], 100, 360)
    const segments = geometry.bars[0]!.segments
    expect(segments).toHaveLength(10)
    // the first sits just above the labels, each further one 6 higher
    expect(segments[0]).toEqual({ x: 0, y: 66, width: 20, height: 4 })
    expect(segments[9]!.y).toBe(12)
    expect([geometry.placeY, geometry.roundsY, geometry.runY]).toEqual([0, 73, 86])
  })

  // 30 bars need 30 × 22 = 660 and exceed the screen; 10 need just 220, so the screen's 360 holds.
  it.each([
    [30, 360, 660],
    [10, 360, 360],
    [0, 360, 360],
  ])('%i bars on a screen %i wide paint %i wide', (n, screen, width) => {
    expect(chartGeometry(bars(n), 100, screen).width).toBe(width)
  })

  it('places bars every 22, numbers them from 1 and colours big wins in any case', () => {
    const geometry = chartGeometry(
      [
        bar('{"type":"BB","num":0}'),
        bar('{"type":"bb","num":100,"seriesLength":3}'),
        bar('{"type":"rb","num":101}'),
        bar('{"type":null}'),
      ],
      100,
      360,
    )
    // The last bar has neither type nor number: it takes the other colour, shows 0 rounds and
    // draws no segment, yet keeps its place at x 66.
    expect(geometry.bars.map((b) => [b.x, b.place, b.colour, b.rounds, b.runLength, b.segments.length])).toEqual([
      [0, '1', bigWinColour, '0', null, 0],
      [22, '2', bigWinColour, '100', 3, 1],
      [44, '3', otherColour, '101', null, 2],
      [66, '4', otherColour, '0', null, 0],
    ])
  })
})

describe('DurationBarChart', () => {
  it('shows an empty area of screen width for a machine without history', () => {
    const app = registerApp()
    const wrapper = mount(DurationBarChart, { props: { appService: app, machineId: 1, gameType: 'slot', height: 100 } })
    expect(wrapper.find('svg').exists()).toBe(false)
    expect(wrapper.find('.duration-chart__empty').attributes('style')).toContain(`width: ${window.innerWidth}px`)
  })

  it("merges the state's bars and labels runs and single bars; follows state changes", async () => {
    const app = registerApp('zh-CN')
    // slot, pull-back 32: two small bars then a big one make one run of 3
    app.machineStateChange(
      1,
      stateOf(
        '{"pullBack":32,"durations":[{"type":"rb","num":300},{"type":"rb","num":10},{"type":"rb","num":20},{"type":"rb","num":150}]}',
      ),
    )
    const wrapper = mount(DurationBarChart, { props: { appService: app, machineId: 1, gameType: 'slot', height: 100 } })
    const labels = (): string[] => wrapper.findAll('text').map((t) => t.text())
    // Three labels a bar, in the order place, rounds, run. The 300 stands alone; 10, 20 and 150
    // merge into one bar that shows 150, the rounds of its last entry.
    expect(labels()).toEqual(['1', '300', '单发', '2', '150', '3連'])
    // One path a bar, however many segments it has.
    expect(wrapper.findAll('path')).toHaveLength(2)
    app.machineStateChange(1, stateOf('{"durations":[]}'))
    await flushPromises()
    expect(wrapper.find('svg').exists()).toBe(false)
  })
})
