import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { useManualClock } from '@/framework/test-clocks'
import { nextTick } from 'vue'
import CountDown from './CountDown.vue'

enableAutoUnmount(afterEach)

const clock = useManualClock()

async function after(ms: number): Promise<void> {
  clock.advance(ms)
  await nextTick()
}

describe('CountDown', () => {
  it('counts down once a second and stops at zero', async () => {
    const wrapper = mount(CountDown, { props: { seconds: 2, color: '#EF8F5E' } })
    expect(wrapper.text()).toBe('00:00:02')
    await after(1_000)
    expect(wrapper.text()).toBe('00:00:01')
    await after(1_000)
    expect(wrapper.text()).toBe('00:00:00')
    await after(5_000)
    expect(wrapper.text()).toBe('00:00:00')
    expect(clock.pendingTimers).toBe(0)
  })

  it.each([
    [0, '00:00:00'],
    [-1, '--'],
  ])('with %d seconds it shows %s and starts no timer', (seconds, text) => {
    const wrapper = mount(CountDown, { props: { seconds, color: '#EF8F5E' } })
    expect(wrapper.text()).toBe(text)
    expect(clock.pendingTimers).toBe(0)
  })

  it('restarts from a new figure at once, with a single timer', async () => {
    const wrapper = mount(CountDown, { props: { seconds: 100, color: '#EF8F5E' } })
    await after(1_500)
    await wrapper.setProps({ seconds: 3661 })
    expect(wrapper.text()).toBe('01:01:01')
    expect(clock.pendingTimers).toBe(1)
    await after(1_000)
    expect(wrapper.text()).toBe('01:01:00')
  })

  it('stops ticking when removed', () => {
    const wrapper = mount(CountDown, { props: { seconds: 10, color: '#EF8F5E' } })
    wrapper.unmount()
    expect(clock.pendingTimers).toBe(0)
  })
})
