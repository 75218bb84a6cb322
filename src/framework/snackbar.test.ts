import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from './test-clocks'
import { nextTick } from 'vue'
import { resetSnackbars, showSnackbar, snackbars } from './snackbar'
import SnackbarLayer from './SnackbarLayer.vue'

const clock = useFakeClock()

afterEach(() => {
  resetSnackbars()
})

describe('snackbars', () => {
  it('shows title and message in white on the given background for 3 s', async () => {
    const wrapper = mount(SnackbarLayer)
    showSnackbar({ title: '警告', message: 'refused', background: '#FB8C00' })
    await nextTick()
    const bar = wrapper.get('.snackbars--top .snackbar')
    expect(bar.text()).toContain('警告')
    expect(bar.text()).toContain('refused')
    expect(bar.attributes('style')).toContain('color: #FFFFFF')
    expect(bar.attributes('style')).toMatch(/background: (#FB8C00|rgb\(251, 140, 0\))/i)
    clock.advance(2_999)
    expect(snackbars.value).toHaveLength(1)
    clock.advance(1)
    expect(snackbars.value).toHaveLength(0)
  })

  it('keeps several bars, each with its own time', () => {
    showSnackbar({ title: 'a', message: '', background: '#000' })
    clock.advance(1_000)
    showSnackbar({ title: 'b', message: '', background: '#000', durationMs: 5_000 })
    clock.advance(2_000)
    expect(snackbars.value.map((b) => b.title)).toEqual(['b'])
  })

  it('runs the tap action once and closes the bar', async () => {
    const tapped = vi.fn()
    const wrapper = mount(SnackbarLayer)
    showSnackbar({ title: '站内信', message: '您有一条新消息', background: '#000', position: 'bottom', onTap: tapped })
    await nextTick()
    await wrapper.get('.snackbars--bottom .snackbar').trigger('click')
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(snackbars.value).toHaveLength(0)
    clock.advance(3_000)
    expect(tapped).toHaveBeenCalledTimes(1)
  })
})
