import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { register, unregister } from '@/framework/locator'
import { deviceImageLoader, ImageLoader } from '@/platform/image-cache/image-loader'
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

/** A cache whose loads the test settles; it records what it was asked. */
class FakeLoader extends ImageLoader {
  readonly asked: string[] = []
  readonly forgotten: string[] = []
  private readonly _waiting: Array<{ resolve: (blob: Blob) => void; reject: (e: Error) => void }> = []

  override load(url: string): Promise<Blob> {
    this.asked.push(url)
    return new Promise((resolve, reject) => this._waiting.push({ resolve, reject }))
  }

  override forget(url: string): Promise<void> {
    this.forgotten.push(url)
    return Promise.resolve()
  }

  async serve(): Promise<void> {
    this._waiting.shift()?.resolve(new Blob(['<svg/>'], { type: 'image/svg+xml' }))
    await flushPromises()
  }

  async refuse(): Promise<void> {
    this._waiting.shift()?.reject(new Error('index failed'))
    await flushPromises()
  }
}

describe('CachedImage with the device cache', () => {
  const url = 'https://hall.test/img/a.svg'
  let loader: FakeLoader
  let made: string[]
  let revoked: string[]

  beforeEach(() => {
    loader = new FakeLoader()
    register(ImageLoader, loader)
    made = []
    revoked = []
    let n = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const objectUrl = `blob:test/${++n}`
      made.push(objectUrl)
      return objectUrl
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((objectUrl) => void revoked.push(objectUrl))
  })
  afterEach(() => void unregister(ImageLoader))

  it('shows the placeholder, not the address, until the cache answers, then the cached bytes', async () => {
    const wrapper = mount(CachedImage, { props: { src: url }, slots: { placeholder: '<i class="wait" />' } })
    expect(loader.asked).toEqual([url])
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.wait').exists()).toBe(true)
    await loader.serve()
    expect(wrapper.find('img').attributes('src')).toBe('blob:test/1')
    await wrapper.find('img').trigger('load')
    expect(wrapper.find('.wait').exists()).toBe(false)
  })

  it('shows the address itself when the cache cannot serve it', async () => {
    const wrapper = mount(CachedImage, { props: { src: url } })
    await loader.refuse()
    expect(wrapper.find('img').attributes('src')).toBe(url)
    expect(wrapper.find('[data-testid="image-error"]').exists()).toBe(false)
  })

  it.each([['/images/a.png'], ['data:image/png;base64,AA=='], ['blob:https://hall.test/1'], ['ftp://hall.test/a.png']])(
    'shows %s as it is, without the cache',
    (src) => {
      const wrapper = mount(CachedImage, { props: { src } })
      expect(loader.asked).toEqual([])
      expect(wrapper.find('img').attributes('src')).toBe(src)
    },
  )

  it('forgets cached bytes that do not decode and tries the network, then shows the error look', async () => {
    const wrapper = mount(CachedImage, { props: { src: url } })
    await loader.serve()
    await wrapper.find('img').trigger('error')
    expect(loader.forgotten).toEqual([url])
    expect(revoked).toEqual(['blob:test/1'])
    expect(wrapper.find('img').attributes('src')).toBe(url)
    expect(wrapper.find('[data-testid="image-error"]').exists()).toBe(false)
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('[data-testid="image-error"]').exists()).toBe(true)
  })

  it('revokes each object URL when the address changes or the image goes, and makes none for a late answer', async () => {
    const wrapper = mount(CachedImage, { props: { src: url } })
    await loader.serve()
    await wrapper.setProps({ src: 'https://hall.test/img/b.svg' })
    expect(revoked).toEqual(['blob:test/1'])
    await wrapper.setProps({ src: 'https://hall.test/img/c.svg' })
    await loader.serve() // b's answer lands after the address moved on
    expect(made).toEqual(['blob:test/1'])
    await loader.serve()
    expect(wrapper.find('img').attributes('src')).toBe('blob:test/2')
    wrapper.unmount()
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2'])
  })
})

describe('CachedImage without a usable cache', () => {
  afterEach(() => void unregister(ImageLoader))

  it('shows the picture from the network where the database cannot run (no workers here)', async () => {
    // the device's cache, as start-up registers it
    register(ImageLoader, deviceImageLoader())
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = mount(CachedImage, { props: { src: 'https://hall.test/img/z.svg' } })
    // the cache's code is loaded on demand, which takes a while on a busy machine
    await vi.waitFor(() => expect(wrapper.find('img').attributes('src')).toBe('https://hall.test/img/z.svg'), {
      timeout: 10_000,
    })
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('image cache: not available'), expect.anything())
  })

  it('shows the picture from the network where no cache is registered', async () => {
    const wrapper = mount(CachedImage, { props: { src: 'https://hall.test/img/y.svg' } })
    await nextTick()
    expect(wrapper.find('img').attributes('src')).toBe('https://hall.test/img/y.svg')
  })
})
