import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { IndexController } from '@/app/controllers/zelko/index-controller'
import { registerAppService } from '@/app/controllers/zelko/lobby-test-support'
import { PlayingController } from '@/app/controllers/zelko/playing-controller'
import { UserController } from '@/app/controllers/zelko/user-controller'
import type { AppService } from '@/app/services/app-service'
import { register } from '@/framework/locator'
import { resetFramework } from '@/framework/testing'
import IndexView from './IndexView.vue'

// each tab a stand-in that counts its mounts
const mounts = vi.hoisted(() => ({ home: 0, playing: 0, user: 0 }))
/**
 * A function declaration, because the mock factories can run while the imports are being resolved,
 * before this module's constants have values; the counters are hoisted for the same reason.
 */
function tab(name: keyof typeof mounts) {
  return {
    __esModule: true,
    default: defineComponent({
      setup: () => (onMounted(() => void mounts[name]++), () => h('p', { 'data-testid': `${name}-tab` }, name)),
    }),
  }
}
vi.mock('./index/IndexHomeView.vue', () => tab('home'))
vi.mock('./index/IndexPlayingView.vue', () => tab('playing'))
vi.mock('./index/IndexUserView.vue', () => tab('user'))

enableAutoUnmount(afterEach)

let app: AppService
let index: IndexController
beforeEach(() => {
  Object.assign(mounts, { home: 0, playing: 0, user: 0 })
  app = registerAppService()
  app.setZelkoToken('z')
  register(PlayingController, { refreshData: async () => {} } as unknown as PlayingController)
  register(UserController, { initData: async () => {} } as unknown as UserController)
  index = register(IndexController, new IndexController())
})
afterEach(() => {
  app.dispose()
  resetFramework()
})

describe('IndexView', () => {
  it('mounts a tab at its first visit only, and keeps it alive after', async () => {
    // isVisible() gives a dependable answer only for elements attached to the document.
    const wrapper = mount(IndexView, { attachTo: document.body })
    await flushPromises()
    expect(mounts).toEqual({ home: 1, playing: 0, user: 0 })
    expect(wrapper.find('[data-testid="playing-tab"]').exists()).toBe(false)

    await wrapper.find('[data-testid="tab-playing"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="playing-tab"]').isVisible()).toBe(true)

    // User is visited twice and home and playing are revisited, yet each count must end at 1; a
    // tab destroyed on leaving would count again on its return.
    for (const name of ['user', 'home', 'playing', 'user']) {
      await wrapper.find(`[data-testid="tab-${name}"]`).trigger('click')
      await flushPromises()
    }
    expect(mounts).toEqual({ home: 1, playing: 1, user: 1 })
    expect(index.currentIndex.value).toBe(2)
    expect(wrapper.find('[data-testid="playing-tab"]').isVisible()).toBe(false)
    expect(wrapper.find('[data-testid="user-tab"]').isVisible()).toBe(true)
  })
})
