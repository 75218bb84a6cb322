import { enableAutoUnmount, mount } from '@vue/test-utils'
import { mdiEye } from '@mdi/js'
import { afterEach, describe, expect, it } from 'vitest'
import { useManualClock } from '@/framework/test-clocks'
import { nextTick } from 'vue'
import { Cooldown } from './cooldown'
import CountdownButton from './CountdownButton.vue'

enableAutoUnmount(afterEach)

const clock = useManualClock()

type Wrapper = ReturnType<typeof mountButton>
function mountButton(seconds: number, cooldown?: Cooldown) {
  return mount(CountdownButton, {
    props: { seconds, icon: mdiEye, label: 'invite', ...(cooldown ? { cooldown } : {}) },
  })
}

/** The blue share of the ring, 0 when it is not drawn. */
function ringShare(wrapper: Wrapper): number {
  const fill = wrapper.find('[data-testid="ring-fill"]')
  if (!fill.exists()) return 0
  const [drawn, whole] = (fill.attributes('stroke-dasharray') ?? '0 1').split(' ').map(Number)
  return drawn! / whole!
}

const iconColor = (wrapper: Wrapper): string | undefined => wrapper.find('path').attributes('fill')
const presses = (wrapper: Wrapper): number => wrapper.emitted('press')?.length ?? 0

async function after(ms: number): Promise<void> {
  clock.advance(ms)
  await nextTick()
}

describe('CountdownButton', () => {
  it('without a cool-down emits on every tap and never fills the ring', async () => {
    const wrapper = mountButton(0)
    for (let i = 0; i < 3; i++) await wrapper.trigger('click')
    expect(presses(wrapper)).toBe(3)
    expect(ringShare(wrapper)).toBe(0)
    expect(iconColor(wrapper)).toBe('#2196F3')
  })

  it('refuses taps for the cool-down while the ring empties, then takes one again', async () => {
    const wrapper = mountButton(120)
    await wrapper.trigger('click')
    expect(presses(wrapper)).toBe(1)
    expect(ringShare(wrapper)).toBeCloseTo(1)
    expect(iconColor(wrapper)).toBe('#9E9E9E')
    await after(60_000)
    expect(ringShare(wrapper)).toBeCloseTo(0.5, 2)
    await wrapper.trigger('click')
    expect(presses(wrapper)).toBe(1)
    await after(60_000)
    await nextTick()
    expect(ringShare(wrapper)).toBe(0)
    expect(iconColor(wrapper)).toBe('#2196F3')
    await wrapper.trigger('click')
    expect(presses(wrapper)).toBe(2)
  })

  it.each([
    ['a longer', 0, 10, [2, 2, 2]],
    ['a shorter', 10, 2, [2, 3, 4]],
    ['no', 10, 0, [2, 3, 4]],
  ])('takes %s cool-down given after it was made at the next tap', async (_name, from, to, pressesAt) => {
    const wrapper = mountButton(from)
    await wrapper.trigger('click')
    await after(from * 1_000)
    await wrapper.setProps({ seconds: to })
    const seen: number[] = []
    for (let tap = 0; tap < 3; tap++) {
      await wrapper.trigger('click')
      seen.push(presses(wrapper))
      await after(3_000)
    }
    expect(seen).toEqual(pressesAt)
  })

  it('resumes an owner-kept cool-down after leaving the screen and coming back', async () => {
    const invitation = new Cooldown(120)
    const first = mountButton(120, invitation)
    await first.trigger('click')
    expect(presses(first)).toBe(1)
    first.unmount()
    expect(clock.pendingFrames).toBe(0)
    await after(30_000)
    const again = mountButton(120, invitation)
    await nextTick()
    expect(ringShare(again)).toBeCloseTo(0.75, 2)
    await again.trigger('click')
    expect(presses(again)).toBe(0)
    await after(90_000)
    await nextTick()
    await again.trigger('click')
    expect(presses(again)).toBe(1)
  })
})

describe('Cooldown', () => {
  it.each([
    [0, false],
    [1, true],
  ])('with %d seconds a start is %s', (seconds, started) => expect(new Cooldown(seconds).tryStart(0)).toBe(started))

  it('runs until its deadline and refuses a second start meanwhile', () => {
    const cd = new Cooldown(120)
    expect(cd.tryStart(1_000)).toBe(true)
    expect(cd.tryStart(60_000)).toBe(false)
    expect(cd.remainingMs(61_000)).toBe(60_000)
    expect(cd.isActive(121_000)).toBe(false)
    expect(cd.tryStart(121_000)).toBe(true)
  })
})
