import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import CachedImage from './CachedImage.vue'

enableAutoUnmount(afterEach)

describe('CachedImage', () => {
  it.each([[undefined], [null], ['']])('with the URL %o shows the error look and asks for no image', (src) => {
    const wrapper = mount(CachedImage, { props: { src } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('[data-testid="image-error"] svg').exists()).toBe(true)
  })

  it('shows the picture once it loads and the error slot when it fails', async () => {
    const wrapper = mount(CachedImage, {
      props: { src: '/images/a.png', fit: 'contain' },
      slots: { placeholder: '<i class="wait" />', error: '<i class="broken" />' },
    })
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe('/images/a.png')
    expect(img.attributes('style')).toContain('object-fit: contain')
    expect(wrapper.find('.wait').exists()).toBe(true)
    await img.trigger('load')
    expect(wrapper.find('.wait').exists()).toBe(false)
    expect(wrapper.find('.broken').exists()).toBe(false)
    await wrapper.setProps({ src: '/images/b.png' })
    expect(wrapper.find('.wait').exists()).toBe(true)
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('.broken').exists()).toBe(true)
  })

  it('draws nothing on failure when the caller asks for no error icon', () => {
    const wrapper = mount(CachedImage, { props: { src: '', errorIcon: null, errorBackground: 'rgb(1, 2, 3)' } })
    expect(wrapper.find('svg').exists()).toBe(false)
    expect(wrapper.attributes('style')).toContain('rgb(1, 2, 3)')
  })
})
