import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { useFakeClock } from './test-clocks'
import { nextTick } from 'vue'
import LoadingOverlay from './LoadingOverlay.vue'
import { loading } from './overlay'

const clock = useFakeClock()

afterEach(() => {
  loading.reset()
})

describe('loading overlay', () => {
  it('masks every tap only while busy', async () => {
    const wrapper = mount(LoadingOverlay)
    expect(wrapper.find('[data-testid="loading-mask"]').exists()).toBe(false)
    loading.show('wait')
    await nextTick()
    expect(wrapper.get('[data-testid="loading-mask"]').text()).toBe('wait')
    loading.dismiss()
    await nextTick()
    expect(wrapper.find('[data-testid="loading-mask"]').exists()).toBe(false)
  })

  it.each(['error', 'success', 'toast'] as const)(
    'keeps a %s notice through dismiss, shown 2 s without a mask',
    async (kind) => {
      const wrapper = mount(LoadingOverlay)
      loading.show()
      loading[kind]('done')
      loading.dismiss() // callers dismiss in every outcome
      await nextTick()
      expect(wrapper.find('[data-testid="loading-mask"]').exists()).toBe(false)
      expect(wrapper.get('[data-testid="loading-notice"]').text()).toBe('done')
      clock.advance(1_999)
      await nextTick()
      expect(wrapper.find('[data-testid="loading-notice"]').exists()).toBe(true)
      clock.advance(1)
      await nextTick()
      expect(wrapper.find('[data-testid="loading-notice"]').exists()).toBe(false)
    },
  )

  it('gives a newer notice its own full 2 s', () => {
    loading.error('first')
    clock.advance(1_500)
    loading.success('second')
    clock.advance(1_500)
    expect(loading.notice.value?.text).toBe('second')
    clock.advance(500)
    expect(loading.notice.value).toBeUndefined()
  })

  it('keeps a notice when the busy indicator comes up and goes again', () => {
    loading.toast('hello')
    loading.show()
    loading.dismiss()
    expect(loading.notice.value?.text).toBe('hello')
  })
})
