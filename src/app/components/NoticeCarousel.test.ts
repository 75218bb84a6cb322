import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useManualClock } from '@/framework/test-clocks'
import { setLocale } from '@/framework/i18n'
import type { LocalisedNotice } from './notice-text'
import NoticeCarousel from './NoticeCarousel.vue'

enableAutoUnmount(afterEach)

const clock = useManualClock()
beforeEach(() => {
  setLocale('en-US')
})

const notice = (title: string): LocalisedNotice => ({
  titleLocal: JSON.stringify({ 'en-US': title }),
  content: `${title} body`,
})
const three = [notice('A'), notice('B'), notice('C')]

function mountStrip(notices: readonly LocalisedNotice[]) {
  return mount(NoticeCarousel, { props: { notices }, attachTo: document.body })
}

const chip = (w: ReturnType<typeof mountStrip>): string | undefined => {
  const found = w.find('.notice-strip__chip')
  return found.exists() ? found.text() : undefined
}
const title = (w: ReturnType<typeof mountStrip>): string => w.find('.notice-strip__title').text()

/** Moves virtual time on, then lets the fade's completion continue (it runs as a promise). */
async function after(ms: number): Promise<void> {
  clock.advance(ms)
  await flushPromises()
}

describe('NoticeCarousel', () => {
  it('turns to the next notice every 5 s, wrapping round, with a position chip', async () => {
    const wrapper = mountStrip(three)
    const seen = [`${chip(wrapper)} ${title(wrapper)}`]
    await after(600)
    for (let i = 0; i < 3; i++) {
      await after(5_000)
      seen.push(`${chip(wrapper)} ${title(wrapper)}`)
    }
    expect(seen).toEqual(['1/3 A', '2/3 B', '3/3 C', '1/3 A'])
  })

  it('with one notice shows no chip and fades the same title out and in', async () => {
    const wrapper = mountStrip([notice('Only')])
    const opacity = (): number =>
      Number(/opacity: ([\d.e-]+)/.exec(wrapper.find('.notice-strip__title').attributes('style') ?? '')?.[1])
    await after(600)
    expect(opacity()).toBe(1)
    await after(4_400 + 250)
    expect(opacity()).toBeLessThan(1)
    await after(500)
    await after(600)
    expect(opacity()).toBe(1)
    expect(chip(wrapper)).toBeUndefined()
    expect(title(wrapper)).toBe('Only')
  })

  it('emits the notice shown on a tap of its title, and only close from the close button', async () => {
    const wrapper = mountStrip(three)
    await after(5_600)
    await wrapper.find('.notice-strip__title').trigger('click')
    await wrapper.find('[aria-label="Close"]').trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[three[1]]])
    expect(wrapper.emitted('close')).toEqual([[]])
  })

  it('survives its list emptying during a fade and shows the first of a new list', async () => {
    const wrapper = mountStrip(three)
    await after(5_200)
    await wrapper.setProps({ notices: [] })
    await after(1_000)
    expect(wrapper.find('.notice-strip').exists()).toBe(false)
    await after(5_000)
    await wrapper.setProps({ notices: [notice('New'), notice('Other')] })
    expect(title(wrapper)).toBe('New')
    expect(chip(wrapper)).toBe('1/2')
  })

  it('starts again from the first when the list shrinks below the notice shown', async () => {
    const wrapper = mountStrip(three)
    await after(10_600)
    expect(title(wrapper)).toBe('C')
    await wrapper.setProps({ notices: [notice('A')] })
    expect(title(wrapper)).toBe('A')
    expect(chip(wrapper)).toBeUndefined()
  })

  it('shows an empty title, never the body, for a notice without a title in the current language', async () => {
    const untitled: LocalisedNotice = { titleLocal: JSON.stringify({ 'ja-JP': 'お知らせ' }), content: 'The body' }
    const wrapper = mountStrip([untitled, notice('B')])
    expect(title(wrapper)).toBe('')
    await after(5_600)
    expect(title(wrapper)).toBe('B')
  })

  it('stops its timer and fade when removed', async () => {
    const wrapper = mountStrip(three)
    await after(5_200)
    wrapper.unmount()
    expect(clock.pendingTimers).toBe(0)
    expect(clock.pendingFrames).toBe(0)
  })
})
